/*
 * Drives the voice message controller through its adapter down to a scripted audio player, so the
 * asserted calls are those that reach the player. The tests push from both ends: operations on the
 * controller from above, and reports of position, length, state and completion from below.
 * Operations form a chain, each waiting for the one before, and several tests rely on that to know
 * when earlier work is done. The last test takes the controller from a container instead, to
 * connect it with the sign-out hooks.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../di";
import { ScriptedAudioPlayer } from "../../test/ScriptedAudioPlayer";
import { audioPlayerProvider } from "../../platform/audioPlayerProvider";
import { ApiConfig } from "./api/ApiConfig";
import { signOutHooksProvider } from "./SignOutHooks";
import {
  VoiceMessagePlaybackController,
  _VoiceMessagePlayerAdapter,
  isPlayableVoiceUrl,
  neutralAudioContext,
  voiceMessageAudioContext,
  voiceMessagePlaybackProvider,
  type VoiceUrlPolicy,
} from "./VoiceMessagePlaybackController";

/**
 * In the cases below the page's origin admits blob addresses, while the API origin and the listed
 * media origins admit ordinary ones.
 */
const policy: VoiceUrlPolicy = { pageOrigin: "http://app.test", apiOrigin: () => "http://api.test", mediaOrigins: ["https://cdn.test"] };
const url = (name: string) => `http://api.test/uploads/${name}.m4a`;

/**
 * Collected by bed() and disposed in afterEach, so a controller is released even when its test
 * fails halfway.
 */
let controllers: VoiceMessagePlaybackController[] = [];
function bed() {
  const player = new ScriptedAudioPlayer();
  const controller = new VoiceMessagePlaybackController(new _VoiceMessagePlayerAdapter(player, policy));
  controllers.push(controller);
  let notices = 0;
  controller.subscribe(() => {
    notices += 1;
  });
  // The count is returned as a function because a plain number would stay at the 0 it had when
  // bed() returned.
  return { player, controller, notices: () => notices };
}

afterEach(() => {
  for (const controller of controllers) controller.dispose();
  controllers = [];
});

const note = (messageId: string, ownerId = "bubble-1") => ({ duration: 3000, messageId, ownerId, url: url(messageId) });

describe("isPlayableVoiceUrl", () => {
  // The scheme is part of an origin, so api.test is admitted over http but refused over https. A
  // blob address is judged by the origin written inside it. A relative path is refused, so callers
  // must pass a complete address.
  it.each([
    ["http://api.test/uploads/a.m4a", true],
    ["https://api.test/uploads/a.m4a", false],
    ["https://cdn.test/v/a.m4a", true],
    ["https://elsewhere.test/a.m4a", false],
    ["blob:http://app.test/5b0e", true],
    ["blob:https://other.test/5b0e", false],
    ["blob:nonsense", false],
    ["javascript:alert(1)", false],
    ["/uploads/a.m4a", false],
  ])("%s: %s", (candidate, admitted) => {
    expect(isPlayableVoiceUrl(candidate, policy)).toBe(admitted);
  });
});

describe("VoiceMessagePlaybackController", () => {
  it("plays a note on the route's configuration and marks it active for its owner only", async () => {
    const { player, controller } = bed();
    await controller.toggle(note("m1"));
    expect(player.calls).toEqual(["setAudioContext", `playUrl ${url("m1")}`]);
    expect(player.contexts).toEqual([voiceMessageAudioContext("speaker")]);
    expect(controller).toMatchObject({ activeOwnerId: "bubble-1", activeMessageId: "m1", isPlaying: true, duration: 3000, position: 0 });
    expect(controller.isActive("bubble-1", "m1")).toBe(true);
    expect(controller.isActive("bubble-2", "m1")).toBe(false);
  });

  it("a second note stops the first and plays from its start", async () => {
    const { player, controller } = bed();
    await controller.toggle(note("m1"));
    // Moves the first note away from zero, so the position 0 asserted below proves that the second
    // note did not take over 1200.
    player.reportPosition(1200);
    await controller.toggle(note("m2", "bubble-2"));
    // The first two calls, setAudioContext and playUrl, belong to the start of m1 and are skipped.
    expect(player.calls.slice(2)).toEqual(["stop", "setAudioContext", `playUrl ${url("m2")}`]);
    expect(controller.isActive("bubble-1", "m1")).toBe(false);
    expect(controller).toMatchObject({ activeMessageId: "m2", position: 0, isPlaying: true });
  });

  it("the same note twice pauses at its position, then resumes there on the route again", async () => {
    const { player, controller } = bed();
    await controller.toggle(note("m1"));
    // Sets the player's own position instead of reporting one; the pause has to pick up the 1500
    // from there.
    player.positionMs = 1500;
    await controller.toggle(note("m1"));
    expect(controller).toMatchObject({ isPlaying: false, position: 1500, activeMessageId: "m1" });
    expect(player.calls.slice(2)).toEqual(["pause", "setAudioContext", "seek 1500"]);
    expect(player.contexts.at(-1)).toEqual(neutralAudioContext);
    await controller.toggle(note("m1"));
    // Five calls came before: two for the start and three for the pause. Resuming sets the route's
    // configuration first, then seeks, then resumes, and does not load the address again.
    expect(player.calls.slice(5)).toEqual(["setAudioContext", "seek 1500", "resume"]);
    expect(player.contexts.at(-1)).toEqual(voiceMessageAudioContext("speaker"));
    expect(controller.isPlaying).toBe(true);
  });

  it("a note played to its end leaves nothing active, at position zero, on the neutral configuration", async () => {
    const { player, controller } = bed();
    await controller.toggle(note("m1"));
    player.reportPosition(2900);
    player.complete();
    // Awaiting stop also waits for the work that the completion set off. Nothing is active by
    // then, so the player receives no "stop", as the last assertion checks.
    await controller.stop();
    expect(controller).toMatchObject({ activeMessageId: null, activeOwnerId: null, isPlaying: false, position: 0, duration: 0 });
    expect(player.contexts.at(-1)).toEqual(neutralAudioContext);
    expect(player.calls.filter((call) => call === "stop")).toEqual([]);
  });

  it("takes the player's reports only while a note is active, and only lengths above zero", async () => {
    const { player, controller, notices } = bed();
    player.reportPosition(500);
    player.reportDuration(9000);
    player.reportState("playing");
    // Counting notifications also catches a report that would notify subscribers without changing
    // a value.
    expect(notices()).toBe(0);
    await controller.toggle(note("m1"));
    // A length of 0 must not replace the 3000 that came with the note, while the later 4200 does.
    player.reportDuration(0);
    expect(controller.duration).toBe(3000);
    player.reportDuration(4200);
    player.reportPosition(700);
    expect(controller).toMatchObject({ duration: 4200, position: 700 });
    player.reportState("paused");
    expect(controller.isPlaying).toBe(false);
  });

  it("switches the route: idle for the next note, active for the running note at its position", async () => {
    const { player, controller } = bed();
    expect(await controller.togglePreferredRouteWhileIdle()).toBe("earpiece");
    await controller.toggle(note("m1"));
    expect(player.contexts.at(-1)).toEqual(voiceMessageAudioContext("earpiece"));
    // The idle switch rejects while a note is active and leaves the route as it was. A running
    // note is switched by toggleRoute, which takes its message and owner.
    await expect(controller.togglePreferredRouteWhileIdle()).rejects.toThrow("A voice message is already active.");
    expect(controller.route).toBe("earpiece");
    // The message matches but the owner does not, so the call answers the current route and
    // changes nothing.
    expect(await controller.toggleRoute("m1", "other-owner")).toBe("earpiece");
    player.positionMs = 800;
    // Taken after the refused switches, so the slice below holds only the calls of the real one.
    const before = player.calls.length;
    expect(await controller.toggleRoute("m1", "bubble-1")).toBe("speaker");
    // There is no playUrl among them: the note goes on from 800 and is not started over.
    expect(player.calls.slice(before)).toEqual(["setAudioContext", "seek 800", "resume"]);
    expect(controller).toMatchObject({ route: "speaker", position: 800, isPlaying: true });
  });

  it("stopOwner stops only its owner's note", async () => {
    const { controller } = bed();
    await controller.toggle(note("m1"));
    await controller.stopOwner("bubble-2");
    expect(controller.activeMessageId).toBe("m1");
    await controller.stopOwner("bubble-1");
    expect(controller.activeMessageId).toBeNull();
  });

  it.each([
    ["a start the player refuses", "playUrl", note("m1")],
    ["an address that is not the service's", null, { ...note("m1"), url: "https://elsewhere.test/a.m4a" }],
  ])("%s clears the note, reaches its caller, and the chain goes on", async (_, failing, first) => {
    const { player, controller } = bed();
    // Names the player call that is to fail. With null the player refuses nothing, so in the
    // second case the failure comes from the address alone.
    player.failNext = failing;
    const failed = controller.toggle(first);
    // Started before the first has settled, so it waits behind an operation that is going to fail.
    // That it plays shows that a rejection does not block the chain.
    const next = controller.toggle(note("m2"));
    await expect(failed).rejects.toThrow();
    await next;
    expect(controller).toMatchObject({ activeMessageId: "m2", isPlaying: true });
    expect(player.calls).not.toContain("playUrl https://elsewhere.test/a.m4a");
  });

  it("a pause that fails reaches its caller and leaves the next operation to run", async () => {
    const { player, controller } = bed();
    await controller.toggle(note("m1"));
    player.failNext = "pause";
    await expect(controller.toggle(note("m1"))).rejects.toThrow("pause failed");
    // Would not get its turn if the failed pause had broken the chain.
    await controller.stop();
    expect(controller.activeMessageId).toBeNull();
  });

  it("signing out stops the note that plays", async () => {
    // Controller and hooks must come from the same container, or running the hooks would not reach
    // this controller. Only the audio player is replaced.
    const player = new ScriptedAudioPlayer();
    const container = new ProviderContainer({ overrides: [audioPlayerProvider.overrideWithValue(player)] });
    const controller = container.read(voiceMessagePlaybackProvider);
    // The test's own policy does not apply to the provider's controller, so the address is built
    // on the configured API origin to be admitted.
    await controller.toggle({ ...note("m1"), url: `${ApiConfig.apiOrigin}/uploads/m1.m4a` });
    expect(controller.isPlaying).toBe(true);
    await container.read(signOutHooksProvider).runAll();
    // runAll logs a failing hook instead of throwing, so only this check would reveal that the
    // note was not stopped.
    expect(controller.activeMessageId).toBeNull();
    container.dispose();
  });
});
