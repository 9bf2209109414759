/*
 * Keeps custom emoji files in the browser's origin-private file system, or in memory where that is
 * missing. Writing hands back a path made of the folder and the file name; reading and removing
 * turn that path back into a name through customEmojiFileName. A path without a valid name or an
 * absent entry reads as null and is ignored on removal, while other failures reach the caller.
 */
import { customEmojiFileName, customEmojiFolder, MemoryCustomEmojiFiles, type CustomEmojiFiles } from "./CustomEmojiFiles";

function isNotFound(error: unknown): boolean {
  // TypeMismatchError means the name exists as the other kind of entry, such as a folder where a
  // file is asked for; that counts as absent too.
  return error instanceof DOMException && (error.name === "NotFoundError" || error.name === "TypeMismatchError");
}

/** The origin-private file system's folder "custom_emojis": nothing there has an address of its own. */
class OriginPrivateCustomEmojiFiles implements CustomEmojiFiles {
  constructor(private readonly _root: () => Promise<FileSystemDirectoryHandle>) {}

  private async _folder(create: boolean): Promise<FileSystemDirectoryHandle> {
    return (await this._root()).getDirectoryHandle(customEmojiFolder, { create });
  }

  async write(name: string, bytes: Blob): Promise<string> {
    const path = `${customEmojiFolder}/${name}`;
    // The name is checked through the path it would get, before anything is created, so a name
    // that read and remove would turn away is never stored.
    if (customEmojiFileName(path) === null) throw new Error(`not a file name: ${name}`);
    const writable = await (await (await this._folder(true)).getFileHandle(name, { create: true })).createWritable();
    try {
      await writable.write(bytes);
      await writable.close();
    } catch (error) {
      // The bytes replace the file's content only when close succeeds, so abort drops a partial
      // write. Its own failure is swallowed to let the first error through.
      await writable.abort().catch(() => undefined);
      throw error;
    }
    return path;
  }

  async read(path: string): Promise<File | null> {
    const name = customEmojiFileName(path);
    if (name === null) return null;
    try {
      return await (await (await this._folder(false)).getFileHandle(name)).getFile();
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async remove(path: string): Promise<void> {
    const name = customEmojiFileName(path);
    if (name === null) return;
    try {
      await (await this._folder(false)).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}

/** The browser's origin-private file system where there is one, else memory for the page's life. */
export function browserCustomEmojiFiles(): CustomEmojiFiles {
  const storage = typeof navigator === "undefined" ? undefined : (navigator.storage as StorageManager | undefined);
  if (typeof storage?.getDirectory !== "function") return new MemoryCustomEmojiFiles();
  return new OriginPrivateCustomEmojiFiles(() => storage.getDirectory());
}
