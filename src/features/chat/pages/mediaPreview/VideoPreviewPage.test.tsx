/*
 * Plays the preview through without real media: `HTMLMediaElement` methods are mocked, and `open`
 * returns helpers that feed the element its length and position. The `played` and `logged` arrays
 * collect media calls and debug lines in order, and tests compare them directly, so both must be
 * empty when a test begins. Two tables check the time text and the seek bar's range as pure
 * functions; the rest cover controls, failure to load and closing.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "../../../../core/di";
import { AppRouterContext } from "../../../../core/router/RouterContext";
import { setDebugLogSink } from "../../../../core/utils/debugLog";
import { markingRouter } from "../../../../test/markingRouter";
import { renderInContainer } from "../../../../test/renderInContainer";
import { videoLoadLimitMs } from "../../widgets/videoPlayer/videoFormats";
import { previewTime, seekBar } from "../../widgets/videoPlayer/VideoSeekBar";
import { VideoPreviewPage } from "./VideoPreviewPage";

let providers: ProviderContainer | null = null;
const played: string[] = [];
const logged: string[] = [];

beforeEach(() => {
  // The mocks do what the tests need of a real element: they record the call, flip `paused` and
  // send the matching event, so code that reads the property and code that listens agree.
  // `configurable` allows `paused` to be redefined at the next call.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
    played.push("play");
    Object.defineProperty(this, "paused", { configurable: true, value: false });
    this.dispatchEvent(new Event("play"));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(function (this: HTMLMediaElement) {
    played.push("pause");
    Object.defineProperty(this, "paused", { configurable: true, value: true });
    this.dispatchEvent(new Event("pause"));
  });
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {
    played.push("load");
  });
  setDebugLogSink((line) => logged.push(line));
});
afterEach(() => {
  providers?.dispose();
  providers = null;
  // Emptied in place, since the mocks and the log sink hold on to these same arrays.
  played.length = 0;
  logged.length = 0;
  setDebugLogSink(null);
  vi.restoreAllMocks();
  // Tests that switch to fake timers may end without switching back, which would stall the
  // `waitFor` of a later one.
  vi.useRealTimers();
});

function open() {
  const onClosed = vi.fn();
  const { router, marks, back } = markingRouter();
  const view = renderInContainer(
    <AppRouterContext value={router}>
      <VideoPreviewPage url="https://api.test/uploads/v.mp4" onClosed={onClosed} />
    </AppRouterContext>,
  );
  providers = view.providers;
  const dialog = screen.getByRole("dialog", { name: "Video player" });
  const video = dialog.querySelector("video");
  if (!video) throw new Error("no video");
  /** The video tells its details: `seconds` long. */
  const loaded = (seconds: number) => {
    act(() => {
      // An own property shadows the read-only `duration` of the prototype; it must be set before
      // the event, whose listener reads it.
      Object.defineProperty(video, "duration", { configurable: true, value: seconds });
      fireEvent(video, new Event("loadedmetadata"));
    });
  };
  const at = (seconds: number) => {
    act(() => {
      // Kept writable because the page assigns `currentTime` itself when the user seeks.
      Object.defineProperty(video, "currentTime", { configurable: true, writable: true, value: seconds });
      fireEvent(video, new Event("timeupdate"));
    });
  };
  return { ...view, dialog, video, loaded, at, onClosed, marks, back };
}

/**
 * Looked up anew at each use, as the controls leave the document when hidden.
 */
const slider = () => screen.getByRole<HTMLInputElement>("slider", { name: "Position" });

describe("the preview's times", () => {
  // Seconds are cut, not rounded, so 65,999 ms is still 1:05. Minutes do not roll over into hours:
  // 3,600,000 ms reads 60:00.
  it.each([
    [0, "0:00"],
    [999, "0:00"],
    [65_000, "1:05"],
    [65_999, "1:05"],
    [754_000, "12:34"],
    [3_600_000, "60:00"],
  ])("%i ms is written %s", (ms, text) => {
    expect(previewTime(ms)).toBe(text);
  });

  // A length of 0 still gives a range of 0 to 1, never an empty one, with the value held at 0.
  // Otherwise the position is clamped: 9,000 of 4,000 becomes 4,000, and -20 becomes 0.
  it.each([
    [0, 0, { max: 1, value: 0 }],
    [500, 0, { max: 1, value: 0 }],
    [1_500, 4_000, { max: 4_000, value: 1_500 }],
    [9_000, 4_000, { max: 4_000, value: 4_000 }],
    [-20, 4_000, { max: 4_000, value: 0 }],
  ])("at %i ms of %i ms the bar is %j", (position, duration, bar) => {
    expect(seekBar(position, duration)).toEqual(bar);
  });
});

describe("VideoPreviewPage", () => {
  it("plays once loaded, seeks to whole milliseconds at every change and shows the times", () => {
    const player = open();
    expect(screen.getByRole("progressbar", { name: "Loading video..." })).toBeTruthy();
    expect(screen.queryByRole("slider")).toBeNull();
    // 65 seconds of video turn into a slider maximum of 65,000, since the bar counts in
    // milliseconds.
    player.loaded(65);
    expect(played).toEqual(["play"]);
    expect(player.dialog.getAttribute("data-video-preview")).toBe("ready");
    expect([slider().min, slider().max, slider().value]).toEqual(["0", "65000", "0"]);
    // The fraction is dropped, not rounded: 1234.9 becomes 1234 ms, hence 1.234 s on the element
    // rather than 1.235.
    fireEvent.change(slider(), { target: { value: "1234.9" } });
    expect(player.video.currentTime).toBe(1.234);
    player.at(5.2);
    expect(slider().getAttribute("aria-valuetext")).toBe("0:05 of 1:05");
    expect(player.dialog.textContent).toContain("1:05");
    fireEvent.click(screen.getByRole("button", { name: "Pause" }));
    expect(played).toEqual(["play", "pause"]);
    // The space key toggles playback even while the slider has the focus.
    fireEvent.keyDown(slider(), { key: " " });
    expect(played).toEqual(["play", "pause", "play"]);
  });

  it("gives the slider the range 0 to 1 while the length is not known", () => {
    const player = open();
    // NaN is what a media element reports while its length is unknown.
    player.loaded(Number.NaN);
    expect([slider().min, slider().max, slider().value]).toEqual(["0", "1", "0"]);
  });

  it("shows its controls at first; a tap hides them, the next shows them again", () => {
    const player = open();
    player.loaded(4);
    const controls = () => [screen.queryByRole("button", { name: "Close" }), screen.queryByRole("button", { name: /^(Play|Pause)$/ }), screen.queryByRole("slider")];
    expect(controls().every((control) => control !== null)).toBe(true);
    fireEvent.click(player.dialog);
    expect(controls()).toEqual([null, null, null]);
    // The focus stays inside while its button has gone.
    expect(document.activeElement).toBe(player.dialog);
    fireEvent.click(player.dialog);
    expect(controls().every((control) => control !== null)).toBe(true);
    // A tap on a control is that control's, not one that hides them.
    fireEvent.click(screen.getByRole("button", { name: "Pause" }));
    expect(controls().every((control) => control !== null)).toBe(true);
  });

  it.each([
    [
      "no details within 30 s",
      () => {
        // The test has already moved the clock to 1 ms short of the limit, so this step is sure to
        // cross it.
        act(() => {
          vi.advanceTimersByTime(videoLoadLimitMs);
        });
      },
      "[Video] Init error: TimeoutException after 30000 ms",
    ],
    [
      "an error",
      (video: HTMLVideoElement) => {
        act(() => {
          // The logged line joins the error's code and message, here `2 network`.
          Object.defineProperty(video, "error", { configurable: true, value: { code: 2, message: "network" } });
          fireEvent(video, new Event("error"));
        });
      },
      "[Video] Init error: 2 network",
    ],
  ])("a video that cannot start (%s) says so in place of the spinner, and still closes", async (_what, fail, line) => {
    // Fake timers have to be in place before the page opens, or its load limit would run on the
    // real clock.
    vi.useFakeTimers();
    const player = open();
    // One millisecond before the limit the spinner must still be there, which pins the limit from
    // below.
    act(() => {
      vi.advanceTimersByTime(videoLoadLimitMs - 1);
    });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    fail(player.video);
    expect(screen.getByRole("alert").textContent).toBe("This video could not be played");
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.queryByRole("button", { name: "Play" })).toBeNull();
    expect(logged).toEqual([line]);
    // Closing is awaited with `waitFor`, so the real clock comes back first.
    vi.useRealTimers();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await waitFor(() => {
      expect(player.onClosed).toHaveBeenCalledOnce();
    });
  });

  it("details that come once the page has given up change nothing", () => {
    vi.useFakeTimers();
    const player = open();
    act(() => {
      vi.advanceTimersByTime(videoLoadLimitMs);
    });
    // The late `loadedmetadata` must neither start playback nor replace the failure message.
    player.loaded(4);
    expect(played).toEqual([]);
    expect(screen.getByRole("alert")).toBeTruthy();
  });

  it("closes with Back and lets the video go", async () => {
    const player = open();
    player.loaded(4);
    // Opening leaves a mark with the router, and it is this entry that Back takes away.
    expect(player.marks.at(-1)).toBe("mediaPreview");
    act(() => {
      player.back();
    });
    await waitFor(() => {
      expect(player.onClosed).toHaveBeenCalledOnce();
    });
    // `onClosed` is a bare mock that removes nothing, so the test unmounts the page itself to
    // trigger its cleanup.
    player.unmount();
    // Calling `load` once `src` is gone makes a media element drop its resource; pausing alone
    // would leave it attached.
    expect(played.slice(-2)).toEqual(["pause", "load"]);
    expect(player.video.hasAttribute("src")).toBe(false);
  });
});
