import type { ClipboardReader } from "../platform/ClipboardReader";

/** A clipboard whose picture the test puts there (none at first). */
export class ScriptedClipboardReader implements ClipboardReader {
  image: Uint8Array | null = null;

  readImage(): Promise<Uint8Array | null> {
    return Promise.resolve(this.image);
  }
}
