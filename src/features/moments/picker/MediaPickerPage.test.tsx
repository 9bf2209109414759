import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { filePickerProvider } from "../../../platform/attachmentProviders";
import { mediaProbeProvider } from "../../../platform/mediaProbeProvider";
import { objectUrlsProvider } from "../../../platform/objectUrlsProvider";
import { pictureCodecProvider } from "../../../platform/pictureCodecProvider";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { prepareDrawersInJsdom } from "../../../test/drawerInJsdom";
import { renderMoments } from "../../../test/momentsTestbed";
import { ScriptedFilePicker } from "../../../test/ScriptedAttachmentDevices";
import { ScriptedPictureCodec } from "../../../test/ScriptedPictureCodec";
import { MediaPickerPage, type MediaPickerPageProps } from "./MediaPickerPage";

const log = captureDebugLog();

/**
 * Reports straight away inside `observe` and passes no entries, so it suits code that reads the
 * size from the element itself.
 */
class ReportOnce {
  constructor(private readonly _report: () => void) {}
  observe() {
    this._report();
  }
  unobserve() {
    return undefined;
  }
  disconnect() {
    return undefined;
  }
}

beforeAll(() => {
  prepareDrawersInJsdom();
  vi.stubGlobal("ResizeObserver", ReportOnce);
  // jsdom does no layout and gives 0 for these sizes, which would leave the virtualized grid
  // without a viewport to fill.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(390);
});

let dispose: (() => void) | null = null;
// Runs after a failed test too, so its providers do not outlive it.
afterEach(() => {
  dispose?.();
  dispose = null;
});

const file = (name: string, type = "image/jpeg") => new File([name], name, { type });

async function open(props: Partial<MediaPickerPageProps>, given: File[]) {
  const files = new ScriptedFilePicker();
  // Queued before the click below, since the page asks the chooser from its click handler.
  files.answers.push(given);
  const bed = renderMoments(<MediaPickerPage isDark={false} maxCount={9} includeVideo={false} videoOnly={false} {...props} />, () => undefined, {
    overrides: [
      filePickerProvider.overrideWithValue(files),
      pictureCodecProvider.overrideWithValue(new ScriptedPictureCodec()),
      objectUrlsProvider.overrideWithValue({ create: () => "blob:x", revoke: () => undefined }),
      mediaProbeProvider.overrideWithValue({ videoDurationSeconds: () => Promise.resolve(750) }),
    ],
  });
  dispose = () => {
    bed.providers.dispose();
  };
  // The empty page has two buttons of this name, one in the bar and one in the middle; the bar's
  // comes first in the document.
  const [inBar] = screen.getAllByRole("button", { name: props.videoOnly === true ? "Add videos" : "Add photos" });
  if (inBar) fireEvent.click(inBar);
  await screen.findAllByRole("checkbox");
  return { files, popped: bed.pages.popResults };
}

describe("MediaPickerPage", () => {
  it("shows the given files as numbered checkboxes, renumbers after an unchoice, and Done gives them in order", async () => {
    // The text file is no picture and gets no cell, so four files make three checkboxes.
    const given = ["a.jpg", "b.jpg", "c.jpg", "notes.txt"].map((name) => file(name, name.endsWith("txt") ? "text/plain" : "image/jpeg"));
    const { files, popped } = await open({}, given);
    expect(files.asked).toEqual([{ accept: "image/*", multiple: true }]);
    const cells = screen.getAllByRole("checkbox");
    expect(cells.map((cell) => cell.getAttribute("aria-label"))).toEqual(["Photo 1", "Photo 2", "Photo 3"]);
    for (const cell of cells) fireEvent.click(cell);
    // Taking back the first choice moves the others up: photo 2 goes from number 2 to 1, photo 3
    // from 3 to 2.
    fireEvent.click(screen.getByRole("checkbox", { name: "Photo 1, number 1" }));
    expect(screen.getByRole("checkbox", { name: "Photo 2, number 1", checked: true })).toBeTruthy();
    expect(screen.getByRole("checkbox", { name: "Photo 3, number 2", checked: true })).toBeTruthy();
    const done = screen.getByRole("button", { name: "Done (2)" });
    fireEvent.click(done);
    // The second click must not close the page again; the single entry in `popped` proves it.
    fireEvent.click(done);
    expect(done.getAttribute("aria-busy")).toBe("true");
    expect(popped).toEqual([[given[1], given[2]]]);
    expect(log.lines).toContain("[MediaPicker] Confirm completed: 2 files selected");
  });

  it.each([
    [0, "You can select up to 0"],
    [1, "You can select up to 1"],
  ])("with at most %i refuses one more with %j", async (maxCount, message) => {
    await open({ maxCount, includeVideo: true, videoOnly: true }, [file("a.mp4", "video/mp4"), file("b.mp4", "video/mp4")]);
    const [first, second] = screen.getAllByRole("checkbox");
    // With a limit of 1 the first video uses it up and must stay chosen after the refusal; with 0
    // the very first tap is refused.
    if (maxCount === 1 && first) fireEvent.click(first);
    if (second) fireEvent.click(second);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByRole("checkbox", { name: /number/, checked: true }) !== null).toBe(maxCount === 1);
  });

  it("reads a video's length from its metadata and asks only for videos", async () => {
    const { files } = await open({ maxCount: 1, includeVideo: true, videoOnly: true }, [file("a.mp4", "video/mp4"), file("p.jpg")]);
    expect(files.asked).toEqual([{ accept: "video/*", multiple: false }]);
    // The length comes from a promise after the cell is drawn, hence the wait. The scripted 750
    // seconds are 12 × 60 + 30, so 12:30.
    await waitFor(() => { expect(screen.getByRole("checkbox", { name: "Video 1, 12:30" })).toBeTruthy(); });
    expect(screen.getAllByRole("checkbox")).toHaveLength(1);
  });
});
