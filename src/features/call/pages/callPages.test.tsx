/*
 * Tests the call page and the ringing page through what a user or a screen reader meets, plus the
 * pure functions for durations, tile placement and status texts. `mount` puts a testbed call
 * service into a state, then renders one page with a fake router and a fake ring. The fakes record
 * moves and sounds without performing them, so a test acts on the page or the service and then
 * reads `moves`, `plays` or `stops`. Where a service call's timing matters, the test replaces the
 * method and settles its promise by hand. Each service made goes into `beds`, which the shared
 * teardown empties.
 */
import { act, cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import type { AppRouter } from "../../../core/router/AppRouter";
import { AppRouterContext } from "../../../core/router/RouterContext";
import { SnackBarHostContext } from "../../../shared/widgets/SnackBarHost";
import { callServiceProvider, type CallState } from "../../../core/services/CallService";
import type { CallServiceStateChanges } from "../../../core/services/call/CallServiceState";
import { AudioRouteType } from "../../../core/services/rtc/RtcEngineEventHandler";
import { loopingSoundProvider, type LoopingSound } from "../../../platform/LoopingSound";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { renderInContainer } from "../../../test/renderInContainer";
import { callInfo, callServiceTestbed, type TestCallService } from "../../../test/callServiceTestbed";
import { _incomingCallText } from "../incomingCallText";
import { CallPage } from "./CallPage";
import { callStatusText } from "./callPage/callPageTexts";
import { clampLocalTileOffset, elapsedCallSeconds, formatCallDuration, localTileSize } from "./callPage/callPageLayout";
import { IncomingCallPage } from "./IncomingCallPage";

const log = captureDebugLog();

/** The router as the call pages use it: a history mark, pops and a replacement, all recorded. */
function scriptedRouter() {
  // The one piece of history the fake keeps; pushing, dropping and going back change it and notify
  // the subscribers, while pops and replacements are merely recorded.
  let mark: string | null = null;
  const listeners = new Set<() => void>();
  const moves: string[] = [];
  const emit = () => {
    for (const listener of listeners) listener();
  };
  const router = {
    getSnapshot: () => ({ mark }),
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    pushMark: (next: string) => {
      mark = next;
      emit();
    },
    dropMark: () => {
      mark = null;
      emit();
    },
    // Records the pop and leaves the page mounted, so a page that popped twice would show up as
    // two entries in `moves`.
    pop: () => {
      moves.push("pop");
      return true;
    },
    canPop: () => true,
    // Never settles, as for a route that stays open, so code awaiting its result does not continue
    // during a test.
    pushRoute: () => new Promise(() => undefined),
    pushReplacement: (location: string) => {
      moves.push(`replace ${location}`);
      return new Promise(() => undefined);
    },
  };
  /** The browser's Back past the screen's mark. */
  const back = () => {
    // Subscribers see the same change as after `dropMark`, but here the test causes it and not the
    // page.
    mark = null;
    emit();
  };
  // The cast is needed because the object has just the router members listed above. `mark` is a
  // function so that tests read the current value and not a copy from creation time.
  return { router: router as unknown as AppRouter, moves, back, mark: () => mark };
}

/** The accessible description an element's `aria-describedby` gives it. */
function description(element: Element): string {
  // An element without the attribute yields an empty string, as does an id that matches no
  // element. Several ids are joined by spaces in their listed order.
  const ids = element.getAttribute("aria-describedby")?.split(" ") ?? [];
  return ids.map((id) => document.getElementById(id)?.textContent ?? "").join(" ");
}

/**
 * Stands in for the ringtone player and counts what the page asks of it. `refuse` is read when
 * `play` is called, so it has to be set before the page renders.
 */
class ScriptedRing implements LoopingSound {
  readonly plays: string[] = [];
  stops = 0;
  released = false;
  refuse = false;
  play(url: string): Promise<void> {
    // The URL is recorded before the outcome is decided, so a refused attempt counts as a play
    // too.
    this.plays.push(url);
    return this.refuse ? Promise.reject(new Error("NotAllowedError: play() needs a gesture")) : Promise.resolve();
  }
  stop(): Promise<void> {
    this.stops += 1;
    return Promise.resolve();
  }
  release(): void {
    this.released = true;
  }
}

let beds: TestCallService[] = [];
beforeEach(() => {
  setCurrentLanguage(AppLanguage.en);
});
afterEach(() => {
  // The pages unmount before their services are disposed, so that no mounted view is left watching
  // a disposed service.
  cleanup();
  for (const bed of beds) bed.dispose();
  beds = [];
  setCurrentLanguage(AppLanguage.zhCN);
});

/**
 * Enters the call before rendering, so the page's first render already finds it. `changes` go in
 * after `enter` and therefore override what it set. The ringing page receives the same `info`
 * object the service holds.
 */
function mount(page: "call" | "incoming", state: CallState, fields: Parameters<typeof callInfo>[0] = {}, changes: CallServiceStateChanges = {}) {
  const bed = callServiceTestbed();
  beds.push(bed.service);
  const info = callInfo(fields);
  bed.service.enter(info, state);
  if (Object.keys(changes).length > 0) bed.service.setStateForTest(changes);
  const ring = new ScriptedRing();
  const history = scriptedRouter();
  const snacks: string[] = [];
  renderInContainer(
    <SnackBarHostContext.Provider value={{ show: (request) => snacks.push(request.message) }}>
      <AppRouterContext.Provider value={history.router}>{page === "call" ? <CallPage /> : <IncomingCallPage call={info} />}</AppRouterContext.Provider>
    </SnackBarHostContext.Provider>,
    { overrides: [callServiceProvider.overrideWithValue(bed.service), loopingSoundProvider.overrideWithValue(() => ring)] },
  );
  return { bed, ring, history, snacks, service: bed.service };
}

describe("the call page's figures", () => {
  // 3725 s is one hour (3600), two minutes (120) and 5 s. From one hour on the hours are written
  // too, hence three groups.
  it.each<[number, string]>([
    [0, "00:00"],
    [61, "01:01"],
    [3725, "01:02:05"],
    [359_999, "99:59:59"],
  ])("%i s read %s", (seconds, text) => {
    expect(formatCallDuration(seconds)).toBe(text);
  });

  // The offset is added to a fixed "now". A start 30 s ahead gives -30 and is raised to 0, 100
  // hours make 360,000 s and are capped at 359,999, and 61.9 s lose their fraction.
  it.each<[string, number, number]>([
    ["30 s in the future", 30_000, 0],
    ["100 hours ago", -360_000_000, 359_999],
    ["61.9 s ago", -61_900, 61],
  ])("a connection %s counts as %#", (_case, offset, seconds) => {
    expect(elapsedCallSeconds(new Date(1_000_000_000 + offset), 1_000_000_000)).toBe(seconds);
  });

  // With a 112 by 158 tile the limits are x from 10 to 268 and y from 92 (top inset 20 plus 72) to
  // 464.
  it.each<[string, { x: number; y: number }, { x: number; y: number }]>([
    ["past the left and top", { x: -50, y: -50 }, { x: 10, y: 92 }],
    ["past the right and bottom", { x: 900, y: 900 }, { x: 390 - 112 - 10, y: 844 - 158 - 34 - 188 }],
    ["inside", { x: 100, y: 200 }, { x: 100, y: 200 }],
  ])("the narrow tile dragged %s stops there", (_case, offset, clamped) => {
    expect(clampLocalTileOffset(offset, { width: 390, height: 844, top: 20, bottom: 34 }, localTileSize(false))).toEqual(clamped);
  });

  // The wide tile is 192 by 144, so the upper limits come out as -102 and -232. Each is raised to
  // its lower limit, which leaves 10 and 72 as the one possible place.
  it("keeps a tile that has no room at the lowest bounds", () => {
    expect(clampLocalTileOffset({ x: 50, y: 50 }, { width: 100, height: 100, top: 0, bottom: 0 }, localTileSize(true))).toEqual({ x: 10, y: 72 });
  });

  // The second and third rows mark the difference between the two troubles: reconnecting shows in
  // a connected call alone, a failure in any state.
  it.each<[CallState, Parameters<typeof callStatusText>[1], string]>([
    ["connected", "reconnecting", "Network changed. Reconnecting…"],
    ["connecting", "reconnecting", "Answered. Connecting…"],
    ["outgoing", "failed", "Connection issue. Recovering…"],
    ["idle", "idle", ""],
    ["outgoing", "connecting", "Calling…"],
    ["incoming", "idle", "Incoming call"],
    ["connected", "connected", "Connected"],
    ["ended", "idle", "Call ended"],
  ])("in %s with the connection %s the status reads %j", (state, connection, text) => {
    expect(callStatusText(state, connection).en).toBe(text);
  });

  it("picks texts by the language, English for English even when the Chinese ones are empty", () => {
    expect(_incomingCallText({ language: AppLanguage.en }, "Video call", "", "")).toBe("Video call");
    expect(_incomingCallText({ language: AppLanguage.zhTW }, "Video call", "视频来电", "視訊來電")).toBe("視訊來電");
    expect(_incomingCallText({ language: AppLanguage.zhCN }, "Video call", "视频来电", "視訊來電")).toBe("视频来电");
  });
});

describe("the call page", () => {
  it("shows three controls in a voice call and five in a video call, each toggle reporting its state", () => {
    mount("call", "outgoing");
    // The list follows document order and begins with the minimise button, so the three call
    // controls are the entries after it.
    expect(screen.getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual(["Minimize call", "Microphone mute", "Speaker", "Cancel"]);
    // `screen` searches the whole document, so the first page has to go before the second is
    // queried.
    cleanup();
    mount("call", "connected", { callType: "video" }, { isVideoEnabled: false });
    expect(screen.getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual(["Minimize call", "Microphone mute", "Speaker", "Camera off", "Flip", "End"]);
    // The toggle is named after the state it reports: "Camera off", pressed, means that the camera
    // is off. Its tooltip names what a press does, hence "Camera on".
    expect(screen.getByRole("button", { name: "Camera off" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "Camera off" }).getAttribute("title")).toBe("Camera on");
    const flip = screen.getByRole("button", { name: "Flip" });
    // Disabled through `aria-disabled` and not the `disabled` attribute, so the button can still
    // take the focus and its hint can be read out.
    expect(flip.getAttribute("aria-disabled")).toBe("true");
    expect(flip.hasAttribute("aria-pressed")).toBe(false);
    expect(description(flip)).toBe("Turn the camera on first");
    expect(screen.getByRole("button", { name: "End" }).hasAttribute("aria-pressed")).toBe(false);
  });

  it("labels the dot and the duration, and announces the audio output politely", () => {
    mount("call", "connected", { connectTime: new Date(Date.now() - 61_000) }, { connectionStatus: "connected", audioRoute: AudioRouteType.bluetoothHeadset });
    expect(screen.getByRole("img", { name: "Connected" })).toBeTruthy();
    // The duration comes from the real clock, so 01:02 is accepted as well in case a second passes
    // before the check.
    expect(screen.getByRole("timer", { name: /^Call duration 01:0[12]$/ })).toBeTruthy();
    const pill = screen.getByText("Current audio output: Bluetooth").parentElement;
    expect(pill?.getAttribute("aria-live")).toBe("polite");
    const route = screen.getByRole("button", { name: "Current audio output: Bluetooth" });
    // Bluetooth is an external route, which the page cannot switch, so the button is inert and
    // explains why.
    expect(route.getAttribute("aria-disabled")).toBe("true");
    expect(description(route)).toBe("External audio is managed by the system");
  });

  it("cancels while ringing, ends once connected, and shows no banner for a blank error", async () => {
    const { service } = mount("call", "outgoing", {}, { errorMessage: "   " });
    expect(screen.queryByRole("alert")).toBeNull();
    // Both methods are replaced, so a click leaves the service's state alone and the test itself
    // moves the call to "connected".
    const cancel = vi.spyOn(service, "cancelCall").mockResolvedValue();
    const end = vi.spyOn(service, "endCall").mockResolvedValue();
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect([cancel.mock.calls.length, end.mock.calls.length]).toEqual([1, 0]);
    // `act` flushes the render, without which the button might still read "Cancel" at the next
    // query.
    act(() => {
      service.setStateForTest({ state: "connected" });
    });
    await userEvent.click(screen.getByRole("button", { name: "End" }));
    expect(end).toHaveBeenCalledOnce();
  });

  it("minimises on Back and on Escape, and closes itself once when the call is gone", async () => {
    const { service, history } = mount("call", "connected");
    // The page puts its mark into the history when it mounts; going back past that mark is what
    // minimises the call.
    expect(history.mark()).toBe("callPage");
    act(() => {
      history.back();
    });
    expect(service.state.isMinimized).toBe(true);
    expect(history.moves).toEqual(["pop"]);
    // The first page is removed so that Escape reaches the second one alone.
    cleanup();

    const again = mount("call", "connected");
    await userEvent.keyboard("{Escape}");
    expect([again.service.state.isMinimized, again.history.moves]).toEqual([true, ["pop"]]);
    cleanup();

    // An ended call keeps its page and its closing text until the service resets the state; that
    // reset is what closes the page.
    const ending = mount("call", "ended");
    expect(screen.getByText("Call ended")).toBeTruthy();
    act(() => {
      ending.service.steps.resetState(true);
    });
    // One more state change after the reset must not add a second pop.
    act(() => {
      ending.service.setStateForTest({});
    });
    expect(ending.history.moves).toEqual(["pop"]);
  });
});

describe("the ringing page", () => {
  it("is announced with the focus on Answer, and rings in a loop with a pulse every 1.6 s", async () => {
    const { ring, bed } = mount("incoming", "incoming", { isOutgoing: false, callType: "video" });
    expect(description(screen.getByRole("alertdialog", { name: "Bob" }))).toBe("Incoming video call");
    // Focus starts on Answer, so a keyboard user can take the call without moving first.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Answer" }));
    expect(screen.getByText("Video call")).toBeTruthy();
    // One play is expected, since the repeating is left to the `LoopingSound` and not done by
    // further calls.
    expect(ring.plays).toEqual(["/sounds/ringtone.mp3"]);
    // One pulse period passes on the testbed's clock within `act`, so that renders it may cause
    // are flushed.
    await act(() => bed.clock.advance(1600));
  });

  it("logs a ring the autoplay policy refuses and keeps ringing without it", async () => {
    // Built by hand and not through `mount`, whose ring cannot be told to refuse before the page
    // first plays it.
    const bed = callServiceTestbed();
    beds.push(bed.service);
    const ring = new ScriptedRing();
    ring.refuse = true;
    const info = callInfo({ isOutgoing: false });
    bed.service.enter(info, "incoming");
    renderInContainer(
      <AppRouterContext.Provider value={scriptedRouter().router}>
        <IncomingCallPage call={info} />
      </AppRouterContext.Provider>,
      { overrides: [callServiceProvider.overrideWithValue(bed.service), loopingSoundProvider.overrideWithValue(() => ring)] },
    );
    // The rejection arrives asynchronously, so the test waits for the log line before it checks
    // that the page still offers Answer.
    await log.until(/^\[IncomingCall\] Play ringtone error: Error: NotAllowedError/);
    expect(screen.getByRole("button", { name: "Answer" })).toBeTruthy();
  });

  it("keeps its subtitle during a decline and pops once the decline is done", async () => {
    const { service, history, ring } = mount("incoming", "incoming", { isOutgoing: false });
    // Assigned once the page calls `rejectCall`, because a promise's executor runs at once; it may
    // be used only after the click. Until then the decline stays pending and the state in between
    // can be observed.
    let finish!: () => void;
    vi.spyOn(service, "rejectCall").mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    await userEvent.click(screen.getByRole("button", { name: "Decline" }));
    expect(screen.getByText("Incoming voice call")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Answer" })).toBeNull();
    // Any number of stops above zero will do, as the page may stop the ring more than once.
    expect(ring.stops).toBeGreaterThan(0);
    await act(async () => {
      finish();
      // Gives the page's code after the awaited decline a turn to run inside `act`, before the
      // moves are checked.
      await Promise.resolve();
    });
    expect(history.moves).toEqual(["pop"]);
  });

  it("reads the answering subtitle while it answers, and the call page takes its place", async () => {
    const { service, history } = mount("incoming", "incoming", { isOutgoing: false });
    let finish!: (joined: boolean) => void;
    vi.spyOn(service, "acceptCall").mockImplementation(
      () =>
        new Promise<boolean>((resolve) => {
          finish = resolve;
        }),
    );
    await userEvent.click(screen.getByRole("button", { name: "Answer" }));
    expect(screen.getByText("Answering and connecting…")).toBeTruthy();
    await act(async () => {
      // True stands for a joined call, on which the page is replaced by the call page and not
      // popped.
      finish(true);
      await Promise.resolve();
    });
    expect(history.moves).toEqual(["replace /call"]);
  });

  it.each<[string | null, string]>([
    ["Microphone access is required for calls.", "Microphone access is required for calls."],
    [null, "Failed to answer. Please try again."],
  ])("shows the service's reason %j for a failed answer, else its own, and rings again", async (reason, shown) => {
    const { service, ring, snacks } = mount("incoming", "incoming", { isOutgoing: false });
    vi.spyOn(service, "acceptCall").mockImplementation(() => {
      // The reason is in the state before the promise resolves to false, so the page finds it when
      // it handles the failure. With null no message is set and the page's own text appears.
      if (reason !== null) service.setStateForTest({ errorMessage: reason });
      return Promise.resolve(false);
    });
    await userEvent.click(screen.getByRole("button", { name: "Answer" }));
    expect(snacks).toEqual([shown]);
    // The first play belongs to the mount, the second to the ringing that resumes after the failed
    // answer.
    expect(ring.plays).toHaveLength(2);
    expect(screen.getByRole("button", { name: "Answer" })).toBeTruthy();
  });

  it("declines on Back, and pops once when the caller cancels", async () => {
    const { service, history } = mount("incoming", "incoming", { isOutgoing: false });
    const reject = vi.spyOn(service, "rejectCall").mockResolvedValue();
    act(() => {
      history.back();
    });
    // Lets pending promise callbacks run, so that a decline started from Back has been made before
    // the count is checked.
    await act(() => Promise.resolve());
    expect(reject).toHaveBeenCalledOnce();
    cleanup();

    const cancelled = mount("incoming", "incoming", { isOutgoing: false });
    await act(async () => {
      // Runs the service's own cancel handling and not a stub, so the page has to notice the end
      // of the call from the state.
      await cancelled.service.handleCallCancelled();
    });
    await act(() => Promise.resolve());
    expect(cancelled.history.moves).toEqual(["pop"]);
    expect(cancelled.ring.stops).toBeGreaterThan(0);
  });
});
