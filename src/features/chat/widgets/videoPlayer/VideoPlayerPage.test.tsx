/*
 * Renders the video player page in a test container with stubbed media playback and drives it by
 * key, click, media event and the router's Back. The open helper mounts the page and hands back
 * levers that fake the video's length and position, while the stubs log play and pause calls to a
 * shared list that the tests compare in order. Timers are faked before mounting where a test needs
 * to move time, and waiting for the close callback needs real ones. The last group calls the
 * format, file name and swipe speed helpers directly, without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "../../../../core/di";
import { AppRouterContext } from "../../../../core/router/RouterContext";
import { SnackBarHostView } from "../../../../shared/widgets/SnackBarHost";
import { markingRouter } from "../../../../test/markingRouter";
import { renderInContainer } from "../../../../test/renderInContainer";
import { cannotPlayHere, savedVideoName, swipeSpeed, videoLoadLimitMs } from "./videoFormats";
import { VideoPlayerPage } from "./VideoPlayerPage";

/**
 * Set by open and disposed after each test; it stays null in the tests that render nothing.
 */
let providers: ProviderContainer | null = null;
/**
 * The stubs push to this same array, so it is emptied in place between tests rather than replaced.
 */
const played: string[] = [];
beforeEach(() => {
  // jsdom does not implement playback, so the stub also fires the event a real element would,
  // letting listeners learn of the change.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
    played.push("play");
    this.dispatchEvent(new Event("play"));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(function (this: HTMLMediaElement) {
    played.push("pause");
    this.dispatchEvent(new Event("pause"));
  });
  // An empty answer means the type cannot be played, so here only MP4 counts as playable.
  vi.spyOn(HTMLMediaElement.prototype, "canPlayType").mockImplementation((type) => (type === "video/mp4" ? "maybe" : ""));
});
// The 30 s test ends with fake timers still on; restoring them here keeps them out of the next
// test.
afterEach(() => {
  providers?.dispose();
  providers = null;
  played.length = 0;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function open(source = "https://api.test/uploads/v.mp4", saveable?: boolean) {
  const onClosed = vi.fn();
  const { router, marks, back } = markingRouter();
  const view = renderInContainer(
    <AppRouterContext value={router}>
      <SnackBarHostView>
        <VideoPlayerPage source={source} local={false} thumbnail={null} {...(saveable === undefined ? {} : { saveable })} onClosed={onClosed} />
      </SnackBarHostView>
    </AppRouterContext>,
  );
  providers = view.providers;
  const dialog = screen.getByRole("dialog", { name: "Video player" });
  const video = dialog.querySelector("video");
  /** The video tells its details: `seconds` long. */
  const loaded = (seconds: number) => {
    if (!video) throw new Error("no video");
    // The element's duration is a read-only getter, so an own property shadows it; being
    // configurable, it can be defined again by a later call.
    Object.defineProperty(video, "duration", { configurable: true, value: seconds });
    fireEvent(video, new Event("loadedmetadata"));
  };
  const at = (seconds: number) => {
    if (!video) throw new Error("no video");
    // Writable, so that a later seek can still assign the position.
    Object.defineProperty(video, "currentTime", { configurable: true, writable: true, value: seconds });
    fireEvent(video, new Event("timeupdate"));
  };
  return { ...view, dialog, video, loaded, at, onClosed, marks, back };
}

describe("VideoPlayerPage", () => {
  // Undefined leaves the prop out altogether, which checks the page's own default: the save is
  // offered unless refused.
  it.each([
    [undefined, 1],
    [false, 0],
  ])("with saveable %s offers the save in its bar %i times", (saveable, count) => {
    open("https://api.test/uploads/v.mp4", saveable);
    expect(screen.queryAllByRole("button", { name: "Save video to your downloads" })).toHaveLength(count);
  });

  it("plays once the video is loaded, and Space, the arrows and the seek bar move it by keyboard", async () => {
    vi.useFakeTimers();
    const player = open();
    expect(player.dialog.getAttribute("data-video-player")).toBe("loading");
    expect(screen.getByText("Loading video...")).toBeTruthy();
    act(() => {
      // 3,605 s is one hour, no minutes and 5 s, hence 01:00:05 below.
      player.loaded(3_605);
      vi.advanceTimersByTime(100);
    });
    expect(played).toEqual(["play"]);
    const seek = screen.getByRole("slider", { name: "Position" });
    expect(seek.getAttribute("aria-valuetext")).toBe("00:00 of 01:00:05");
    fireEvent.keyDown(player.dialog, { key: " " });
    expect(played).toEqual(["play", "pause"]);
    expect(screen.getByRole("button", { name: "Play" })).toBeTruthy();
    // Each arrow moves 5 s: two presses on the bar give 10, and one back on the dialog gives 5. A
    // press on the bar must not count a second time as it bubbles to the dialog.
    fireEvent.keyDown(seek, { key: "ArrowRight" });
    fireEvent.keyDown(seek, { key: "ArrowRight" });
    expect(player.video?.currentTime).toBe(10);
    expect(seek.getAttribute("aria-valuetext")).toBe("00:10 of 01:00:05");
    fireEvent.keyDown(player.dialog, { key: "ArrowLeft" });
    expect(player.video?.currentTime).toBe(5);
    // The bar never shows a place past the end, whatever the video reports.
    act(() => {
      player.at(9_999);
    });
    expect(seek.getAttribute("aria-valuetext")).toBe("01:00:05 of 01:00:05");
    // waitFor polls on timers, so it would stall if they were still faked.
    vi.useRealTimers();
    fireEvent.keyDown(player.dialog, { key: "Escape" });
    await waitFor(() => {
      expect(player.onClosed).toHaveBeenCalledOnce();
    });
  });

  it("draws the seek bar over 0 to 1 while the length is not known", () => {
    open();
    act(() => {
      const video = screen.getByRole("dialog").querySelector("video");
      if (!video) throw new Error("no video");
      // NaN is what a media element reports while its length is unknown; the range must not take
      // it as its maximum.
      Object.defineProperty(video, "duration", { configurable: true, value: Number.NaN });
      fireEvent(video, new Event("loadedmetadata"));
    });
    const seek = screen.getByRole("slider");
    expect([seek.getAttribute("min"), seek.getAttribute("max"), (seek as HTMLInputElement).value]).toEqual(["0", "1", "0"]);
  });

  it("fails after 30 s without the video's details, and a tap retries", () => {
    vi.useFakeTimers();
    const player = open();
    act(() => {
      vi.advanceTimersByTime(videoLoadLimitMs);
    });
    fireEvent.click(screen.getByRole("button", { name: "Load failed. Tap to retry." }));
    expect(player.dialog.getAttribute("data-video-player")).toBe("loading");
  });

  // The first case fires no event: the .avi address alone must bring up the notice. The second has
  // a playable extension and fails only through the element's error.
  it.each([
    ["a type this browser names unplayable", "https://api.test/uploads/v.avi", () => undefined],
    [
      "a source the player refuses",
      "https://api.test/uploads/v.mp4",
      (video: HTMLVideoElement | null) => {
        if (!video) throw new Error("no video");
        // The error event carries no details itself, so the property must be in place before it
        // fires.
        Object.defineProperty(video, "error", { configurable: true, value: { code: 4, message: "unsupported" } });
        fireEvent(video, new Event("error"));
      },
    ],
  ])("tells that %s cannot play here and offers its save in place of the retry", (_what, source, fail) => {
    const player = open(source);
    act(() => {
      fail(player.video);
    });
    const notice = screen.getByRole("alert");
    expect(notice.textContent).toContain("This video cannot play here.");
    expect(within(notice).getByRole("button", { name: "Save video to your downloads" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Load failed. Tap to retry." })).toBeNull();
  });

  it("closes with Back", async () => {
    const player = open();
    expect(player.marks.at(-1)).toBe("videoPlayer");
    act(() => {
      player.back();
    });
    await waitFor(() => {
      expect(player.onClosed).toHaveBeenCalledOnce();
    });
  });
});

describe("video formats and swipes", () => {
  // The extension is matched in any case and before the query; an address without one is not
  // refused, as nothing names its type.
  it.each([
    ["https://a.test/v.mp4", false],
    ["https://a.test/v.AVI", true],
    ["https://a.test/v.wmv?x=1", true],
    ["https://a.test/v.flv", true],
    ["https://a.test/v", false],
    ["blob:https://a.test/123", false],
  ])("%s cannot play here: %s", (url, refused) => {
    expect(cannotPlayHere(url, (type) => (type === "video/mp4" ? "probably" : ""))).toBe(refused);
  });

  it.each([
    ["https://a.test/uploads/v.webm", "video_5.webm"],
    ["https://a.test/uploads/v", "video_5.mp4"],
    ["blob:https://a.test/1", "video_5.mp4"],
  ])("saves %s as %s", (url, name) => {
    expect(savedVideoName(url, 5)).toBe(name);
  });

  // In the third row the sample at 0 ms is outside the window, so 20 px over the last 100 ms gives
  // 200 px/s, not the 520 of the whole path. A single sample has no time span and gives 0.
  it.each([
    [[{ x: 0, y: 0, t: 0 }, { x: 40, y: 0, t: 100 }], 400],
    [[{ x: 0, y: 0, t: 0 }, { x: 20, y: 0, t: 100 }], 200],
    [[{ x: 0, y: 0, t: 0 }, { x: 500, y: 0, t: 900 }, { x: 520, y: 0, t: 1000 }], 200],
    [[{ x: 0, y: 0, t: 0 }], 0],
  ])("a pointer's last 100 ms %j move at %i px/s", (samples, vx) => {
    expect(swipeSpeed(samples).vx).toBeCloseTo(vx, 5);
  });
});
