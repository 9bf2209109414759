/*
 * Mounts the preview hook in a small page with one photo button and one video button, then checks
 * focus, closing and the one-at-a-time rule in the DOM. Each test starts with `openGrid`, which
 * stubs the media element, serves the picture from a fake cache and returns the router's history
 * marks with a function that goes back. The container it creates sits in a module variable, so the
 * hook after each test can dispose of it.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "../../../../core/di";
import { AppRouterContext } from "../../../../core/router/RouterContext";
import type { NetworkImageCache } from "../../../../core/services/NetworkImageCache";
import { networkImageCacheProvider } from "../../../../core/services/networkImageCacheProvider";
import { markingRouter } from "../../../../test/markingRouter";
import { renderInContainer } from "../../../../test/renderInContainer";
import { useMediaPreviews } from "./useMediaPreviews";
import { showEveryElement } from "../../../../test/showEveryElement";

let providers: ProviderContainer | null = null;

showEveryElement();

afterEach(() => {
  providers?.dispose();
  providers = null;
  vi.restoreAllMocks();
});

/**
 * The view is drawn beside the buttons and does not replace them, so the opener stays mounted
 * while a preview is up and can take the focus again afterwards.
 */
function Grid() {
  const previews = useMediaPreviews();
  return (
    <main>
      <button type="button" onClick={() => { previews.openPicture("https://api.test/uploads/a.png"); }}>
        Photo, 08:05
      </button>
      <button type="button" onClick={() => { previews.openVideo("https://api.test/uploads/v.mp4"); }}>
        Video, 08:06
      </button>
      {previews.view}
    </main>
  );
}

function openGrid() {
  // No media is really loaded or paused here; `vi.restoreAllMocks` puts both prototype methods
  // back after each test.
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => undefined);
  const { router, marks, back } = markingRouter();
  // Only this one method exists on the fake, hence the double cast; a call to another method would
  // throw.
  const cache = { getFileFromCache: () => Promise.resolve(new Blob(["png"])) } as unknown as NetworkImageCache;
  const view = renderInContainer(
    <AppRouterContext value={router}>
      <Grid />
    </AppRouterContext>,
    { overrides: [networkImageCacheProvider.overrideWithValue(cache)] },
  );
  providers = view.providers;
  return { marks, back };
}

const kinds = [
  ["Photo, 08:05", "Photo"],
  ["Video, 08:06", "Video player"],
] as const;

describe("useMediaPreviews", () => {
  it.each(kinds)("%s opens its preview with the focus inside, and Tab stays there", async (cell, name) => {
    openGrid();
    const opener = screen.getByRole("button", { name: cell });
    // `fireEvent.click` sends the click event alone and moves no focus, so the opener is focused
    // by hand; otherwise there would be nothing for the preview to give the focus back to.
    opener.focus();
    fireEvent.click(opener);
    const dialog = await screen.findByRole("dialog", { name });
    const close = screen.getByRole("button", { name: "Close" });
    expect(document.activeElement).toBe(close);
    fireEvent.keyDown(close, { key: "Tab" });
    expect(dialog.contains(document.activeElement)).toBe(true);
    fireEvent.keyDown(document.activeElement ?? dialog, { key: "Tab", shiftKey: true });
    expect(dialog.contains(document.activeElement)).toBe(true);
  });

  it.each(kinds)("%s closes with Escape, and the focus goes back to it", async (cell, name) => {
    openGrid();
    const opener = screen.getByRole("button", { name: cell });
    opener.focus();
    fireEvent.click(opener);
    const dialog = await screen.findByRole("dialog", { name });
    fireEvent.keyDown(dialog, { key: "Escape" });
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    expect(document.activeElement).toBe(opener);
  });

  it.each(kinds)("%s closes with Back, and the focus goes back to it", async (cell, name) => {
    const { marks, back } = openGrid();
    const opener = screen.getByRole("button", { name: cell });
    opener.focus();
    fireEvent.click(opener);
    await screen.findByRole("dialog", { name });
    // The history entry is pushed by an effect of the drawn preview, which may run a moment after it shows.
    await waitFor(() => {
      // `null` stands for the page's own entry and the second mark for the preview; after going
      // back only `[null]` may remain.
      expect(marks).toEqual([null, "mediaPreview"]);
    });
    act(() => {
      back();
    });
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    expect(document.activeElement).toBe(opener);
    expect(marks).toEqual([null]);
  });

  it("opens one preview at a time", async () => {
    openGrid();
    fireEvent.click(screen.getByRole("button", { name: "Photo, 08:05" }));
    fireEvent.click(screen.getByRole("button", { name: "Video, 08:06" }));
    await screen.findByRole("dialog", { name: "Photo" });
    // One turn of the event loop lets the second load settle and try to show its page. Without it
    // the count could pass before the video had its chance.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
  });
});
