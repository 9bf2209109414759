/*
 * Follows an export from where the bytes come from to how it ends, with the cache, the network and
 * the system's file handling replaced by small fakes. The fakes record the addresses fetched and
 * the names saved or shared, and the clock stands still, so whole file names can be compared.
 */
import { describe, expect, it } from "vitest";
import type { NetworkImageCache } from "../../../../core/services/NetworkImageCache";
import type { FileExport } from "../../../../platform/FileExport";
import { ManualClock } from "../../../../test/ManualClock";
import { exportPicture } from "./savePicture";

const gif = new Blob([new TextEncoder().encode("GIF89a....")], { type: "image/gif" });

/**
 * Keeps only names, and answers a share with the outcome it was built with.
 */
class RecordingFileExport implements FileExport {
  readonly saved: string[] = [];
  readonly shared: string[] = [];
  constructor(private readonly _outcome: "shared" | "dismissed" | "unavailable" = "unavailable") {}
  save(_bytes: Blob, name: string): void {
    this.saved.push(name);
  }
  share(file: File): Promise<"shared" | "dismissed" | "unavailable"> {
    this.shared.push(file.name);
    return Promise.resolve(this._outcome);
  }
}

/**
 * `stored` is what the cache answers for any address; null stands for a miss and leads to a
 * download.
 */
function deps(files: FileExport, stored: Blob | null = null) {
  const fetched: string[] = [];
  const fetcher = ((url: string) => {
    fetched.push(url);
    return Promise.resolve(new Response(gif));
  }) as typeof fetch;
  // The cast is enough because an export calls nothing else on the cache.
  const cache = { getFileFromCache: () => Promise.resolve(stored) } as unknown as NetworkImageCache;
  return { fetched, deps: { cache, clock: new ManualClock(1_766_800_000_000), files, fetcher } };
}

describe("exportPicture", () => {
  // The address ends in .jpg but the bytes begin with GIF89a, and the bytes decide the name.
  it("saves a stored picture from the cache under its own extension, without a download", async () => {
    const files = new RecordingFileExport();
    const { fetched, deps: d } = deps(files, gif);
    await expect(exportPicture("https://api.test/uploads/a.jpg", false, false, d)).resolves.toBe("saved");
    expect(files.saved).toEqual(["MorvelPelnor_1766800000000.gif"]);
    expect(fetched).toEqual([]);
  });

  // Both exports share one `fetched` list, so it shows their order. The local one goes through the
  // fetcher too, but without a cache or the stall watch.
  it("downloads a picture the cache does not hold, and reads a local one from the page itself", async () => {
    const files = new RecordingFileExport();
    const { fetched, deps: d } = deps(files);
    await exportPicture("https://api.test/uploads/a.jpg", false, false, d);
    await exportPicture("blob:http://127.0.0.1/7", true, false, { ...d, cache: null });
    expect(fetched).toEqual(["https://api.test/uploads/a.jpg", "blob:http://127.0.0.1/7"]);
    expect(files.saved).toHaveLength(2);
  });

  // The name is made once, before the share, so a fallback save uses the very name that was
  // offered. A dismissed share must not save: the user turned it down.
  it.each([
    ["shared", "shared", []],
    ["dismissed", "dismissed", []],
    ["unavailable", "saved", ["MorvelPelnor_1766800000000.gif"]],
  ] as const)("a share the system answers with %s ends %s, saving only where files cannot be shared", async (answer, outcome, saved) => {
    const files = new RecordingFileExport(answer);
    const { deps: d } = deps(files, gif);
    await expect(exportPicture("https://api.test/uploads/a.jpg", false, true, d)).resolves.toBe(outcome);
    expect(files.shared).toEqual(["MorvelPelnor_1766800000000.gif"]);
    expect(files.saved).toEqual(saved);
  });
});
