/** The device's copies of the user's custom emoji pictures, in one folder "custom_emojis". */
export interface CustomEmojiFiles {
  /** Stores `bytes` under `name` and answers the path the item keeps ("custom_emojis/" + name). */
  write(name: string, bytes: Blob): Promise<string>;
  /** The file at `path`, or null when there is none. */
  read(path: string): Promise<File | null>;
  /** Removes the file at `path`; a missing one is no failure. */
  remove(path: string): Promise<void>;
}

export const customEmojiFolder = "custom_emojis";
const prefix = `${customEmojiFolder}/`;

/** The file name a stored path names, or null for a path outside the folder (or one that tries to leave it). */
export function customEmojiFileName(path: string): string | null {
  if (!path.startsWith(prefix)) return null;
  const name = path.slice(prefix.length);
  return name === "" || name.includes("/") || name === "." || name === ".." ? null : name;
}

/** Kept in memory: where the browser has no origin-private file system, and in tests. */
export class MemoryCustomEmojiFiles implements CustomEmojiFiles {
  readonly files = new Map<string, File>();

  write(name: string, bytes: Blob): Promise<string> {
    const path = prefix + name;
    if (customEmojiFileName(path) === null) return Promise.reject(new Error(`not a file name: ${name}`));
    this.files.set(path, new File([bytes], name, { type: bytes.type }));
    return Promise.resolve(path);
  }

  read(path: string): Promise<File | null> {
    return Promise.resolve(this.files.get(path) ?? null);
  }

  remove(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }
}
