/** Puts text where the user's paste finds it. */
export interface ClipboardWriter {
  /** False when the browser refused or has no clipboard to write. */
  writeText(text: string): Promise<boolean>;
}
