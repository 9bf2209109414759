/*
 * Drives the picture viewer through its closing paths and its save, using a fake router history, a
 * hand-moved clock and a download that stalls. Each test opens its own viewer through one helper,
 * acts on it, then lets pending promises settle before asserting. The container is kept at module
 * level so that the cleanup after each test can dispose it.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "../../../../core/di";
import { AppRouterContext } from "../../../../core/router/RouterContext";
import type { NetworkImageCache } from "../../../../core/services/NetworkImageCache";
import { networkImageCacheProvider } from "../../../../core/services/networkImageCacheProvider";
import { clockProvider } from "../../../../core/utils/clockProvider";
import type { FileExport } from "../../../../platform/FileExport";
import { fileExportProvider } from "../../../../platform/fileExportProvider";
import { SnackBarHostView } from "../../../../shared/widgets/SnackBarHost";
import { ManualClock } from "../../../../test/ManualClock";
import { markingRouter } from "../../../../test/markingRouter";
import { renderInContainer } from "../../../../test/renderInContainer";
import { PictureViewer } from "./PictureViewer";
import { profilePictureViewer, type PictureViewerVariant } from "./pictureViewerVariants";

let providers: ProviderContainer | null = null;

// Runs after failed tests too, so neither the container nor the stubbed `fetch` leaks into the
// next one.
afterEach(() => {
  providers?.dispose();
  providers = null;
  vi.unstubAllGlobals();
});

/** The viewer of a network picture the bubble shows already, its save's download never sending a byte. */
function openViewer(variant?: PictureViewerVariant) {
  const clock = new ManualClock();
  // Collects the name of each exported file; an empty list means nothing was written out.
  const saved: string[] = [];
  const files: FileExport = {
    save: (_bytes, name) => saved.push(name),
    share: () => Promise.resolve("unavailable"),
  };
  // A cache miss sends the save on to `fetch`. The double cast is needed because only this one
  // method is supplied.
  const cache = { getFileFromCache: () => Promise.resolve(null) } as unknown as NetworkImageCache;
  // The response and its headers arrive at once, but the stream neither enqueues nor closes, so
  // reading the body waits until something aborts it.
  vi.stubGlobal("fetch", () => Promise.resolve(new Response(new ReadableStream({ start() {} }), { headers: { "content-type": "image/png" } })));
  // A bare mock: calling it does not unmount the viewer, so tests count its calls and don't look
  // for the dialog to disappear.
  const onClosed = vi.fn();
  const { router, marks, back } = markingRouter();
  const view = renderInContainer(
    <AppRouterContext value={router}>
      <SnackBarHostView>
        <PictureViewer url="https://api.test/uploads/a.png" local={false} caption="Sunset" shownSrc="blob:test/1" onClosed={onClosed} {...(variant ? { variant } : {})} />
      </SnackBarHostView>
    </AppRouterContext>,
    {
      overrides: [
        clockProvider.overrideWithValue(clock),
        fileExportProvider.overrideWithValue(files),
        networkImageCacheProvider.overrideWithValue(cache),
      ],
    },
  );
  providers = view.providers;
  return { clock, saved, onClosed, marks, back };
}

/**
 * A real zero-delay timer lets queued promise callbacks run first, and `act` flushes the React
 * updates they cause. It does not move the manual clock.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe("PictureViewer", () => {
  it("is an entry of the history that Back closes", async () => {
    const { marks, back, onClosed } = openViewer();
    expect(screen.getByRole("dialog", { name: "Sunset" })).toBeTruthy();
    // The null mark is the entry that was there before; opening the viewer adds its own on top.
    expect(marks).toEqual([null, "pictureViewer"]);
    act(() => {
      back();
    });
    await settle();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it("closes on Escape, taking its history entry with it", async () => {
    const { marks, onClosed } = openViewer();
    fireEvent.keyDown(screen.getByRole("button", { name: "Close" }), { key: "Escape" });
    await settle();
    expect(onClosed).toHaveBeenCalledTimes(1);
    // Closing by key must also remove the viewer's mark, otherwise the next Back would be spent on
    // an entry with nothing to close.
    expect(marks).toEqual([null]);
  });

  it("aborts a save that receives no bytes for 30 s and says it failed", async () => {
    const { clock, saved } = openViewer();
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(screen.getByText("Saving...")).toBeTruthy();
    // Lets the cache miss and the response resolve before time moves, leaving the save waiting on
    // the body.
    await settle();
    // Stops one millisecond short of the limit; the single step that follows reaches exactly
    // 30,000 ms and pins the boundary.
    await act(() => clock.advance(29_999));
    expect(screen.queryByText("Save failed. Please try again.")).toBeNull();
    await act(() => clock.advance(1));
    await settle();
    expect(screen.getByText("Save failed. Please try again.")).toBeTruthy();
    expect(saved).toEqual([]);
  });

  it("shows nothing of a save that ends after the viewer has closed", async () => {
    const { clock, onClosed } = openViewer();
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await settle();
    expect(onClosed).toHaveBeenCalledTimes(1);
    // Moves through the whole time limit after closing, so a failure notice would have had its
    // chance to appear.
    await act(() => clock.advance(30_000));
    await settle();
    expect(screen.queryByText("Save failed. Please try again.")).toBeNull();
  });

  it("as the profile's viewer has no save or share, and a tap on the picture itself closes it", async () => {
    const { onClosed } = openViewer(profilePictureViewer);
    // `queryByRole` returns null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Share" })).toBeNull();
    fireEvent.click(screen.getByRole("img", { name: "Sunset" }));
    await settle();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });
});
