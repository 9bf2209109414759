/*
 * Checks the in-app browser page from the outside: what it frames, what its buttons do with the
 * address, how it treats packages and documents, and when a drag of the header closes it. show
 * renders the page with recording fakes for tabs, sharing and saving and returns them, so tests
 * assert on what reached the platform. The clock is a fake whose reading moves only during drags,
 * which makes a drag's speed exact.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "../../../core/di";
import { systemClock } from "../../../core/utils/Clock";
import { clockProvider } from "../../../core/utils/clockProvider";
import { tabOpenerProvider } from "../../../platform/platformProviders";
import type { ShareSheet } from "../../../platform/ShareSheet";
import { fileSaverProvider, shareSheetProvider } from "../../../platform/webPageToolsProviders";
import { RecordingTabOpener } from "../../../test/RecordingTabOpener";
import { renderInContainer } from "../../../test/renderInContainer";
import { SnackBarHostView } from "../SnackBarHost";
import { InAppBrowserPage } from "./InAppBrowserPage";

let providers: ProviderContainer | undefined;
/** What the page's clock reads, moved by the drags below. */
let nowMs = 0;

afterEach(() => {
  // Unmounted first: a snack bar's effect still pending must not read a disposed container.
  cleanup();
  providers?.dispose();
  providers = undefined;
  // Puts back the real window.fetch that some tests spy on, so that no canned response reaches the
  // next test.
  vi.restoreAllMocks();
});

/**
 * A share sheet that records instead of sharing. The returned arrays are the ones the callbacks
 * push to, so a test can read them after later clicks. Files are refused, and links and copies
 * succeed.
 */
function sharing(canShareLinks: boolean) {
  const shared: string[] = [];
  const copied: string[] = [];
  const sheet: ShareSheet = {
    shareText: () => Promise.resolve("unavailable"),
    canShareLinks,
    shareLink: (url) => {
      shared.push(url);
      return Promise.resolve(true);
    },
    canShareFile: () => false,
    shareFile: () => Promise.resolve(false),
    copyText: (text) => {
      copied.push(text);
      return Promise.resolve(true);
    },
  };
  return { sheet, shared, copied };
}

/**
 * Unless a test says otherwise, the title is empty, the address bar is visible and links cannot be
 * shared, so Share falls back to copying.
 */
function show(address: string, options: { title?: string; hideAddressBar?: boolean; canShareLinks?: boolean } = {}) {
  const tabs = new RecordingTabOpener();
  const share = sharing(options.canShareLinks ?? false);
  const saved: string[] = [];
  const close = vi.fn();
  // The page's clock reads nowMs, but its timers are the system's real ones, so timers still fire
  // while measured time stands still. The snack bar host around the page is what lets tests find
  // messages such as "Link copied".
  ({ providers } = renderInContainer(
    <SnackBarHostView>
      <InAppBrowserPage address={address} title={options.title ?? ""} hideAddressBar={options.hideAddressBar ?? false} close={close} />
    </SnackBarHostView>,
    {
      overrides: [
        tabOpenerProvider.overrideWithValue(tabs),
        shareSheetProvider.overrideWithValue(share.sheet),
        fileSaverProvider.overrideWithValue({ save: (name) => void saved.push(name) }),
        clockProvider.overrideWithValue({ now: () => nowMs, setTimer: (ms, fire) => systemClock.setTimer(ms, fire) }),
      ],
    },
  ));
  return { tabs, share, saved, close };
}

/**
 * Finds a button by its accessible name and throws when there is none, so a lookup is itself a
 * check.
 */
const bar = (name: string) => screen.getByRole("button", { name });

describe("InAppBrowserPage", () => {
  it("frames the page under its domain, with the close button focused and Escape closing it", () => {
    const bed = show("https://www.example.com/news", { title: "News" });
    expect(document.activeElement).toBe(bar("Close"));
    expect(screen.getByText("example.com")).toBeTruthy();
    expect(screen.getByRole("img", { name: "Secure connection" })).toBeTruthy();
    expect(screen.getByTitle("News").getAttribute("src")).toBe("https://www.example.com/news");
    // The buttons are marked with aria-disabled, so the attribute is read instead of the disabled
    // property.
    for (const name of ["Back", "Forward"]) expect(bar(name).getAttribute("aria-disabled")).toBe("true");
    // Sent from a button other than the focused one, to show that Escape closes from elsewhere in
    // the page too.
    fireEvent.keyDown(bar("Reload"), { key: "Escape" });
    expect(bed.close).toHaveBeenCalledTimes(1);
  });

  it("shows no lock for a plain-http page, and with the address bar hidden neither the domain nor more options", () => {
    show("http://example.com/", { hideAddressBar: true });
    expect(screen.queryByText("example.com")).toBeNull();
    expect(screen.queryByRole("button", { name: "More options" })).toBeNull();
    expect(screen.queryByRole("img", { name: "Secure connection" })).toBeNull();
  });

  it.each([
    [true, { shared: ["https://example.com/a"], copied: [] }],
    [false, { shared: [], copied: ["https://example.com/a"] }],
  ])("shares the address (share sheet %s), else copies it", async (canShareLinks, expected) => {
    const bed = show("https://example.com/a", { canShareLinks });
    fireEvent.click(bar("Share"));
    // Sharing and copying answer through promises, so the check is repeated until the records
    // match. Comparing both lists also proves that the other way was not used.
    await waitFor(() => {
      expect({ shared: bed.share.shared, copied: bed.share.copied }).toEqual(expected);
    });
    if (!canShareLinks) expect(await screen.findByText("Link copied")).toBeTruthy();
  });

  it("opens the address outside in a new tab", () => {
    const bed = show("https://example.com/a");
    fireEvent.click(bar("Open in browser"));
    expect(bed.tabs.opened).toEqual(["https://example.com/a"]);
  });

  it("never fetches, frames, shares or opens outside an application package", async () => {
    const fetch = vi.spyOn(window, "fetch");
    // The query after ".apk" matters: the package must be recognised by its path, not by how the
    // whole address ends.
    const bed = show("https://example.com/app.apk?download=1");
    expect(document.querySelector("iframe")).toBeNull();
    fireEvent.click(bar("Share"));
    fireEvent.click(bar("Open in browser"));
    // Lets waiting promise callbacks run first; otherwise a late share or fetch could slip past
    // the checks for nothing having happened.
    await act(async () => {
      await Promise.resolve();
    });
    expect(bed.share.shared).toEqual([]);
    expect(bed.share.copied).toEqual([]);
    expect(bed.tabs.opened).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
    expect(screen.getByRole("status").textContent).toBe("App package downloads and sharing are unavailable in this build.");
  });

  it("saves a document instead of framing it, and says so", async () => {
    // The response carries no file name, so the expected "q1.pdf" can only come from the last part
    // of the address.
    vi.spyOn(window, "fetch").mockResolvedValue(new Response("%PDF", { headers: { "content-type": "application/pdf" } }));
    const bed = show("https://example.com/docs/q1.pdf");
    expect(document.querySelector("iframe")).toBeNull();
    expect(await screen.findByText("File saved: q1.pdf")).toBeTruthy();
    expect(bed.saved).toEqual(["q1.pdf"]);
  });

  it("offers copy, refresh and cancel in more options; Escape there closes only the options", async () => {
    const bed = show("https://example.com/a", { title: "News" });
    // Kept to compare with the frame after Refresh.
    const frame = screen.getByTitle("News");
    fireEvent.click(bar("More options"));
    const options = screen.getByRole("dialog", { name: "News" });
    expect(options.textContent).toContain("https://example.com/a");
    // The page closes on Escape as well, so the key pressed inside the options must not count for
    // both.
    fireEvent.keyDown(screen.getByRole("button", { name: "Cancel" }), { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(bed.close).not.toHaveBeenCalled();
    fireEvent.click(bar("More options"));
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    // Refresh is expected to put a new iframe element in place, so identity is compared, not the
    // address, which stays the same.
    expect(screen.getByTitle("News")).not.toBe(frame);
    fireEvent.click(bar("More options"));
    fireEvent.click(screen.getByRole("button", { name: "Copy Link" }));
    expect(await screen.findByText("Link copied")).toBeTruthy();
    expect(bed.share.copied).toEqual(["https://example.com/a"]);
    // Copying also closes the options, without a press of Cancel.
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("dragging the header", () => {
  // Drags the header from y = 100 in ten equal steps and lets go at the last position. For 60 px
  // at 5 ms a step the moves are 106, 112 and so on to 160, over 50 ms.
  function drag(distance: number, msPerStep: number) {
    const bed = show("https://example.com/a");
    const header = document.querySelector("header");
    if (!header) throw new Error("no header");
    // The test DOM may lack pointer capture, so a stub that does nothing takes its place.
    header.setPointerCapture = () => undefined;
    fireEvent.pointerDown(header, { button: 0, clientY: 100, pointerId: 1 });
    for (let step = 1; step <= 10; step++) {
      // Time moves before each step, so every move has a duration. The reading is not reset
      // between tests; only the differences count.
      nowMs += msPerStep;
      fireEvent.pointerMove(header, { clientY: 100 + (distance * step) / 10, pointerId: 1 });
    }
    fireEvent.pointerUp(header, { clientY: 100 + distance, pointerId: 1 });
    return bed;
  }

  // The first two rows have nearly the same speed, about 0.15 px per ms, so the distance decides:
  // 150 stays and 151 closes. 60 px is far below that but takes 50 ms, 1.2 px per ms, and closes
  // by speed. A negative distance is an upward drag, which leaves the browser open.
  it.each([
    [150, 100, false],
    [151, 100, true],
    [60, 5, true],
    [-80, 100, false],
  ])("by %i px at %i ms a step closes the browser: %s", (distance, msPerStep, closes) => {
    expect(drag(distance, msPerStep).close).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});
