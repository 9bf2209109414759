import type { ClipboardReader } from "./ClipboardReader";

/** The part of `navigator` that reads the clipboard's items; `clipboard.read` is absent in some browsers. */
export interface ClipboardSource {
  readonly clipboard?: { read?: () => Promise<readonly ClipboardItem[]> };
}

/**
 * Pictures through the asynchronous Clipboard API. The browser may ask the user first, and a
 * refusal, a browser without the API or a clipboard without a picture all read as no picture.
 */
export class BrowserClipboardReader implements ClipboardReader {
  private readonly _navigator: ClipboardSource;

  constructor(source: ClipboardSource = navigator) {
    this._navigator = source;
  }

  async readImage(): Promise<Uint8Array | null> {
    try {
      const items = (await this._navigator.clipboard?.read?.()) ?? [];
      for (const item of items) {
        const type = item.types.find((candidate) => candidate.startsWith("image/"));
        if (type !== undefined) return new Uint8Array(await (await item.getType(type)).arrayBuffer());
      }
      return null;
    } catch {
      return null;
    }
  }
}
