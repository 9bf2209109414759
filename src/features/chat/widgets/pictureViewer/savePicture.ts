import type { NetworkImageCache } from "../../../../core/services/NetworkImageCache";
import type { Clock } from "../../../../core/utils/Clock";
import { debugLog } from "../../../../core/utils/debugLog";
import type { FileExport } from "../../../../platform/FileExport";
import { downloadPicture, savedPictureName } from "./pictureFile";

export interface PictureExportDeps {
  readonly cache: NetworkImageCache | null;
  readonly clock: Clock;
  readonly files: FileExport;
  readonly fetcher?: typeof fetch;
}

/** The picture's bytes: a local one as it is, a network one from the cache when stored there, else downloaded. */
async function pictureBytes(url: string, local: boolean, { cache, clock, fetcher = fetch }: PictureExportDeps): Promise<Blob> {
  if (local) return (await fetcher(url)).blob();
  const stored = await cache?.getFileFromCache(url).catch((error: unknown) => {
    debugLog(`[ImageViewer] cache lookup failed: ${String(error)}`);
    return null;
  });
  return stored ?? downloadPicture(url, clock, undefined, fetcher);
}

/**
 * Saves the picture into the user's downloads under its own extension, or with `share` offers it
 * to the share sheet first, saving it where the page cannot share files. Answers how it ended;
 * throws when the picture could not be had.
 */
export async function exportPicture(url: string, local: boolean, share: boolean, deps: PictureExportDeps): Promise<"saved" | "shared" | "dismissed"> {
  const bytes = await pictureBytes(url, local, deps);
  const name = await savedPictureName(bytes, deps.clock.now());
  if (share) {
    const outcome = await deps.files.share(new File([bytes], name, { type: bytes.type }));
    if (outcome !== "unavailable") return outcome;
  }
  deps.files.save(bytes, name);
  return "saved";
}
