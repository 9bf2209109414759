/*
 * Drives the rendered preview with pointer, click and key events and reads the outcome from inline
 * styles, roles and the `onClosed` mock. `openPreview` mounts the page over a fake picture cache
 * and hands back the elements the gestures need; `drag` and `settle` then act on them. Work that
 * hangs on a promise or a zero-delay timer, such as loading the picture, shows after `settle`, so
 * a test asserts the loading state before calling it.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "../../../../core/di";
import { AppRouterContext } from "../../../../core/router/RouterContext";
import type { NetworkImageCache } from "../../../../core/services/NetworkImageCache";
import { networkImageCacheProvider } from "../../../../core/services/networkImageCacheProvider";
import { markingRouter } from "../../../../test/markingRouter";
import { renderInContainer } from "../../../../test/renderInContainer";
import { ImagePreviewPage } from "./ImagePreviewPage";

let providers: ProviderContainer | null = null;

// jsdom has pointer events but no pointer capture, which the drag asks for.
beforeEach(() => {
  for (const name of ["setPointerCapture", "releasePointerCapture"] as const) HTMLElement.prototype[name] = () => undefined;
  HTMLElement.prototype.hasPointerCapture = () => false;
});
afterEach(() => {
  providers?.dispose();
  providers = null;
});

/**
 * By default the cache holds the picture, so no download is needed. A test passes its own partial
 * cache to make loading fail, and the cast lets it name just the methods it uses.
 */
function openPreview(cache: Partial<NetworkImageCache> = { getFileFromCache: () => Promise.resolve(new Blob(["png"])) }) {
  const onClosed = vi.fn();
  const { router, marks, back } = markingRouter();
  const view = renderInContainer(
    <AppRouterContext value={router}>
      <ImagePreviewPage url="https://api.test/uploads/a.png" onClosed={onClosed} />
    </AppRouterContext>,
    { overrides: [networkImageCacheProvider.overrideWithValue(cache as NetworkImageCache)] },
  );
  providers = view.providers;
  const dialog = screen.getByRole("dialog", { name: "Photo" });
  // The stage is found by its inline `touch-action` style, so renaming or moving that style breaks
  // these tests even if the page still works.
  const stage = dialog.querySelector<HTMLElement>("[style*='touch-action']");
  if (!stage) throw new Error("no stage");
  return { dialog, stage, onClosed, marks, back };
}

/**
 * Falling back to `document.body` makes a missing element fail in the style comparison rather than
 * as a null access.
 */
const picture = (dialog: HTMLElement) => dialog.querySelector<HTMLElement>("[style*='will-change']") ?? document.body;
/**
 * Picks the second `aria-hidden` element in document order; adding another one ahead of it would
 * change what is measured.
 */
const backdrop = (dialog: HTMLElement) => dialog.querySelectorAll<HTMLElement>("[aria-hidden='true']")[1] ?? document.body;
/**
 * A zero-delay timeout lets pending promise callbacks run first, and `act` has React apply the
 * state they set.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** The few pixels a finger moves before the gesture counts as a drag rather than a tap; they pull nothing. */
const tapSlop = 3;

/** A vertical drag on the stage that pulls the picture `pull` px, released or still held. */
function drag(stage: HTMLElement, pull: number, release = true) {
  const at = (y: number) => ({ pointerId: 1, clientX: 200, clientY: y, buttons: 1, pointerType: "touch", isPrimary: true });
  // The slop is added in the direction of the pull: 99 makes the finger travel 102 px and -99
  // makes it travel -102, leaving the wanted pull once 3 px are discounted.
  const distance = pull + Math.sign(pull) * tapSlop;
  fireEvent.pointerDown(stage, at(400));
  // Five equal moves: for a pull of 99 they are 20.4 px each, so the first one already exceeds the
  // slop.
  for (let step = 1; step <= 5; step++) fireEvent.pointerMove(stage, at(400 + (distance * step) / 5));
  if (release) fireEvent.pointerUp(stage, { ...at(400 + distance), buttons: 0 });
}

describe("ImagePreviewPage", () => {
  // Brackets the closing distance from both sides and in both directions, at 99 and 101 px.
  it.each([
    [99, false],
    [-99, false],
    [101, true],
    [-101, true],
  ])("a drag of %i px and release closes it: %s; a shorter one springs back at once", async (distance, closes) => {
    const { dialog, stage, onClosed } = openPreview();
    drag(stage, distance);
    await settle();
    expect(onClosed).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (!closes) {
      expect(picture(dialog).style.transform).toBe("translate(0px, 0px) scale(1)");
      expect(backdrop(dialog).style.opacity).toBe("1");
    }
  });

  // The numbers fit a black of 1 - d/300 and a scale of 1 - d/500 held at no less than 0.5: 150
  // gives 0.5 and 0.7, 260 gives 0.133 and 0.48 raised to 0.5, and at 400 the black stops at 0.
  it.each([
    [150, "0.7", "0.5"],
    [-150, "0.7", "0.5"],
    [260, "0.5", "0.133"],
    [400, "0.5", "0"],
  ])("held at a drag of %i px the picture is drawn at %s of its size over black at %s", (distance, scale, opacity) => {
    const { dialog, stage } = openPreview();
    drag(stage, distance, false);
    expect(picture(dialog).style.transform).toBe(`translate(0px, ${String(distance)}px) scale(${scale})`);
    expect(Number(backdrop(dialog).style.opacity).toFixed(3)).toBe(Number(opacity).toFixed(3));
  });

  it("turns while the picture comes, and shows the broken-picture icon when it cannot", async () => {
    openPreview({ getFileFromCache: () => Promise.resolve(null), getSingleFile: () => Promise.reject(new Error("404")) });
    expect(screen.getByRole("progressbar", { name: "Loading..." })).toBeTruthy();
    await settle();
    expect(screen.queryByRole("progressbar")).toBeNull();
    // The icon carries the same role and name as a picture would, so the tag name is what proves
    // that the icon is shown.
    expect(screen.getByRole("img", { name: "Photo" }).tagName.toLowerCase()).toBe("svg");
  });

  // Targets are functions because this table is built before any page has been rendered.
  it.each([
    ["a tap on the picture", (dialog: HTMLElement) => dialog.querySelector("img")],
    ["a tap beside it", (dialog: HTMLElement) => dialog.querySelector("[style*='touch-action']")],
    ["the close button", () => screen.getByRole("button", { name: "Close" })],
  ])("%s closes it", async (_what, target) => {
    const { dialog, onClosed } = openPreview();
    await settle();
    const element = target(dialog);
    if (!element) throw new Error("nothing to tap");
    fireEvent.click(element);
    await settle();
    expect(onClosed).toHaveBeenCalledOnce();
  });

  it("zooms by keyboard, and a drag of the zoomed picture moves it rather than closing", async () => {
    const { dialog, stage, onClosed } = openPreview();
    await settle();
    fireEvent.keyDown(dialog, { key: "+" });
    expect(picture(dialog).style.transform).toBe("translate(0px, 0px) scale(1.25)");
    drag(stage, 150);
    await settle();
    expect(onClosed).not.toHaveBeenCalled();
    // The finger travels 153 px here. The pattern accepts 150 to 159, so it does not fix whether
    // the slop counts while zoomed.
    expect(picture(dialog).style.transform).toMatch(/^translate\(0px, 15\dpx\) scale\(1.25\)$/);
  });
});
