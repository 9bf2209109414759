import type { Clock } from "../../../../core/utils/Clock";

/** A save that receives nothing for this long has stalled. */
export const pictureStallMs = 30_000;

/** The download stopped: no bytes arrived for `pictureStallMs`, or the server refused it. */
export class PictureDownloadError extends Error {}

/** Bytes received so far, and the whole length when the server tells it. */
export type DownloadProgress = (received: number, total: number | null) => void;

/**
 * The picture's (or attachment's) bytes from `url`, read as they arrive and typed by the answer:
 * the download is aborted once no byte has come for `stallMs`, however long the whole takes. No
 * token goes with it; media are public.
 */
export async function downloadPicture(
  url: string,
  clock: Clock,
  stallMs = pictureStallMs,
  fetcher: typeof fetch = fetch,
  onProgress?: DownloadProgress,
): Promise<Blob> {
  const abort = new AbortController();
  let reader: ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>> | null = null;
  let cancel: () => void = () => undefined;
  const watch = () => {
    cancel();
    cancel = clock.setTimer(stallMs, () => {
      abort.abort(new PictureDownloadError(`no bytes for ${String(stallMs)} ms`));
      // A body that ignores the signal still ends its wait for bytes.
      void reader?.cancel().catch(() => undefined);
    });
  };
  const stalled = () => abort.signal.aborted;
  watch();
  try {
    const response = await fetcher(url, { signal: abort.signal, credentials: "omit" });
    if (!response.ok || !response.body) throw new PictureDownloadError(`status ${String(response.status)}`);
    reader = response.body.getReader();
    const length = Number(response.headers.get("content-length") ?? "");
    const total = Number.isInteger(length) && length > 0 ? length : null;
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    for (;;) {
      watch();
      const { done, value } = await reader.read();
      if (stalled()) throw new PictureDownloadError(`no bytes for ${String(stallMs)} ms`);
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      onProgress?.(received, total);
    }
    return new Blob(chunks, { type: response.headers.get("content-type") ?? "" });
  } finally {
    cancel();
  }
}

const signatures: readonly [extension: string, matches: (bytes: Uint8Array) => boolean][] = [
  ["png", (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47],
  ["jpg", (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ["gif", (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38],
  ["webp", (b) => ascii(b, 0, 4) === "RIFF" && ascii(b, 8, 12) === "WEBP"],
  ["bmp", (b) => b[0] === 0x42 && b[1] === 0x4d],
  ["avif", (b) => ascii(b, 4, 8) === "ftyp" && ["avif", "avis"].includes(ascii(b, 8, 12))],
  ["heic", (b) => ascii(b, 4, 8) === "ftyp" && ["heic", "heix", "mif1", "msf1"].includes(ascii(b, 8, 12))],
];

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

const byType: Readonly<Record<string, string>> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/gif": "gif",
  "image/webp": "webp",
  "image/bmp": "bmp",
  "image/avif": "avif",
  "image/heic": "heic",
  "image/svg+xml": "svg",
};

/** The picture's own extension: read from its first bytes, else from its type; "jpg" when neither tells. */
export async function pictureExtension(picture: Blob): Promise<string> {
  const head = new Uint8Array(await picture.slice(0, 16).arrayBuffer());
  const known = signatures.find(([, matches]) => matches(head));
  if (known) return known[0];
  return byType[picture.type.split(";")[0]?.trim().toLowerCase() ?? ""] ?? "jpg";
}

/** The name a saved picture gets: the time of the save in milliseconds and the picture's own extension. */
export async function savedPictureName(picture: Blob, now: number): Promise<string> {
  return `MorvelPelnor_${String(now)}.${await pictureExtension(picture)}`;
}
