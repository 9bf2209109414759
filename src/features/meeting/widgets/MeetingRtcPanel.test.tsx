/*
 * Checks the video grid and the user's own controls over a real page state whose surroundings are
 * test doubles. The helper opens the state, fills in the remote users by hand and renders the
 * panel at a given window width. Later changes are made on the state itself and become visible
 * through its redraw call. What is shown is read from accessible names, so the tests do not depend
 * on layout.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useSyncExternalStore } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { ProviderContainer } from "../../../core/di";
import { ApiClient } from "../../../core/services/api/ApiClient";
import { MeetingService } from "../../../core/services/api/MeetingService";
import type { MeetingDetail } from "../../../core/services/api/models/MeetingRecords";
import { MeetingSessionService } from "../../../core/services/MeetingSessionService";
import { windowSizeProvider } from "../../../platform/platformProviders";
import { ManualClock } from "../../../test/ManualClock";
import { renderInContainer } from "../../../test/renderInContainer";
import { ScriptedAppLifecycle } from "../../../test/ScriptedAppLifecycle";
import { ScriptedMediaPermissions } from "../../../test/ScriptedMediaPermissions";
import { ScriptedScreenWakeLock } from "../../../test/ScriptedScreenWakeLock";
import { ScriptedWindowSize } from "../../../test/ScriptedWindowSize";
import { MeetingPageState } from "../pages/MeetingPageState";
import { MeetingRtcPanel } from "./MeetingRtcPanel";

let container: ProviderContainer | null = null;

afterEach(() => {
  container?.dispose();
  container = null;
});

/**
 * Only these four fields exist; the cast hides that from the compiler. If the panel comes to read
 * another field, it gets undefined here until the field is added.
 */
const detail = { meetingId: "m1", meetingType: "video", status: "active", participants: [] } as unknown as MeetingDetail;

/** A joined member's panel over a state the test moves by hand. */
function panelAt(width: number, remote: readonly string[]) {
  const state = new MeetingPageState({
    meetingId: "m1",
    chatId: undefined,
    name: undefined,
    // the screen is open, its detail load still on its way
    meetings: new MeetingService(new ApiClient({ apiOrigin: "http://127.0.0.1:9", exchange: () => new Promise(() => undefined) })),
    session: new MeetingSessionService(),
    socket: { registerHandler: () => "", unregisterHandler: () => undefined },
    currentUserId: "me",
    // No call is ever set up in these tests, so a test that needs a connected room sets
    // rtcConnected itself.
    createRtcEngine: () => Promise.reject(new Error("no engine here")),
    permissions: new ScriptedMediaPermissions(),
    wakeLock: new ScriptedScreenWakeLock(),
    snack: () => undefined,
    clock: new ManualClock(),
    askJoinRequest: () => Promise.resolve(null),
    lifecycle: new ScriptedAppLifecycle(),
    closeScreen: () => false,
  });
  state.open();
  // Set before the first render, so no redraw is needed for these users to appear.
  state.remoteUids = new Set(remote);
  state.uidNameMap = new Map(remote.map((uid) => [uid, `User ${uid}`]));
  function Panel() {
    // The version is the snapshot React compares, so changing a field does not redraw the panel by
    // itself; the tests call redraw after their changes.
    useSyncExternalStore(state.subscribe, () => state.version);
    return <MeetingRtcPanel state={state} detail={detail} isHost={false} joined />;
  }
  container = renderInContainer(<Panel />, { overrides: [windowSizeProvider.overrideWithValue(new ScriptedWindowSize(width))] }).providers;
  return state;
}

/**
 * Matches only the start of the name, because the page numbers after it change during a test.
 */
const grid = () => screen.getByRole("group", { name: /^Video page/ });
const tiles = () => within(grid()).queryAllByRole("figure").map((tile) => tile.getAttribute("aria-label"));

describe("the video grid", () => {
  // The user's own tile counts too. At 899 px, 5 remote users make 6 tiles on one page, while 6
  // make 7 and need a second page; at 900 px the same 7 fit on one.
  it.each([
    [899, 5, "Video page 1/1", 6],
    [899, 6, "Video page 1/2", 6],
    [900, 6, "Video page 1/1", 7],
  ])("at %i px with %i remote users shows %s with its tiles", (width, remoteCount, name, shown) => {
    panelAt(width, Array.from({ length: remoteCount }, (_, index) => String(20_001 + index)));
    expect(grid().getAttribute("aria-label")).toBe(name);
    expect(tiles()).toHaveLength(shown);
    expect(tiles()[0]).toBe("You");
  });

  it("pages with the arrow keys, binding only the page shown, and comes back after users leave", async () => {
    // Seven remote users and the own tile make eight: six on the first page and two on the second.
    // The ids are ordered as text, so "15" comes before "9" although 9 is the smaller number and
    // was given first.
    const state = panelAt(899, ["10", "11", "12", "13", "14", "9", "15"]);
    expect(tiles()).toEqual(["You", "User 10", "User 11", "User 12", "User 13", "User 14"]);
    grid().focus();
    await userEvent.keyboard("{ArrowRight}");
    expect(grid().getAttribute("aria-label")).toBe("Video page 2/2");
    expect(tiles()).toEqual(["User 15", "User 9"]);
    expect(screen.getByRole("button", { name: "Video page 2" }).getAttribute("aria-current")).toBe("true");
    // With two remote users left there are three tiles and one page, so the second page no longer
    // exists. Waiting for an animation frame inside act lets work put off until after the redraw
    // finish before the checks.
    await act(async () => {
      state.remoteUids = new Set(["10", "11"]);
      state.redraw();
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect(state.videoPageIndex).toBe(0);
    expect(grid().getAttribute("aria-label")).toBe("Video page 1/1");
    expect(tiles()).toEqual(["You", "User 10", "User 11"]);
  });

  it("keeps the own controls off until the room is connected, and reports the pressed state", () => {
    const state = panelAt(390, []);
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Mute" }).disabled).toBe(true);
    act(() => {
      state.rtcConnected = true;
      state.localAudioMuted = true;
      state.redraw();
    });
    // The label names what a press will do, while aria-pressed tells the present state: muted
    // audio reads Unmute and is pressed. Video was not touched, so it offers Turn Off Video and is
    // not pressed.
    expect(screen.getByRole("button", { name: "Unmute" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "Turn Off Video" }).getAttribute("aria-pressed")).toBe("false");
  });
});
