/*
 * Presses buttons of small screens placed under the snack-bar area and reads which bars are on the
 * page. Time comes from a manual clock put in through `clockProvider`, so a bar's duration passes
 * only when a test advances it. The container and the clock are shared variables, filled by
 * `start` or by a test that mounts its own tree, and the container is disposed after each test.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useContext, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { ProviderContainer } from "../../core/di";
import { clockProvider } from "../../core/utils/clockProvider";
import { ManualClock } from "../../test/ManualClock";
import { renderInContainer } from "../../test/renderInContainer";
import { AppSnackBar, type SnackBarType } from "./AppSnackBar";
import { SnackBarHostContext, SnackBarHostView } from "./SnackBarHost";
import { useQueuedScreenSnackBar, useScreenSnackBar } from "./useScreenSnackBar";
import { useViewContext } from "./useViewContext";

let container: ProviderContainer | null = null;
let clock: ManualClock;

afterEach(() => {
  container?.dispose();
  container = null;
});

/** A screen that shows snack bars from its buttons and can be closed. */
function Screen() {
  const context = useViewContext();
  const showPlain = useScreenSnackBar();
  const showInTurn = useQueuedScreenSnackBar();
  return (
    <section>
      <button type="button" onClick={() => { showInTurn("Joined"); showInTurn("Connecting"); }}>
        two in turn
      </button>
      <button type="button" onClick={() => { AppSnackBar.success(context, "Saved"); }}>
        success
      </button>
      <button type="button" onClick={() => { AppSnackBar.error(context, "Failed"); }}>
        error
      </button>
      <button type="button" onClick={() => { showPlain("Copied"); }}>
        plain
      </button>
    </section>
  );
}

/**
 * The close button sits outside `Screen`, so closing removes the screen while the host and its bar
 * stay mounted. Without the host the same content is drawn bare.
 */
function App({ withHost = true }: { readonly withHost?: boolean }) {
  const [open, setOpen] = useState(true);
  const content = (
    <>
      {open ? <Screen /> : null}
      <button type="button" onClick={() => { setOpen(false); }}>
        close screen
      </button>
    </>
  );
  return withHost ? <SnackBarHostView>{content}</SnackBarHostView> : content;
}

/**
 * Has to run before any click or clock advance, since it sets the clock the tests move and mounts
 * the buttons they press.
 */
function start(withHost = true): void {
  clock = new ManualClock();
  container = renderInContainer(<App withHost={withHost} />, { overrides: [clockProvider.overrideWithValue(clock)] }).providers;
}

const click = (name: string) => userEvent.click(screen.getByRole("button", { name }));
/**
 * `queryAllByRole` gives an empty list instead of throwing, so "no bar" can be checked as `[]`,
 * and a leftover second bar would show up as an extra entry.
 */
const shown = () => screen.queryAllByRole("status").map((bar) => bar.textContent);

describe("the app-wide snack bar", () => {
  it("replaces the shown snack bar with a second one at once", async () => {
    start();
    await click("success");
    await click("error");
    expect(shown()).toEqual(["Failed"]);
  });

  it("stays when its screen closes and closes by itself 2 s after it appeared", async () => {
    start();
    await click("plain");
    await click("close screen");
    expect(screen.queryByRole("button", { name: "plain" })).toBeNull();
    // 1999 ms and then 1 ms pin the limit to exactly 2000 ms. The timer only marks the bar as
    // leaving; the host drops it when the way out has played, so the second step has to cover
    // both.
    await act(() => clock.advance(1999));
    expect(shown()).toEqual(["Copied"]);
    await act(() => clock.advance(1));
    expect(shown()).toEqual([]);
  });

  it("gives the replacing snack bar its own 2 s", async () => {
    start();
    await click("success");
    await act(() => clock.advance(1500));
    await click("plain");
    // The clock now stands at 3000 ms. The first bar's timer was due at 2000 ms and must not close
    // this one, which appeared at 1500 ms and has until 3500 ms.
    await act(() => clock.advance(1500));
    expect(shown()).toEqual(["Copied"]);
    await act(() => clock.advance(500));
    expect(shown()).toEqual([]);
  });

  it.each<[SnackBarType, string]>([
    ["info", "rgb(33, 150, 243)"],
    ["success", "rgb(76, 175, 80)"],
    ["warning", "rgb(255, 167, 38)"],
    ["error", "rgb(229, 57, 53)"],
  ])("shows a %s snack bar on its colour with its mark", (type, colour) => {
    function Typed() {
      const context = useViewContext();
      return (
        <button type="button" onClick={() => { AppSnackBar.show(context, "Message", type); }}>
          show
        </button>
      );
    }
    clock = new ManualClock();
    container = renderInContainer(
      <SnackBarHostView>
        <Typed />
      </SnackBarHostView>,
      { overrides: [clockProvider.overrideWithValue(clock)] },
    ).providers;
    act(() => {
      screen.getByRole("button", { name: "show" }).click();
    });
    const bar = screen.getByRole("status");
    // A typed bar's colour is an inline style, which reads back in `rgb()` form, hence the
    // notation in the table.
    expect(bar.style.backgroundColor).toBe(colour);
    expect(bar.querySelector("svg[aria-hidden='true']")).not.toBeNull();
    expect(bar.textContent).toBe("Message");
  });

  it("shows the plain snack bar in the theme's colour without a mark", async () => {
    start();
    await click("plain");
    const bar = screen.getByRole("status");
    // Without a tone no inline style is set, so the colour can come only from the theme class.
    expect(bar.style.backgroundColor).toBe("");
    expect(bar.className).toContain("bg-snack-bar");
    expect(bar.querySelector("svg")).toBeNull();
  });

  it("shows nothing, and does not fail, where no snack-bar area is above the screen", async () => {
    // With no host above, `SnackBarHostContext` keeps its default of null, and both ways of
    // showing a message have to cope with that.
    start(false);
    await click("success");
    await click("plain");
    expect(shown()).toEqual([]);
  });

  it("runs its one action from the keyboard and closes", async () => {
    const pressed: string[] = [];
    function WithAction() {
      const host = useContext(SnackBarHostContext);
      return (
        <button
          type="button"
          onClick={() => {
            host?.show({ message: "New Version Available", durationMs: 10_000, action: { label: "Update Now", onPress: () => pressed.push("update") } });
          }}
        >
          offer
        </button>
      );
    }
    clock = new ManualClock();
    container = renderInContainer(
      <SnackBarHostView>
        <WithAction />
      </SnackBarHostView>,
      { overrides: [clockProvider.overrideWithValue(clock)] },
    ).providers;
    await click("offer");
    // One millisecond short of the duration, so the bar is still there for the key press and its
    // disappearance below is the action's doing, not the timer's.
    await act(() => clock.advance(9999));
    screen.getByRole("button", { name: "Update Now" }).focus();
    await userEvent.keyboard("{Enter}");
    // The button calls `onPress` first and then removes the bar directly, without the fade that a
    // timed-out bar plays.
    expect(pressed).toEqual(["update"]);
    expect(shown()).toEqual([]);
  });

  it("tells waiting snack bars in turn, each for its own 2 s, while a replacing one still takes the place at once", async () => {
    start();
    // "Joined" finds the place free and is shown at once; "Connecting" comes from the same click
    // and queues behind it. The host's state updater sees the first bar already in place, although
    // nothing has been drawn between the two calls.
    await click("two in turn");
    expect(shown()).toEqual(["Joined"]);
    await act(() => clock.advance(2000));
    expect(shown()).toEqual(["Connecting"]);
    // "Connecting" is still shown, so both new bars wait. "Copied" then takes its place without
    // touching the queue: the replaced bar does not return, and the waiting two follow at 2000 ms
    // each.
    await click("two in turn");
    await click("plain");
    expect(shown()).toEqual(["Copied"]);
    await act(() => clock.advance(2000));
    expect(shown()).toEqual(["Joined"]);
    await act(() => clock.advance(2000));
    expect(shown()).toEqual(["Connecting"]);
    await act(() => clock.advance(2000));
    expect(shown()).toEqual([]);
  });
});
