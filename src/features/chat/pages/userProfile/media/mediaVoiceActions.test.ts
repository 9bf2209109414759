/*
 * Checks what the play and route buttons of a voice row ask of the player and which snack they
 * show. Each case builds a fake player that holds a given note or none, runs one action and
 * compares the recorded calls and English snack texts. An empty list is an expectation too: it
 * proves that a refused action never reached the player.
 */
import { describe, expect, it } from "vitest";
import type { TextTriple } from "../../../../../core/i18n/localizedText";
import type { VoiceMessageAudioRoute } from "../../../../../core/services/VoiceMessagePlaybackController";
import { _playVoice, _toggleVoiceRoute, type VoiceRowDeps } from "./mediaVoiceActions";

/** A player that holds one note (of an owner) or none, and records what it was asked. */
function scripted(held: { ownerId: string; messageId: string } | null, options: { inCall?: boolean; fails?: boolean } = {}) {
  const calls: string[] = [];
  const snacks: string[] = [];
  // Starts on the speaker, so the first flip answers "earpiece" and the successful route cases
  // expect "Switched to earpiece."
  let route: VoiceMessageAudioRoute = "speaker";
  const flip = () => {
    route = route === "speaker" ? "earpiece" : "speaker";
    return Promise.resolve(route);
  };
  // `held` stays as given for the whole case: stopping or toggling is recorded but does not change
  // which note counts as active.
  const deps: VoiceRowDeps = {
    ownerId: "user-media-1",
    inCall: () => options.inCall === true,
    snack: (text: TextTriple) => snacks.push(text.en),
    player: {
      get activeMessageId() {
        return held?.messageId ?? null;
      },
      // Owner and message must both match, so the same note played by another screen is not this
      // row's.
      isActive: (ownerId, messageId) => held?.ownerId === ownerId && held.messageId === messageId,
      stopOwner: (ownerId) => {
        calls.push(`stopOwner ${ownerId}`);
        return Promise.resolve();
      },
      toggle: (note) => {
        calls.push(`toggle ${note.messageId} ${String(note.duration)} ${note.url}`);
        // Fails by rejecting, which the action catches only because it awaits `toggle` inside its
        // `try`.
        return options.fails === true ? Promise.reject(new Error("no audio")) : Promise.resolve();
      },
      toggleRoute: (messageId) => {
        // Only the message id is recorded; the owner id that the action also passes is not checked
        // here.
        calls.push(`toggleRoute ${messageId}`);
        return flip();
      },
      togglePreferredRouteWhileIdle: () => {
        calls.push("togglePreferredRouteWhileIdle");
        return flip();
      },
    },
  };
  return { deps, calls, snacks };
}

describe("a voice row's play button", () => {
  // The third case has the same message id under another owner: it must call `toggle`, not
  // `stopOwner`, or the row would act on a note it does not hold.
  it.each([
    ["starts a note nothing plays", null, ["toggle v1 65400 /v1.wav"], []],
    ["stops the row's own playing note", { ownerId: "user-media-1", messageId: "v1" }, ["stopOwner user-media-1"], []],
    ["starts a note while another screen's plays", { ownerId: "voice-bubble-3", messageId: "v1" }, ["toggle v1 65400 /v1.wav"], []],
  ])("%s", async (_, held, calls, snacks) => {
    const player = scripted(held);
    await _playVoice(player.deps, { id: "v1", url: "/v1.wav", duration: 65_400 });
    expect(player.calls).toEqual(calls);
    expect(player.snacks).toEqual(snacks);
  });

  // A missing address ends the action before the call check and without a snack. In the failing
  // case the null duration reaches the player as 0.
  it.each<[string, { inCall?: boolean; fails?: boolean }, string | null, string[], string[]]>([
    ["refuses during a call", { inCall: true }, "/v1.wav", [], ["Voice messages cannot play during a call."]],
    ["does nothing without an address", {}, null, [], []],
    ["says so when the player fails", { fails: true }, "/v1.wav", ["toggle v1 0 /v1.wav"], ["Playback failed"]],
  ])("%s", async (_, options, url, calls, snacks) => {
    const player = scripted(null, options);
    await _playVoice(player.deps, { id: "v1", url, duration: null });
    expect(player.calls).toEqual(calls);
    expect(player.snacks).toEqual(snacks);
  });
});

describe("a voice row's route button", () => {
  // With no note held, the route for the next one is flipped instead. A note held elsewhere blocks
  // both ways, and a call is checked before either, so the player is not asked at all.
  it.each([
    ["flips the route of the row's own note", { ownerId: "user-media-1", messageId: "v1" }, false, ["toggleRoute v1"], ["Switched to earpiece."]],
    ["flips the next note's route while nothing plays", null, false, ["togglePreferredRouteWhileIdle"], ["Switched to earpiece."]],
    ["refuses while another screen's note plays", { ownerId: "voice-bubble-3", messageId: "v9" }, false, [], ["Use the route button on the playing message."]],
    ["refuses during a call", null, true, [], ["Voice output cannot be changed during a call."]],
  ])("%s", async (_, held, inCall, calls, snacks) => {
    const player = scripted(held, { inCall });
    await _toggleVoiceRoute(player.deps, "v1");
    expect(player.calls).toEqual(calls);
    expect(player.snacks).toEqual(snacks);
  });
});
