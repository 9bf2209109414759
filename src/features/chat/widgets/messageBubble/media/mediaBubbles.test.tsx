/*
 * Exercises the file and video bubbles through the full MessageBubble, mostly by the button's
 * accessible name, which carries the name, size and state. The helper show renders a message with
 * a real download service whose fetch calls stay pending until the test answers or fails them.
 * File tests therefore follow one order: click, wait for the request to arrive, settle it inside
 * act, then wait for the label to change. Video tests need no answers and check the box size,
 * label, thumbnail address and player.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { ProviderContainer } from "../../../../../core/di";
import { ApiConfig } from "../../../../../core/services/api/ApiConfig";
import { MemoryDownloadedFiles } from "../../../../../platform/DownloadedFiles";
import type { FileExport } from "../../../../../platform/FileExport";
import { fileExportProvider } from "../../../../../platform/fileExportProvider";
import { SnackBarHostView } from "../../../../../shared/widgets/SnackBarHost";
import { ManualClock } from "../../../../../test/ManualClock";
import { markingRouter } from "../../../../../test/markingRouter";
import { AppRouterContext } from "../../../../../core/router/RouterContext";
import { renderInContainer } from "../../../../../test/renderInContainer";
import { MessageItem, type MessageItemInit } from "../../../models/MessageItem";
import { FileDownloadService, fileDownloadServiceProvider } from "../../../services/FileDownloadService";
import { MessageBubble } from "../MessageBubble";

/**
 * The container of the latest render, kept so that the hook below can dispose of it; the reset to
 * null prevents a second disposal.
 */
let providers: ProviderContainer | null = null;
afterEach(() => {
  providers?.dispose();
  providers = null;
});

/**
 * An incoming file message by default. The overrides are spread last, so a test states only the
 * fields it is about, and the date is built in local time, which keeps 09:07 the same in any time
 * zone.
 */
function message(init: Partial<MessageItemInit>): MessageItem {
  return new MessageItem({
    id: "m1",
    chatId: "c1",
    senderId: "u2",
    senderName: "Ann",
    type: "file",
    content: "",
    mediaUrl: `${ApiConfig.apiOrigin}/uploads/a1`,
    isOutgoing: false,
    status: "sent",
    createdAt: new Date(2026, 2, 4, 9, 7),
    ...init,
  });
}

/** A file server the test answers by hand, and a download service over memory. */
function show(item: MessageItem) {
  // One entry per request in each list, at the same index, so the length of answers is also the
  // number of fetches made.
  const answers: ((chunks: string[], headers?: Record<string, string>) => void)[] = [];
  const failures: (() => void)[] = [];
  // The promise settles only when a test calls an entry of answers or failures, which holds the
  // bubble in the downloading phase for as long as needed.
  const fetcher = (() =>
    new Promise<Response>((resolve, reject) => {
      answers.push((chunks, headers) => {
        // Every string becomes its own chunk of the body, so the service reads the response piece
        // by piece as it would from a network.
        const stream = new ReadableStream<Uint8Array>({
          start(controller) {
            for (const chunk of chunks) controller.enqueue(new TextEncoder().encode(chunk));
            controller.close();
          },
        });
        resolve(new Response(stream, { headers }));
      });
      failures.push(() => {
        // A TypeError is what fetch itself rejects with when the network fails.
        reject(new TypeError("offline"));
      });
    })) as typeof fetch;
  // Files are kept in memory and addresses pass through resolveUrl unchanged, so no storage or
  // network is touched.
  const service = new FileDownloadService({ files: new MemoryDownloadedFiles(), clock: new ManualClock(), fetcher, userId: () => "me", resolveUrl: (url) => url });
  const saved: { name: string; type: string }[] = [];
  const files: FileExport = {
    // Records the name and the type of what is saved; the type shows whether the file was retyped
    // on its way out.
    save: (bytes, name) => saved.push({ name, type: bytes.type }),
    // Reports sharing as unavailable, as on a page that cannot share files.
    share: () => Promise.resolve("unavailable"),
  };
  const view = renderInContainer(
    <AppRouterContext value={markingRouter().router}>
      <SnackBarHostView>
        <MessageBubble item={item} isFirst isLast showSenderInfo={false} outgoingColor={0xff3e6dff} incomingColor={0xffffffff} avatarTappable fontSize={16} />
      </SnackBarHostView>
    </AppRouterContext>,
    { overrides: [fileDownloadServiceProvider.overrideWithValue(service), fileExportProvider.overrideWithValue(files)] },
  );
  providers = view.providers;
  return { ...view, answers, failures, saved, service };
}

/**
 * Matches a name with a comma and a space, as in "notes.txt, 10 B, Tap to download". It is a
 * function because the label changes with the state and has to be looked up afresh.
 */
const bubble = () => screen.getByRole("button", { name: /, / });

describe("file bubble", () => {
  it("downloads with its progress told, then offers the file to share or save as a download", async () => {
    const view = show(message({ fileName: "report.PDF", mediaSize: 2048 }));
    // 2048 bytes are 2048 / 1024 = 2.0 KB, and the name keeps its capitals although the type is
    // compared in lower case.
    expect(bubble().getAttribute("aria-label")).toBe("report.PDF, 2.0 KB, Tap to download");
    fireEvent.click(bubble());
    // Checked without waiting: the announcement is set in the click itself, before the download is
    // awaited.
    expect(view.container.querySelector("[data-file-announcement]")?.textContent).toBe("Downloading report.PDF");
    // The request may reach the fetcher later than the click, so an answer can only be given once
    // its entry exists.
    await waitFor(() => {
      expect(view.answers).toHaveLength(1);
    });
    // The async act lets the stream's first promise steps and the resulting renders run inside
    // React's test scope.
    await act(async () => {
      // Two chunks of two bytes match the content-length of 4. The label keeps the size from the
      // message, 2.0 KB, whatever the response says.
      view.answers[0]?.(["ab", "cd"], { "content-length": "4" });
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(bubble().getAttribute("aria-label")).toBe("report.PDF, 2.0 KB, Downloaded");
    });
    expect(view.container.querySelector("[data-file-announcement]")?.textContent).toBe("report.PDF downloaded");
    expect(view.container.querySelector("[data-file-done]")).not.toBeNull();

    // The same button now opens the sheet, because the state has a file and "pdf" is not a picture
    // type.
    fireEvent.click(bubble());
    const sheet = await screen.findByRole("dialog", { name: "report.PDF" });
    fireEvent.click(within(sheet).getByRole("button", { name: /Save to Device/ }));
    // The octet-stream type proves that the file went through saveAsDownload and was not handed
    // over with a type of its own.
    expect(view.saved).toEqual([{ name: "report.PDF", type: "application/octet-stream" }]);
    expect(await screen.findByText("Saved to your downloads")).toBeTruthy();
  });

  it("shows the percentage while downloading and goes back with the failure text when the connection drops", async () => {
    const view = show(message({ fileName: "notes.txt", mediaSize: 10 }));
    fireEvent.click(bubble());
    // The percentage is there right after the click, before any byte has arrived.
    expect(bubble().getAttribute("aria-label")).toBe("notes.txt, 10 B, Downloading 0%");
    expect(view.container.querySelector("[data-file-ring]")).not.toBeNull();
    await waitFor(() => {
      expect(view.failures).toHaveLength(1);
    });
    act(() => {
      view.failures[0]?.();
    });
    // The text may stand in both the snack bar and the live region, and a query for a single
    // element would throw on two matches.
    expect((await screen.findAllByText("Download failed. Please try again.")).length).toBeGreaterThan(0);
    await waitFor(() => {
      expect(view.container.querySelector("[data-file-announcement]")?.textContent).toBe("Download failed. Please try again.");
    });
    // Back in the first phase, so another tap would try again.
    expect(bubble().getAttribute("aria-label")).toBe("notes.txt, 10 B, Tap to download");
  });

  // The second case has a harmless file name, so it passes only if the address is examined too.
  it.each([
    ["its name", { fileName: "tool.apk" }],
    ["its address", { fileName: "tool.bin", mediaUrl: `${ApiConfig.apiOrigin}/uploads/tool.apk` }],
  ])("never downloads a package named by %s", async (_how, init) => {
    const view = show(message(init));
    fireEvent.click(bubble());
    expect(await screen.findByText("App package downloads and sharing are unavailable in this build.")).toBeTruthy();
    // No request at all: the refusal comes before the fetch and not after it.
    expect(view.answers).toHaveLength(0);
  });

  it("opens a downloaded picture file in the picture viewer, named by the file", async () => {
    // "bmp" counts as a picture for the viewer although the icon table does not list it, so this
    // covers the picture set on its own.
    const view = show(message({ fileName: "scan.bmp", mediaSize: 4 }));
    fireEvent.click(bubble());
    await waitFor(() => {
      expect(view.answers).toHaveLength(1);
    });
    await act(async () => {
      // Answered without a content-length, so the download must also complete when the total is
      // not announced.
      view.answers[0]?.(["BM.."]);
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(bubble().getAttribute("aria-label")).toContain("Downloaded");
    });
    fireEvent.click(bubble());
    // The viewer's dialog takes its name from the caption, which is the file name.
    expect(await screen.findByRole("dialog", { name: "scan.bmp" })).toBeTruthy();
  });

  it("is found downloaded again when the bubble comes back", async () => {
    const first = show(message({ fileName: "a.txt" }));
    fireEvent.click(bubble());
    await waitFor(() => {
      expect(first.answers).toHaveLength(1);
    });
    await act(async () => {
      first.answers[0]?.(["x"]);
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(bubble().getAttribute("aria-label")).toContain("Downloaded");
    });
    first.unmount();
    const { service } = first;
    // Asked with a newly built message after the bubble is gone: the state depends neither on a
    // mounted bubble nor on the same message object.
    expect(service.stateOf(message({ fileName: "a.txt" })).phase).toBe(2);
  });
});

describe("video bubble", () => {
  const video = (init: Partial<MessageItemInit>) => message({ type: "video", fileName: null, mediaUrl: `${ApiConfig.apiOrigin}/uploads/v.mp4`, ...init });

  // The first box is 280 wide and 280 × 1080 / 1920 = 157.5 high; the second is held to 400 high,
  // so 400 × 1080 / 1920 = 225 wide. For 100 × 1000 the ratio would give 40, and the width is
  // raised to 180. Unknown dimensions give the same box as 16:9.
  it.each([
    [1920, 1080, "280px", "157.5px"],
    [1080, 1920, "225px", "400px"],
    [100, 1000, "180px", "400px"],
    [null, null, "280px", "157.5px"],
  ])("a %s × %s video gets a box of %s × %s", (width, height, w, h) => {
    show(video({ width, height }));
    const box = screen.getByRole("button", { name: /^Video/ });
    expect([box.style.width, box.style.height]).toEqual([w, h]);
  });

  // Durations are in milliseconds: 59500 rounds up to 1:00. A zero or null duration drops out of
  // the name, and a progress of 1 shows neither percentage nor ring.
  it.each([
    [{ duration: 59_500, mediaSize: 1_048_576 }, "Video, 1:00, 1.0 MB", false],
    [{ duration: 0, status: "sending", uploadProgress: 0.42 }, "Video, Sending 42%", true],
    [{ duration: null, status: "sending", uploadProgress: 1 }, "Video", false],
  ] as const)("with %o it is named %s", (init, name, uploading) => {
    const view = show(video({ isOutgoing: true, ...init }));
    expect(screen.getByRole("button", { name })).toBeTruthy();
    expect(view.container.querySelector("[data-video-upload]")?.textContent ?? null).toBe(uploading ? "42%" : null);
  });

  // A path that looks like one on a device is still resolved against the service's origin, not
  // read locally.
  it.each([
    ["/storage/emulated/0/v.jpg", `${ApiConfig.apiOrigin}/storage/emulated/0/v.jpg`],
    ["/uploads/t.jpg", `${ApiConfig.apiOrigin}/uploads/t.jpg`],
  ])("takes the thumbnail %s from the service as %s", async (thumbnail, url) => {
    const view = show(video({ thumbnail }));
    await waitFor(() => {
      expect(view.container.querySelector("[data-video-bubble] img")?.getAttribute("src")).toBe(url);
    });
  });

  it("opens the player on a tap", async () => {
    show(video({}));
    fireEvent.click(screen.getByRole("button", { name: /^Video/ }));
    // The dialog is awaited because the player is loaded on demand.
    expect(await screen.findByRole("dialog", { name: "Video player" })).toBeTruthy();
  });

  // A foreign origin and an empty address both yield no source, which disables the button.
  it.each([["https://elsewhere.test/v.mp4"], [""]])("cannot be opened with the video address %j", (mediaUrl) => {
    show(video({ mediaUrl }));
    expect(screen.getByRole<HTMLButtonElement>("button", { name: /^Video/ }).disabled).toBe(true);
  });
});
