/*
 * Checks how a picture's file extension is found and how a download ends: by completing, stalling
 * or being refused. The download tests use a hand-driven clock and a body that holds back its
 * second chunk, so a stall of 30 seconds takes no real time. Between steps they let pending
 * promises run, since the stall timer is set anew only when the reading loop comes round.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../../../../test/ManualClock";
import { downloadPicture, PictureDownloadError, pictureExtension, savedPictureName } from "./pictureFile";

const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Strings become their UTF-8 bytes and number arrays go in as they are, so a row can mix text
 * markers with raw lengths.
 */
function bytes(...parts: (number[] | string)[]): Uint8Array<ArrayBuffer> {
  return new Uint8Array(parts.flatMap((part) => (typeof part === "string" ? Array.from(new TextEncoder().encode(part)) : part)));
}

describe("pictureExtension", () => {
  // SVG has no byte signature and is found by its type, cut at the semicolon. AVIF and HEIC share
  // "ftyp" and differ only in bytes 8 to 11. With neither signature nor type the answer is "jpg".
  it.each([
    [bytes(png), "", "png"],
    // The bytes win over what the server called them.
    [bytes(png), "image/jpeg", "png"],
    [bytes([0xff, 0xd8, 0xff, 0xe0]), "", "jpg"],
    [bytes("GIF89a"), "", "gif"],
    [bytes("RIFF", [1, 2, 3, 4], "WEBPVP8 "), "", "webp"],
    [bytes([0, 0, 0, 28], "ftypavif"), "", "avif"],
    [bytes([0, 0, 0, 28], "ftypheic"), "", "heic"],
    [bytes("<svg xmlns"), "image/svg+xml; charset=utf-8", "svg"],
    [bytes("????"), "", "jpg"],
  ])("%j of type %j saves as .%s", async (head, type, extension) => {
    await expect(pictureExtension(new Blob([head], { type }))).resolves.toBe(extension);
  });

  it("names the saved file after the time of the save", async () => {
    await expect(savedPictureName(new Blob([bytes("GIF87a")]), 1_766_800_000_000)).resolves.toBe("MorvelPelnor_1766800000000.gif");
  });
});

/** A response whose body sends `first`, then nothing until `release` is called. */
function trickle(first: Uint8Array<ArrayBuffer>) {
  // Replaced in `start`, which the stream's constructor calls at once, so the real function is in
  // place before `trickle` returns.
  let release: () => void = () => undefined;
  const body = new ReadableStream<Uint8Array<ArrayBuffer>>({
    start(controller) {
      controller.enqueue(first);
      release = () => {
        controller.enqueue(first);
        controller.close();
      };
    },
  });
  // A body that does not end when the request's signal aborts.
  const fetcher = () => Promise.resolve(new Response(body, { headers: { "content-type": "image/png" } }));
  return { fetcher: fetcher as typeof fetch, release: () => { release(); } };
}

/**
 * A zero timeout runs after the queued promise callbacks, so the download has reached its next
 * wait for bytes before the clock moves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("downloadPicture", () => {
  // The body ignores the signal, so the timer also cancels the reader. The waiting read then ends
  // as done, and the stall check before `done` turns that into an error instead of half a picture.
  it("aborts a download that receives no bytes for the stall limit", async () => {
    const clock = new ManualClock();
    const { fetcher } = trickle(bytes(png));
    const download = downloadPicture("https://media.test/p.png", clock, 30_000, fetcher);
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const failed = download.then(
      () => null,
      (error: unknown) => error,
    );
    await settle();
    await clock.advance(30_000);
    expect(await failed).toBeInstanceOf(PictureDownloadError);
  });

  // The first chunk restarts the 30 seconds, so 29 seconds later the second is still in time; two
  // chunks of 8 bytes make 16.
  it("keeps a slow download going while bytes keep coming", async () => {
    const clock = new ManualClock();
    const { fetcher, release } = trickle(bytes(png));
    const download = downloadPicture("https://media.test/p.png", clock, 30_000, fetcher);
    await settle();
    await clock.advance(29_000);
    release();
    await settle();
    const picture = await download;
    expect(picture.size).toBe(16);
    expect(picture.type).toBe("image/png");
    // The timer was cancelled when the download ended, so going past the limit has nothing left to
    // fire.
    await clock.advance(60_000);
  });

  it("refuses an answer that is no picture", async () => {
    const fetcher = (() => Promise.resolve(new Response("gone", { status: 404 }))) as typeof fetch;
    await expect(downloadPicture("https://media.test/p.png", new ManualClock(), 30_000, fetcher)).rejects.toBeInstanceOf(PictureDownloadError);
  });
});
