import { downloadsRootName, readDownloadFolder } from "./BrowserDownloadedFiles";
import type { DeviceStorage, StoredFile } from "./DeviceStorage";

/** A folder's entries; the DOM types of this build do not list the async iteration. */
type ListedDirectory = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };

function isDirectory(handle: FileSystemHandle): handle is FileSystemDirectoryHandle {
  return handle.kind === "directory";
}

async function walk(directory: FileSystemDirectoryHandle, inDownloads: boolean, visit: (file: StoredFile) => void): Promise<void> {
  if (inDownloads) {
    const download = await readDownloadFolder(directory);
    if (download) {
      visit(download);
      return;
    }
  }
  const entries: FileSystemHandle[] = [];
  for await (const entry of (directory as ListedDirectory).values()) entries.push(entry);
  // The entries of one folder are measured together, not one after the other: the downloads'
  // folder of a user holds hundreds.
  await Promise.all(
    entries.map(async (entry) => {
      if (isDirectory(entry)) {
        await walk(entry, inDownloads || entry.name === downloadsRootName, visit);
        return;
      }
      try {
        visit({ name: entry.name, size: (await (entry as FileSystemFileHandle).getFile()).size });
      } catch {
        // Held open by another context (the picture index's database): its length cannot be read.
      }
    }),
  );
}

/** The usage details Chromium adds to a storage estimate, by kind of store. */
function usageDetails(estimate: StorageEstimate): Record<string, unknown> {
  const details: unknown = Reflect.get(estimate, "usageDetails");
  return typeof details === "object" && details !== null ? (details as Record<string, unknown>) : {};
}

/** The origin-private file system as the documents, IndexedDB's share of the storage estimate as the databases. */
export class BrowserDeviceStorage implements DeviceStorage {
  private readonly _storage: StorageManager | undefined = (globalThis as { navigator?: Navigator }).navigator?.storage;

  async walkDocuments(visit: (file: StoredFile) => void): Promise<void> {
    if (typeof this._storage?.getDirectory !== "function") return;
    await walk(await this._storage.getDirectory(), false, visit);
  }

  async databaseBytes(): Promise<number> {
    if (typeof this._storage?.estimate !== "function") return 0;
    const indexedDb = usageDetails(await this._storage.estimate()).indexedDB;
    return typeof indexedDb === "number" && Number.isFinite(indexedDb) ? indexedDb : 0;
  }
}
