/*
 * Checks when a looping animation runs, using a scripted player and a scripted visibility watch
 * from the test bed. A test reports which share of the box is on screen, finishes or fails the
 * file's loading, and moves frames on with `tick`; the player's handle then tells whether it plays
 * and at which frame. Playing needs a loaded file, enough of the box on screen, a drawn page and
 * no reduced motion, and the tests take these away one at a time.
 */
import { screen } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { setReducedMotionQuery } from "../../platform/reducedMotion";
import { PageContext, type PageInfo } from "../../core/router/RouterContext";
import { lottieTestbed, settle } from "../../test/lottieTestbed";
import { VisibleLottie } from "./VisibleLottie";

const joy = "assets/emoji/lottie/joy.json";
const renderWith = lottieTestbed();

afterEach(() => {
  // The query outlives a single test, so one that turns reduced motion on would otherwise hold
  // later animations still.
  setReducedMotionQuery(null);
});

describe("VisibleLottie", () => {
  it("stops below 10 % on screen, keeping its frame, and plays on from there at 10 %", async () => {
    const { watch, player } = renderWith(<VisibleLottie assetPath={joy} width={24} height={24} label="😂" />);
    const box = screen.getByRole("img", { name: "😂" });
    await settle(() => {
      player.finishLoading(joy);
      watch.report(box, 1);
    });
    const handle = player.handleIn(box);
    player.tick(12);
    expect(handle).toMatchObject({ playing: true, frame: 12, loop: true });

    await settle(() => {
      watch.report(box, 0.05);
    });
    // Were the clock still running, these 30 ticks would take it from frame 12 to 42.
    player.tick(30);
    expect(handle).toMatchObject({ playing: false, frame: 12 });

    await settle(() => {
      // The threshold is inclusive: exactly 0.1 plays, while the 0.05 above did not.
      watch.report(box, 0.1);
    });
    player.tick(3);
    expect(handle).toMatchObject({ playing: true, frame: 15 });
    // The same handle, not an equal one: the clock was paused and resumed, which is why it goes
    // from 12 to 15 and not from 0 to 3.
    expect(player.handleIn(box)).toBe(handle);
  });

  it("draws nothing before its file is there, and starts when loading ends if it became visible meanwhile", async () => {
    const { watch, player } = renderWith(<VisibleLottie assetPath={joy} width={24} height={24} label="😂" />);
    const box = screen.getByRole("img", { name: "😂" });
    await settle(() => {
      watch.report(box, 0.6);
    });
    // The box is already visible enough, but without a file there is no clock to start; the
    // visibility is remembered until loading ends.
    expect(player.handles).toEqual([]);
    await settle(() => {
      player.finishLoading(joy);
    });
    expect(player.handleIn(box)?.playing).toBe(true);
  });

  it("stands still on its first frame on screen under the system's reduced motion", async () => {
    // Set before the report, because the view asks for the preference when a visible share arrives
    // and not while rendering.
    setReducedMotionQuery(() => true);
    const { watch, player } = renderWith(<VisibleLottie assetPath={joy} width={24} height={24} label="😂" />);
    const box = screen.getByRole("img", { name: "😂" });
    await settle(() => {
      player.finishLoading(joy);
      watch.report(box, 1);
    });
    player.tick(5);
    expect(player.handleIn(box)).toMatchObject({ playing: false, frame: 0 });
  });

  it("stands still on its first frame when its file loads while it is off screen", async () => {
    const { watch, player } = renderWith(<VisibleLottie assetPath={joy} width={24} height={24} label="😂" />);
    const box = screen.getByRole("img", { name: "😂" });
    await settle(() => {
      // Loading alone must not start the clock: a share of 0 keeps the view still even once its
      // file is there.
      watch.report(box, 0);
      player.finishLoading(joy);
    });
    player.tick(5);
    expect(player.handleIn(box)).toMatchObject({ playing: false, frame: 0 });
  });

  it("loads a file once for every view that shows it, each view with its own clock", async () => {
    const { watch, player } = renderWith(
      <>
        <VisibleLottie assetPath={joy} width={24} height={24} label="first" />
        <VisibleLottie assetPath={joy} width={24} height={24} label="second" />
      </>,
    );
    const [first, second] = [screen.getByRole("img", { name: "first" }), screen.getByRole("img", { name: "second" })];
    await settle(() => {
      player.finishLoading(joy);
      watch.report(first, 1);
    });
    expect(player.requested).toEqual([joy]);
    // Only the first box was reported on screen. The second has had no report and counts as not
    // visible, so sharing the file does not make it play.
    expect([player.handleIn(first)?.playing, player.handleIn(second)?.playing]).toEqual([true, false]);
  });

  it("releases its clock and its watch when it goes away, also while its file is still loading", async () => {
    const { watch, player, unmount } = renderWith(
      <>
        <VisibleLottie assetPath={joy} width={24} height={24} label="loaded" />
      </>,
    );
    // The box and its handle are fetched while mounted, since neither could be looked up through
    // the page after `unmount`.
    const box = screen.getByRole("img", { name: "loaded" });
    await settle(() => {
      player.finishLoading(joy);
    });
    const handle = player.handleIn(box);
    unmount();
    expect(handle?.destroyed).toBe(true);
    expect(watch.isWatched(box)).toBe(false);

    // This view goes away before its file arrives, so the late result must not create a clock that
    // nobody would release.
    const late = renderWith(<VisibleLottie assetPath="assets/emoji/lottie/dog.json" width={24} height={24} />);
    late.unmount();
    await settle(() => {
      late.player.finishLoading("assets/emoji/lottie/dog.json");
    });
    expect(late.player.handles).toEqual([]);
  });

  it("shows its emoji as text at 0.8 of its height when the file cannot be loaded", async () => {
    const { player } = renderWith(<VisibleLottie assetPath={joy} width={100} height={100} label="😂" />);
    await settle(() => {
      player.failLoading(joy);
    });
    const box = screen.getByRole("img", { name: "😂" });
    expect(box.textContent).toBe("😂");
    // 0.8 of the height of 100 is 80px for the text, while the box keeps its full 100px, so the
    // layout around it does not shift.
    expect(box.firstElementChild).toHaveProperty("style.fontSize", "80px");
    expect(box.style.width).toBe("100px");
  });

  it("stops while its page is covered by the pages above it, and plays on when the page is drawn again", async () => {
    // Does nothing until `Page` first renders and puts its own state setter here, which lets the
    // test cover and uncover the page from outside the tree.
    let setDrawn: (isDrawn: boolean) => void = () => undefined;
    function Page({ children }: { children: ReactNode }) {
      const [isDrawn, set] = useState(true);
      setDrawn = set;
      const info: PageInfo = { key: "p", location: "/chat/1", routeName: "chatDetail", kind: "IOSPage", navigator: "root", isFirst: false, isDrawn };
      return <PageContext value={info}>{children}</PageContext>;
    }
    const { watch, player } = renderWith(
      <Page>
        <VisibleLottie assetPath={joy} width={24} height={24} label="😂" />
      </Page>,
    );
    const box = screen.getByRole("img", { name: "😂" });
    await settle(() => {
      player.finishLoading(joy);
      watch.report(box, 1);
    });
    const handle = player.handleIn(box);
    player.tick(4);
    await settle(() => {
      // No new share is reported, so the watch still has the box fully on screen; the stop comes
      // from `isDrawn` alone.
      setDrawn(false);
    });
    player.tick(10);
    expect(handle).toMatchObject({ playing: false, frame: 4 });
    await settle(() => {
      setDrawn(true);
    });
    // The clock held frame 4 through the ten ticks while covered, so one more tick gives 5.
    player.tick(1);
    expect(handle).toMatchObject({ playing: true, frame: 5 });
  });
});
