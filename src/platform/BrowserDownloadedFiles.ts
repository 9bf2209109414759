import { MemoryDownloadedFiles, StorageFullError, type DownloadedFiles, type DownloadFolder } from "./DownloadedFiles";

/** The folder under the file system's root that holds every user's downloads. */
export const downloadsRootName = "downloads";
const rootName = downloadsRootName;

/** One path segment for a folder name, whatever the id holds ("/", "..", a leading dot). */
const segment = (id: string) => `_${encodeURIComponent(id)}`;

/** Each message's folder holds the bytes, and the name written last, so a folder with a name is whole. */
const bytesEntry = "bytes";
const nameEntry = "name";

async function writeEntry(directory: FileSystemDirectoryHandle, entry: string, bytes: Blob): Promise<void> {
  const writable = await (await directory.getFileHandle(entry, { create: true })).createWritable();
  try {
    await writable.write(bytes);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === "NotFoundError" || error.name === "TypeMismatchError");
}

/** The downloaded file a message's folder holds, under the name it was sent with; null for any other folder. */
export async function readDownloadFolder(directory: FileSystemDirectoryHandle): Promise<File | null> {
  try {
    const name = await (await (await directory.getFileHandle(nameEntry)).getFile()).text();
    const bytes = await (await directory.getFileHandle(bytesEntry)).getFile();
    return new File([bytes], name, { type: bytes.type });
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

/**
 * The origin-private file system: "downloads/<user>/<message>/", with the bytes and the name. Nothing there is reachable
 * by an address, so a stored page or script can never be opened as one of this origin.
 */
class OriginPrivateDownloadedFiles implements DownloadedFiles {
  constructor(private readonly _root: () => Promise<FileSystemDirectoryHandle>) {}

  private async _folder({ userId, messageKey }: DownloadFolder, create: boolean): Promise<FileSystemDirectoryHandle | null> {
    try {
      const downloads = await (await this._root()).getDirectoryHandle(rootName, { create });
      const user = await downloads.getDirectoryHandle(segment(userId), { create });
      return await user.getDirectoryHandle(segment(messageKey), { create });
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async find(folder: DownloadFolder): Promise<File | null> {
    const directory = await this._folder(folder, false);
    return directory ? readDownloadFolder(directory) : null;
  }

  async write(folder: DownloadFolder, name: string, bytes: Blob): Promise<File> {
    await this.remove(folder);
    const directory = await this._folder(folder, true);
    if (!directory) throw new Error("the download folder cannot be made");
    try {
      // The name is the sender's text: it is kept as content, never as an entry's name.
      await writeEntry(directory, bytesEntry, bytes);
      await writeEntry(directory, nameEntry, new Blob([name]));
    } catch (error) {
      await this.remove(folder).catch(() => undefined);
      if (error instanceof DOMException && error.name === "QuotaExceededError") throw new StorageFullError(error.message);
      throw error;
    }
    return new File([bytes], name, { type: bytes.type });
  }

  async remove({ userId, messageKey }: DownloadFolder): Promise<void> {
    try {
      const downloads = await (await this._root()).getDirectoryHandle(rootName);
      const userFolder = await downloads.getDirectoryHandle(segment(userId));
      await userFolder.removeEntry(segment(messageKey), { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async clear(): Promise<void> {
    try {
      await (await this._root()).removeEntry(rootName, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}

/** The origin-private file system where this browser has one, else memory for this tab's life. */
export function browserDownloadedFiles(): DownloadedFiles {
  const storage: StorageManager | undefined = (globalThis as { navigator?: Navigator }).navigator?.storage;
  if (typeof storage?.getDirectory !== "function") return new MemoryDownloadedFiles();
  return new OriginPrivateDownloadedFiles(() => storage.getDirectory());
}
