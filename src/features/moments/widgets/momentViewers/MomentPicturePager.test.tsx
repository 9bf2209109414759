/*
 * Drives the pager as a user would, with keys, clicks and the history's Back, and reads the result
 * from the dialog's texts and page elements. Each opening gets its own provider container, marking
 * router and close spy, with a stub cache that answers each picture request with a small blob. The
 * container is kept in a shared variable so that it can be disposed after the test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "../../../../core/di";
import { AppRouterContext } from "../../../../core/router/RouterContext";
import type { NetworkImageCache } from "../../../../core/services/NetworkImageCache";
import { networkImageCacheProvider } from "../../../../core/services/networkImageCacheProvider";
import { markingRouter } from "../../../../test/markingRouter";
import { renderInContainer } from "../../../../test/renderInContainer";
import { MomentPicturePager } from "./MomentPicturePager";

let providers: ProviderContainer | null = null;

beforeEach(() => {
  for (const name of ["setPointerCapture", "releasePointerCapture"] as const) HTMLElement.prototype[name] = () => undefined;
  HTMLElement.prototype.hasPointerCapture = () => false;
});
// The optional call covers a test that has already disposed its container and set the variable to
// null.
afterEach(() => {
  providers?.dispose();
  providers = null;
});

const urls = (count: number) => Array.from({ length: count }, (_, index) => `https://api.test/uploads/${String(index)}.png`);

/**
 * The cache stub has only getFileFromCache, so the cast hides that a call to another of its
 * methods would throw. The dialog is found by its English name.
 */
function openPager(count: number, initialIndex: number, momentId: string | null) {
  const onClosed = vi.fn();
  const history = markingRouter();
  const cache: Partial<NetworkImageCache> = { getFileFromCache: () => Promise.resolve(new Blob(["png"])) };
  const view = renderInContainer(
    <AppRouterContext value={history.router}>
      <MomentPicturePager mediaUrls={urls(count)} initialIndex={initialIndex} momentId={momentId} onClosed={onClosed} />
    </AppRouterContext>,
    { overrides: [networkImageCacheProvider.overrideWithValue(cache as NetworkImageCache)] },
  );
  providers = view.providers;
  const dialog = screen.getByRole("dialog", { name: "Pictures" });
  return { dialog, onClosed, history };
}

/**
 * A zero timer fires after the promise callbacks already queued, and act applies the state updates
 * they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe("MomentPicturePager", () => {
  it.each([
    ["card's viewer", "m1"],
    ["detail page's preview", null],
  ])("the %s reads 3 / 5 at index 2, pages with the arrow keys and says the page to a screen reader", async (_case, momentId) => {
    const { dialog } = openPager(5, 2, momentId);
    await settle();
    expect(within(dialog).getByText("3 / 5")).toBeTruthy();
    expect(within(dialog).getByText("Picture 3 of 5")).toBeTruthy();
    fireEvent.keyDown(dialog, { key: "ArrowRight" });
    expect(within(dialog).getByText("4 / 5")).toBeTruthy();
    expect(within(dialog).getByText("Picture 4 of 5")).toBeTruthy();
    // From 4 / 5 the first press reaches the last page and the second asks for index 5, which is
    // ignored. Only indexes 3 and 4 are then built.
    fireEvent.keyDown(dialog, { key: "ArrowRight" });
    fireEvent.keyDown(dialog, { key: "ArrowRight" });
    expect(within(dialog).getByText("5 / 5")).toBeTruthy();
    // Only the pages beside the one shown are built.
    expect(dialog.querySelectorAll("[data-pager-page]")).toHaveLength(2);
  });

  it("shows no counter and no page marks for a single picture", async () => {
    const { dialog } = openPager(1, 0, "m1");
    await settle();
    // The pattern matches any text with a slash, so it catches a counter whatever its numbers.
    expect(within(dialog).queryByText(/\//)).toBeNull();
    expect(dialog.querySelectorAll(".rounded-full.h-1\\.5")).toHaveLength(0);
  });

  it("closes on a tap of the picture, also when zoomed, and on Escape and Back", async () => {
    // Each way of closing has a fresh spy, so one call is expected per round. A second call would
    // mean that a click was handled by both the picture and the dialog around it.
    for (const close of ["tap", "zoomed tap", "Escape", "Back"] as const) {
      const { dialog, onClosed, history } = openPager(3, 0, "m1");
      await settle();
      const stage = dialog.querySelector<HTMLElement>("[style*='touch-action']");
      if (!stage) throw new Error("no stage");
      // The key zooms the picture first; the click below must still count as a tap.
      if (close === "zoomed tap") fireEvent.keyDown(dialog, { key: "+" });
      if (close === "Escape") fireEvent.keyDown(dialog, { key: "Escape" });
      else if (close === "Back") act(() => { history.back(); });
      else fireEvent.click(stage);
      await settle();
      expect(onClosed).toHaveBeenCalledTimes(1);
      providers?.dispose();
      providers = null;
    }
  });
});
