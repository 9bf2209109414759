/** Puts text on the clipboard. */
export interface ClipboardWriter {
  /** False when the clipboard may not be written (no API, refused, page not focused). */
  writeText(text: string): Promise<boolean>;
}
