/*
 * Tests the waterfall card through the roles and names a screen reader would find, and the cover's
 * shape as a plain function. The card is rendered in a provider container with a scripted Lottie
 * player, and its callbacks write into plain counters and lists that the tests read back. Fake
 * timers drive the 500 ms hold and the 800 ms heart, so those tests wait for no real time.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "../../../core/di";
import { setReducedMotionQuery } from "../../../platform/reducedMotion";
import { lottiePlayerProvider } from "../../../shared/widgets/lottie/LottiePlayer";
import { renderInContainer } from "../../../test/renderInContainer";
import { ScriptedLottiePlayer } from "../../../test/ScriptedLottiePlayer";
import { ScrollSpeedGate } from "../../chat/pages/userProfile/media/ScrollSpeedGate";
import { Moment } from "../models/Moment";
import { coverOf, WaterfallMomentCard } from "./WaterfallMomentCard";

/**
 * The container of the latest render, kept here so that the clean-up can reach it even when a test
 * fails half way.
 */
let container: ProviderContainer | null = null;

// Undoes what a test may have changed outside itself: the reduced-motion query and the fake timers
// would otherwise carry over into the next one.
afterEach(() => {
  container?.dispose();
  container = null;
  setReducedMotionQuery(null);
  vi.useRealTimers();
});

/**
 * Builds a moment from its JSON form. The given fields are spread last, so they override the
 * defaults; `moment({})` is a post by Ann with text, no media and no likes.
 */
const moment = (json: Record<string, unknown>) => Moment.fromJson({ id: 1, user_id: "u1", user_name: "Ann", content: "Sea today", ...json });

/**
 * Renders one card and returns what its callbacks recorded. A long press is stored by its
 * position, a haptic by its kind, and `lottie` lists the animation paths the card asked for.
 */
function renderCard(shown: Moment) {
  const calls = { like: 0, tap: 0, longPress: [] as { x: number; y: number }[], haptics: [] as string[] };
  const lottie = new ScriptedLottiePlayer();
  const view = renderInContainer(
    <WaterfallMomentCard
      moment={shown}
      gate={new ScrollSpeedGate(1_000_000)}
      onLike={() => (calls.like += 1)}
      onTap={() => (calls.tap += 1)}
      onLongPress={(_, at) => calls.longPress.push(at)}
      onHaptic={(kind) => calls.haptics.push(kind)}
    />,
    { overrides: [lottiePlayerProvider.overrideWithValue(lottie)] },
  );
  container = view.providers;
  return { calls, lottie, view };
}

describe("WaterfallMomentCard", () => {
  it("is one button named by its author and text, with a pressed like toggle", () => {
    const { calls } = renderCard(moment({ is_liked: true, like_count: 1540 }));
    fireEvent.click(screen.getByRole("button", { name: "Ann: Sea today" }));
    expect(calls.tap).toBe(1);
    const like = screen.getByRole("button", { name: "Like, 1540" });
    expect(like.getAttribute("aria-pressed")).toBe("true");
    // The label carries the full 1540 while the visible text is shortened: 1540 / 1000 = 1.54,
    // written "1.5k".
    expect(like.textContent).toBe("1.5k");
    fireEvent.click(like);
    // The tap count is still 1 from the first click, which shows that pressing the heart does not
    // also open the post.
    expect(calls).toMatchObject({ like: 1, tap: 1 });
  });

  it("shows no count for no likes", () => {
    renderCard(moment({}));
    expect(screen.getByRole("button", { name: "Like, 0" }).textContent).toBe("");
  });

  it.each([
    ["ContextMenu", false],
    ["F10", true],
  ])("opens the long-press menu from %s", (key, shiftKey) => {
    const { calls } = renderCard(moment({}));
    fireEvent.keyDown(screen.getByRole("button", { name: "Ann: Sea today" }), { key, shiftKey });
    expect(calls.longPress).toHaveLength(1);
    expect(calls.haptics).toEqual(["medium"]);
  });

  it("takes a held press as a long press and not as a tap", () => {
    vi.useFakeTimers();
    const { calls } = renderCard(moment({}));
    const card = screen.getByRole("button", { name: "Ann: Sea today" });
    fireEvent.pointerDown(card, { clientX: 30, clientY: 40, pointerType: "touch" });
    act(() => {
      // Reaches the card's hold time exactly, so the long press fires before the pointer is
      // lifted.
      vi.advanceTimersByTime(500);
    });
    fireEvent.pointerUp(card);
    // A browser sends a click after the pointer is lifted, held or not; the card has to swallow
    // this one.
    fireEvent.click(card);
    expect(calls.longPress).toEqual([{ x: 30, y: 40 }]);
    expect(calls.tap).toBe(0);
  });

  it("plays the heart for a like for 800 ms, none for an unlike, none under reduced motion", () => {
    vi.useFakeTimers();
    const first = renderCard(moment({}));
    fireEvent.click(screen.getByRole("button", { name: "Like, 0" }));
    expect(first.lottie.requested).toEqual(["assets/emoji/lottie/heart_eyes.json"]);
    act(() => {
      vi.advanceTimersByTime(800);
    });
    expect(document.querySelector(".moment-like-burst")).toBeNull();
    // The clean-up knows just the last container, so the earlier ones in this test are disposed by
    // hand.
    first.view.providers.dispose();

    // Already liked, so this click is an unlike and must show no heart.
    const liked = renderCard(moment({ is_liked: true, like_count: 1 }));
    fireEvent.click(screen.getByRole("button", { name: "Like, 1" }));
    expect(document.querySelector(".moment-like-burst")).toBeNull();
    liked.view.providers.dispose();

    // Makes the reduced-motion query answer yes for the third card, which is not liked and would
    // otherwise play the heart.
    setReducedMotionQuery(() => true);
    renderCard(moment({}));
    fireEvent.click(screen.getByRole("button", { name: "Like, 0" }));
    expect(document.querySelector(".moment-like-burst")).toBeNull();
  });
});

describe("coverOf", () => {
  // Each row gives the post's JSON and the expected cover. The last row has a thumbnail but no
  // media address and still expects no cover.
  it.each<[string, Record<string, unknown>, { ratio: number; width: number; height: number; url: string } | null]>([
    ["no media", {}, null],
    ["one picture", { media_urls: ["http://h/a.png"] }, { ratio: 1, width: 320, height: 320, url: "http://h/a.png" }],
    ["two pictures", { media_urls: ["http://h/a.png", "http://h/b.png"] }, { ratio: 0.85, width: 320, height: 360, url: "http://h/a.png" }],
    ["a video with a cover", { content_type: 3, media_urls: ["http://h/v.mp4"], video_thumbnail: "http://h/t.png" }, { ratio: 0.8, width: 320, height: 400, url: "http://h/t.png" }],
    ["a video without one", { content_type: 3, media_urls: ["http://h/v.mp4"] }, { ratio: 0.8, width: 320, height: 400, url: "http://h/v.mp4" }],
    ["a video without media", { content_type: 3, video_thumbnail: "http://h/t.png" }, null],
  ])("of %s", (_, json, expected) => {
    const cover = coverOf(moment(json));
    // Picks out the four compared fields; `kind` is not checked here.
    expect(cover === null ? null : { ratio: cover.ratio, width: cover.width, height: cover.height, url: cover.url }).toEqual(expected);
  });
});
