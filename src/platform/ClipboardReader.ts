/** Reads what the user has copied. */
export interface ClipboardReader {
  /** The bytes of a picture on the clipboard, or null when there is none or the clipboard may not be read. */
  readImage(): Promise<Uint8Array | null>;
}
