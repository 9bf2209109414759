/*
 * Renders the inline video in a container and plays the browser's part by hand: a test sets the
 * length and size on the video element, fires its media events, and reads what the box then draws.
 * `show` must come before `loaded`, which needs the element it returns. The box's
 * `data-moment-video` value and the accessible roles tell which state the player is in.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "../../../../core/di";
import { captureDebugLog } from "../../../../test/captureDebugLog";
import { renderInContainer } from "../../../../test/renderInContainer";
import { VideoPlayerWidget } from "./MomentVideoPlayer";

const logs = captureDebugLog();
let providers: ProviderContainer | null = null;
// Puts the real clock back even when a test fails halfway, so fake timers never leak into the next
// test.
afterEach(() => {
  providers?.dispose();
  providers = null;
  vi.useRealTimers();
});

/**
 * Throws when an element is absent, so the tests get both without null checks.
 */
function show(thumbnailUrl: string | null = null) {
  const view = renderInContainer(<VideoPlayerWidget videoUrl="https://api.test/uploads/film.mp4" thumbnailUrl={thumbnailUrl} />);
  providers = view.providers;
  const video = view.container.querySelector("video");
  const box = view.container.querySelector<HTMLElement>("[data-moment-video]");
  if (!video || !box) throw new Error("no video");
  return { video, box };
}

/** The player has read the video's details: `seconds` long, 640 by 360. */
function loaded(video: HTMLVideoElement, seconds: number) {
  // An own property on this one element hides the getter it inherits; `configurable` lets a test
  // call `loaded` again with another length.
  Object.defineProperty(video, "duration", { configurable: true, value: seconds });
  Object.defineProperty(video, "videoWidth", { configurable: true, value: 640 });
  Object.defineProperty(video, "videoHeight", { configurable: true, value: 360 });
  fireEvent.loadedMetadata(video);
}

describe("the post's inline video", () => {
  it("gives up after 30 s without the video's details and says it failed", () => {
    // The clock has to be faked before the render, because the 30 s wait starts with the widget.
    vi.useFakeTimers();
    const { box } = show();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The two steps pin the limit: still loading at 29,999 ms, failed at 30,000 ms.
    act(() => {
      vi.advanceTimersByTime(29_999);
    });
    expect(box.dataset.momentVideo).toBe("loading");
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByRole("alert").textContent).toBe("Failed to load video");
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(logs.lines).toContain("[Video] Initialize error: TimeoutException after 30000 ms");
  });

  it("says it failed on an error, and stays so", () => {
    const { video } = show();
    fireEvent.error(video);
    expect(screen.getByRole("alert").textContent).toBe("Failed to load video");
    // Details that arrive after the error must not bring the player back.
    loaded(video, 10);
    expect(screen.getByRole("alert")).toBeTruthy();
  });

  it("waits paused with its length, and hides and shows its controls with a tap", () => {
    const { video, box } = show();
    // 75 minutes are 4500 s, and the label counts on in minutes, "75:00", instead of turning to
    // hours.
    loaded(video, 75 * 60);
    expect(box.dataset.momentVideo).toBe("ready");
    expect(screen.getByText("75:00")).toBeTruthy();
    expect(screen.getByText("0:00")).toBeTruthy();
    expect(screen.getByRole("slider", { name: "Position" })).toBeTruthy();
    fireEvent.click(box);
    expect(screen.queryByRole("slider")).toBeNull();
    // Paused, the play button stays with the controls hidden.
    expect(screen.getByRole("button", { name: "Play" })).toBeTruthy();
    fireEvent.click(box);
    expect(screen.getByRole("slider")).toBeTruthy();
  });

  it("seeks to the bar's value in whole milliseconds", () => {
    const { video } = show();
    loaded(video, 20);
    // The fraction of 7250.6 is dropped, not rounded: 7250 ms is 7.25 s, where 7251 ms would miss
    // the five-digit comparison. The label then shows 0:07 without any time event from the video.
    fireEvent.change(screen.getByRole("slider", { name: "Position" }), { target: { value: "7250.6" } });
    expect(video.currentTime).toBeCloseTo(7.25, 5);
    expect(screen.getByText("0:07")).toBeTruthy();
  });
});
