import type { NetworkImageCache } from "../../../core/services/NetworkImageCache";
import { debugLog } from "../../../core/utils/debugLog";
import type { DeviceStorage } from "../../../platform/DeviceStorage";

/** Sizes in bytes; `total` is the documents' three kinds, without the cache. */
export interface StorageInfo {
  readonly total: number;
  readonly images: number;
  readonly videos: number;
  readonly other: number;
  readonly cache: number;
}

export const emptyStorageInfo: StorageInfo = { total: 0, images: 0, videos: 0, other: 0, cache: 0 };

export type DocumentKind = "images" | "videos" | "other";

const kindsByEnding: Readonly<Record<string, DocumentKind>> = {
  jpg: "images",
  jpeg: "images",
  png: "images",
  gif: "images",
  webp: "images",
  mp4: "videos",
  mov: "videos",
  avi: "videos",
  mkv: "videos",
};

/** The kind of a file by the last ending of its name, whatever its case. */
export function kindOf(name: string): DocumentKind {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "other" : (kindsByEnding[name.slice(dot + 1).toLowerCase()] ?? "other");
}

/** A byte count as text: bytes below 1 KB, then KB and MB with one decimal, GB with two. */
export function _formatSize(bytes: number): string {
  if (bytes < 1024) return `${String(bytes)} B`;
  if (bytes < 1024 ** 2) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes < 1024 ** 3) return `${(bytes / 1024 ** 2).toFixed(1)} MB`;
  return `${(bytes / 1024 ** 3).toFixed(2)} GB`;
}

/** Where the sizes come from: the documents and databases of the device, and the picture caches (the temporary files). */
export interface StorageSources {
  readonly device: DeviceStorage;
  readonly caches: readonly Pick<NetworkImageCache, "size" | "clear">[];
}

/** Runs one walk; an error ends it, is logged, and keeps what it had counted. */
async function counted(walk: () => Promise<void>): Promise<void> {
  try {
    await walk();
  } catch (error) {
    debugLog(`[DataStorage] Dir size error: ${String(error)}`);
  }
}

/**
 * The documents by kind (the databases counted as other files) and the caches. Never fails: an
 * unexpected error is logged and answers zeros.
 */
export async function _calculateStorage({ device, caches }: StorageSources): Promise<StorageInfo> {
  try {
    const sums: Record<DocumentKind, number> = { images: 0, videos: 0, other: 0 };
    const documents = async () => {
      await counted(() =>
        device.walkDocuments((file) => {
          sums[kindOf(file.name)] += file.size;
        }),
      );
      const databases = await device.databaseBytes();
      sums.other += databases;
    };
    let cache = 0;
    const cached = caches.map((each) =>
      counted(async () => {
        const size = await each.size();
        cache += size;
      }),
    );
    await Promise.all([documents(), ...cached]);
    return { total: sums.images + sums.videos + sums.other, ...sums, cache };
  } catch (error) {
    debugLog(`[DataStorage] Calculate error: ${String(error)}`);
    return emptyStorageInfo;
  }
}
