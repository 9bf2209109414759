/** The folder of one message's downloaded file: per signed-in user and per message. */
export interface DownloadFolder {
  readonly userId: string;
  readonly messageKey: string;
}

/** A write refused because the device's storage for this page is full. */
export class StorageFullError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StorageFullError";
  }
}

/** Downloaded attachments kept on this device, each message's file in a folder of its own. */
export interface DownloadedFiles {
  /** The file the folder holds, or null. */
  find(folder: DownloadFolder): Promise<File | null>;
  /** Replaces whatever the folder held; rejects with `StorageFullError` when there is no room. */
  write(folder: DownloadFolder, name: string, bytes: Blob): Promise<File>;
  remove(folder: DownloadFolder): Promise<void>;
  /** Removes every downloaded file of every user. */
  clear(): Promise<void>;
}

const folderKey = ({ userId, messageKey }: DownloadFolder) => `${userId}\n${messageKey}`;

/** Kept in memory: where the browser has no origin-private file system, and in tests. */
export class MemoryDownloadedFiles implements DownloadedFiles {
  readonly files = new Map<string, File>();
  /** Bytes it takes before it is full; unlimited by default. */
  constructor(private readonly _capacity = Number.POSITIVE_INFINITY) {}

  find(folder: DownloadFolder): Promise<File | null> {
    return Promise.resolve(this.files.get(folderKey(folder)) ?? null);
  }

  write(folder: DownloadFolder, name: string, bytes: Blob): Promise<File> {
    const used = [...this.files.values()].reduce((sum, file) => sum + file.size, 0);
    if (used + bytes.size > this._capacity) return Promise.reject(new StorageFullError("quota exceeded"));
    const file = new File([bytes], name, { type: bytes.type });
    this.files.set(folderKey(folder), file);
    return Promise.resolve(file);
  }

  remove(folder: DownloadFolder): Promise<void> {
    this.files.delete(folderKey(folder));
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.files.clear();
    return Promise.resolve();
  }
}
