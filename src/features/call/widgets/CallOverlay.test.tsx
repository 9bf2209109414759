/*
 * Checks the floating call card, from its placement arithmetic up to the wrapper that hosts it.
 * The placement functions are called directly; the card is rendered over a call service whose
 * state the tests write themselves and whose controls only record their names, so a click is
 * judged by the recorded list. State changes run inside act, because the card follows the provider
 * and has to render again before it is queried. The container and an attached navigator are
 * released after each test.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import type { ProviderContainer } from "../../../core/di";
import { rootNavigatorKey, type RootNavigatorState } from "../../../core/router/NavigatorKey";
import type { PageRoute } from "../../../core/router/PageRoute";
import { CallService, callServiceProvider, type CallState } from "../../../core/services/CallService";
import type { CallServiceStateChanges } from "../../../core/services/call/CallServiceState";
import { AudioRouteType } from "../../../core/services/rtc/RtcEngineEventHandler";
import { callInfo, inertCallServiceArgs } from "../../../test/callServiceTestbed";
import { renderInContainer } from "../../../test/renderInContainer";
import { stubPointerCapture } from "../../../test/stubPointerCapture";
import { CallOverlay } from "./CallOverlay";
import { CallOverlayHost } from "./CallOverlayHost";
import { CallOverlayWrapper } from "./CallOverlayWrapper";
import { callOverlaySlot } from "./callOverlaySlot";
import { cardRange, clampCardPosition, settleCardPosition } from "./callOverlayPlacement";

/**
 * A call service the tests drive by hand: show, set and reset write the state, and the overridden
 * controls add their names to actions, in call order, instead of touching a call.
 */
class OverlayCalls extends CallService {
  readonly actions: string[] = [];

  show(state: CallState, changes: CallServiceStateChanges = {}): void {
    // The defaults make a minimised call with Bob that connected 125 seconds ago, which the card
    // prints as 02:05. changes is spread last, so a test can override them; a callInfo given there
    // replaces the whole object, connect time included.
    this.state = this.state.copyWith({ state, callInfo: callInfo({ callerName: "Bob", connectTime: new Date(Date.now() - 125_000) }), isMinimized: true, ...changes });
  }

  set(changes: CallServiceStateChanges): void {
    this.state = this.state.copyWith(changes);
  }

  reset(): void {
    this._resetState({ immediate: true });
  }

  override toggleMute(): void {
    this.actions.push("toggleMute");
  }
  override toggleSpeaker(): Promise<void> {
    this.actions.push("toggleSpeaker");
    return Promise.resolve();
  }
  override toggleVideo(): Promise<void> {
    this.actions.push("toggleVideo");
    return Promise.resolve();
  }
  override endCall(): Promise<void> {
    this.actions.push("endCall");
    return Promise.resolve();
  }
  override cancelCall(): Promise<void> {
    this.actions.push("cancelCall");
    return Promise.resolve();
  }
}

stubPointerCapture();

const phone = { width: 360, height: 740, insetTop: 24, insetBottom: 16 };
let providers: ProviderContainer | null = null;
let detach: (() => void) | null = null;

afterEach(() => {
  // Without detaching, the navigator of one test would stay current for the next, and the test
  // that needs none would open the call page.
  detach?.();
  detach = null;
  providers?.dispose();
  providers = null;
});

function renderCard(ui = <CallOverlay />) {
  const view = renderInContainer(ui, {
    overrides: [callServiceProvider.overrideWith(() => new OverlayCalls(...inertCallServiceArgs()))],
  });
  providers = view.providers;
  const calls = view.providers.read(callServiceProvider.notifier);
  if (!(calls instanceof OverlayCalls)) throw new Error("not the test's call service");
  return { ...view, calls };
}

function attachNavigator(): PageRoute[] {
  const pushed: PageRoute[] = [];
  const navigator: RootNavigatorState = {
    push: (route) => {
      pushed.push(route);
      return Promise.resolve(null);
    },
    pop: () => false,
    canPop: () => false,
    popUntilFirst: () => undefined,
    topRouteName: () => null,
    showDialog: () => Promise.resolve(null),
  };
  detach = rootNavigatorKey.attach(navigator);
  return pushed;
}

const head = () => screen.getByRole("button", { name: "Expand call with Bob" });
const card = () => screen.queryByTestId("call-overlay");
/**
 * Reads the inline style the card was drawn with; with no card both numbers are NaN, which equals
 * no real place.
 */
const placedAt = () => ({ x: parseFloat(card()?.style.left ?? "NaN"), y: parseFloat(card()?.style.top ?? "NaN") });

describe("where the card may go", () => {
  // On the phone maxX is 360 - 232 - 10 = 118, and a route error lowers maxY from 568 to 524. On
  // the 200 px screen 200 - 232 - 10 is -42, so maxX is held at 10 and the range shrinks to a
  // single point instead of turning upside down.
  it.each([
    ["a 360 px phone", phone, false, { minX: 10, maxX: 118, minY: 32, maxY: 740 - 146 - 16 - 10 }],
    ["the same phone with a route error", phone, true, { minX: 10, maxX: 118, minY: 32, maxY: 740 - 190 - 16 - 10 }],
    ["a screen narrower than the card", { width: 200, height: 120, insetTop: 0, insetBottom: 0 }, false, { minX: 10, maxX: 10, minY: 8, maxY: 8 }],
    ["a desktop window", { width: 1200, height: 800, insetTop: 0, insetBottom: 0 }, false, { minX: 10, maxX: 958, minY: 8, maxY: 644 }],
  ])("on %s", (_case, size, hasError, range) => {
    expect(cardRange(size, hasError)).toEqual(range);
  });

  it.each([
    ["inside", { x: 14, y: 96 }, { x: 14, y: 96 }],
    ["past the right and the bottom", { x: 500, y: 900 }, { x: 118, y: 568 }],
    ["above the top inset and left of the edge", { x: -40, y: 0 }, { x: 10, y: 32 }],
  ])("clamps a place %s", (_case, place, clamped) => {
    expect(clampCardPosition(place, phone, false)).toEqual(clamped);
  });

  // The dividing line is half of maxX, 118 / 2 = 59: 58 goes to the left edge at 10, while 59
  // itself already goes right. The height is left alone.
  it.each([
    ["left of the middle", { x: 58, y: 200 }, { x: 10, y: 200 }],
    ["at the middle", { x: 59, y: 200 }, { x: 118, y: 200 }],
    ["right of it", { x: 100, y: 300 }, { x: 118, y: 300 }],
  ])("settles a card released %s", (_case, released, settled) => {
    expect(settleCardPosition(released, phone, false)).toEqual(settled);
  });
});

describe("the card of a minimised call", () => {
  it("shows a connected voice call's duration and route, and the route control reads its label", () => {
    const { calls } = renderCard();
    act(() => {
      calls.show("connected", { isSpeakerOn: true, connectionStatus: "connected" });
    });
    // textContent joins the spans without spaces: the name, 125 seconds as 02:05, then the route.
    expect(head().textContent).toContain("Bob02:05· Speaker");
    expect(screen.getByRole("button", { name: "Speaker" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "Microphone mute" }).getAttribute("aria-pressed")).toBe("false");
    expect(screen.queryByRole("button", { name: "Camera off" })).toBeNull();
  });

  // The last column says whether the route is external. Such a control is disabled, so the click
  // must record nothing, and its description explains why; earpiece and speaker still toggle.
  it.each([
    [AudioRouteType.wiredHeadset, "Wired", true],
    [AudioRouteType.bluetoothHeadset, "Bluetooth", true],
    [AudioRouteType.soundCard, "External", true],
    [AudioRouteType.earpiece, "Earpiece", false],
    [AudioRouteType.speakerPhone, "Speaker", false],
  ])("on %s reads %s and is managed by the system: %s", async (route, label, external) => {
    const { calls } = renderCard();
    act(() => {
      calls.show("connected", { audioRoute: route });
    });
    expect(head().textContent).toContain(`· ${label}`);
    const control = screen.getByRole("button", { name: external ? `Current audio output: ${label}` : "Speaker" });
    expect(control.getAttribute("title")).toBe(label);
    await userEvent.click(control);
    expect(calls.actions).toEqual(external ? [] : ["toggleSpeaker"]);
    expect(control.getAttribute("aria-describedby") === null ? "" : document.getElementById(control.getAttribute("aria-describedby") ?? "")?.textContent).toBe(external ? "External audio is managed by the system" : "");
  });

  it("shows a video call's camera control and no route icon choice changes it", async () => {
    const { calls } = renderCard();
    act(() => {
      // The video callInfo replaces the one show builds, and callType "video" is what brings up
      // the camera button.
      calls.show("connected", { callInfo: callInfo({ callerName: "Bob", callType: "video" }), isVideoEnabled: true });
    });
    await userEvent.click(screen.getByRole("button", { name: "Camera off" }));
    await userEvent.click(screen.getByRole("button", { name: "Microphone mute" }));
    expect(calls.actions).toEqual(["toggleVideo", "toggleMute"]);
  });

  it("cancels a call that still rings out, and ends one that runs", async () => {
    const { calls } = renderCard();
    act(() => {
      calls.show("outgoing");
    });
    expect(head().textContent).toContain("Connecting");
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // The same button changes its label and its action with the state: outgoing cancels, connected
    // ends.
    act(() => {
      calls.set({ state: "connected" });
    });
    await userEvent.click(screen.getByRole("button", { name: "End" }));
    expect(calls.actions).toEqual(["cancelCall", "endCall"]);
  });

  it("shows the route error and keeps room for it", () => {
    const { calls } = renderCard();
    act(() => {
      calls.show("connected", { audioRouteError: "Could not switch the audio output" });
    });
    expect(card()?.textContent).toContain("Could not switch the audio output");
  });

  it("is gone as soon as the call ends", () => {
    const { calls } = renderCard();
    act(() => {
      calls.show("connected");
    });
    expect(card()).not.toBeNull();
    // isMinimized stays true here, so it is the call state alone that takes the card away.
    act(() => {
      calls.set({ state: "ended" });
    });
    expect(card()).toBeNull();
  });

  it("reopens the call page from its head, and the card goes", async () => {
    const pushed = attachNavigator();
    const { calls } = renderCard();
    act(() => {
      calls.show("connected");
    });
    head().focus();
    // Enter is not one of the keys that move the card, so it goes on to click the button and
    // expand the call.
    await userEvent.keyboard("{Enter}");
    expect(calls.state.isMinimized).toBe(false);
    expect(pushed.map((route) => route.name)).toEqual(["/call"]);
    expect(card()).toBeNull();
  });

  it("stays, with the call minimised, when there is no navigator to show the call page on", async () => {
    const { calls } = renderCard();
    act(() => {
      calls.show("connected");
    });
    head().focus();
    await userEvent.keyboard("{Enter}");
    expect(calls.state.isMinimized).toBe(true);
    expect(card()).not.toBeNull();
  });

  it("moves with the arrow keys and settles as a released drag does", () => {
    const { calls } = renderCard();
    act(() => {
      calls.show("connected");
    });
    expect(placedAt()).toEqual({ x: 14, y: 96 });
    // Down adds 24 to y, 96 to 120, and the settling that follows the key takes x from 14 to the
    // left edge at 10.
    fireEvent.keyDown(head(), { key: "ArrowDown" });
    expect(placedAt()).toEqual({ x: 10, y: 120 });
    // Sideways keys step by the whole window width; clamping turns that into the far edge.
    fireEvent.keyDown(head(), { key: "ArrowRight" });
    expect(placedAt()).toEqual({ x: window.innerWidth - 232 - 10, y: 120 });
    fireEvent.keyDown(head(), { key: "ArrowUp" });
    expect(placedAt()).toEqual({ x: window.innerWidth - 232 - 10, y: 96 });
    fireEvent.keyDown(head(), { key: "ArrowLeft" });
    expect(placedAt()).toEqual({ x: 10, y: 96 });
  });
});

describe("the wrapper", () => {
  it("shows what the shell put in its slot: the card, loaded at the first minimise, each minimised call at its first place", async () => {
    // The wrapper passes on only the slot, so the host has to be put there before the card can
    // appear.
    callOverlaySlot.fill(<CallOverlayHost />);
    const { calls } = renderCard(
      <CallOverlayWrapper>
        <p>content</p>
      </CallOverlayWrapper>,
    );
    act(() => {
      calls.show("connected", { isMinimized: false });
    });
    expect(card()).toBeNull();
    act(() => {
      calls.set({ isMinimized: true });
    });
    // The card's module is imported on the first minimise, so the card appears some time after the
    // state change and has to be waited for.
    await waitFor(() => {
      expect(card()).not.toBeNull();
    });
    // Moves the card away from its first place, so that the later check shows the place was
    // forgotten with the hidden card.
    fireEvent.keyDown(head(), { key: "ArrowRight" });
    act(() => {
      calls.set({ isMinimized: false });
    });
    expect(card()).toBeNull();
    act(() => {
      calls.set({ isMinimized: true });
    });
    // The module is loaded by now, so nothing is waited for; hiding the card unmounted it, and its
    // position went with it.
    expect(placedAt()).toEqual({ x: 14, y: 96 });
    expect(screen.getByText("content").textContent).toBe("content");
    act(() => {
      calls.reset();
    });
    expect(card()).toBeNull();
    // The slot is a module-level object that outlives the test's container, so it has to be
    // emptied by hand.
    act(() => {
      callOverlaySlot.fill(null);
    });
  });
});
