/*
 * Checks the storage totals along with the size texts and file kinds they rest on. A fake device
 * hands a fixed file list to the visitor and can fail partway, and fake caches answer a size or
 * reject. Together they separate the two ways a failure ends: a failed walk or cache costs its own
 * remainder, while a failed database measurement turns the entire result to zeros. The captured
 * log tells which way was taken.
 */
import { describe, expect, it } from "vitest";
import { captureDebugLog } from "../../../test/captureDebugLog";
import type { StoredFile } from "../../../platform/DeviceStorage";
import { _calculateStorage, _formatSize, kindOf } from "./storageUsage";

const log = captureDebugLog();

describe("_formatSize", () => {
  // The unit is chosen before rounding, so one byte short of a megabyte stays in KB and reads
  // 1024.0 KB.
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [1_048_575, "1024.0 KB"],
    [1_048_576, "1.0 MB"],
    [1_073_741_823, "1024.0 MB"],
    [1_073_741_824, "1.00 GB"],
    [5_905_580_032, "5.50 GB"],
  ])("reads %i bytes as %s", (bytes, text) => {
    expect(_formatSize(bytes)).toBe(text);
  });
});

describe("kindOf", () => {
  // The last ending decides, so "photo.jpg.part" is no image, while ".png" counts as one although
  // nothing stands before its dot.
  it.each([
    ["photo.jpg", "images"],
    ["PHOTO.JPEG", "images"],
    ["sticker.WebP", "images"],
    ["clip.MOV", "videos"],
    ["film.mkv", "videos"],
    ["photo.jpg.part", "other"],
    ["movie.mp4.txt", "other"],
    ["notes", "other"],
    [".png", "images"],
    ["archive.tar.gz", "other"],
  ])("counts %s among %s", (name, kind) => {
    expect(kindOf(name)).toBe(kind);
  });
});

function deviceWith(files: readonly StoredFile[], options: { failAfter?: number; databaseBytes?: number } = {}) {
  return {
    walkDocuments: (visit: (file: StoredFile) => void) => {
      for (const [index, file] of files.entries()) {
        // `failAfter` is the number of files visited before the walk rejects: with 1, the file at
        // index 0 is counted and the one at index 1 is not. Left out, it equals no index and the
        // walk completes.
        if (index === options.failAfter) return Promise.reject(new Error("NotAllowedError"));
        visit(file);
      }
      return Promise.resolve();
    },
    databaseBytes: () => Promise.resolve(options.databaseBytes ?? 0),
  };
}

const cacheOf = (size: number | Error) => ({
  size: () => (size instanceof Error ? Promise.reject(size) : Promise.resolve(size)),
  clear: () => Promise.resolve(),
});

describe("_calculateStorage", () => {
  it("sums the documents by kind, the databases among the other files, and every cache", async () => {
    const device = deviceWith(
      [
        { name: "a.png", size: 100 },
        { name: "b.MP4", size: 2000 },
        { name: "report.pdf", size: 30 },
        { name: "c.gif", size: 5 },
      ],
      { databaseBytes: 700 },
    );
    // Images are 100 + 5, other is 30 + 700 for the databases, and the total 105 + 2000 + 730 =
    // 2835 leaves out the 42 bytes of cache.
    expect(await _calculateStorage({ device, caches: [cacheOf(40), cacheOf(2)] })).toEqual({ total: 2835, images: 105, videos: 2000, other: 730, cache: 42 });
  });

  it("keeps what a failing walk had counted, and says why", async () => {
    const device = deviceWith(
      [
        { name: "a.png", size: 100 },
        { name: "b.png", size: 100 },
      ],
      { failAfter: 1 },
    );
    expect(await _calculateStorage({ device, caches: [cacheOf(new Error("gone")), cacheOf(9)] })).toEqual({ total: 100, images: 100, videos: 0, other: 0, cache: 9 });
    // One line comes from the walk and one from the rejecting cache; each is caught on its own,
    // which is why the second cache's 9 bytes still count.
    expect(log.lines.filter((line) => line.startsWith("[DataStorage] Dir size error: "))).toHaveLength(2);
  });

  it("answers zeros when the databases cannot be measured", async () => {
    // The database measurement is awaited outside the per-walk catch, so its rejection reaches the
    // outer one and the byte already counted for a.png is dropped.
    const device = { ...deviceWith([{ name: "a.png", size: 1 }]), databaseBytes: () => Promise.reject(new Error("estimate")) };
    expect(await _calculateStorage({ device, caches: [] })).toEqual({ total: 0, images: 0, videos: 0, other: 0, cache: 0 });
    expect(log.lines).toContain("[DataStorage] Calculate error: Error: estimate");
  });
});
