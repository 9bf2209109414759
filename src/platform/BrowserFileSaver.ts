import type { FileSaver } from "./FileSaver";
import { browserObjectUrls, type ObjectUrls } from "./ObjectUrls";

/** How long a saved file's address lives: long enough for the browser to start writing it. */
const revokeAfterMs = 60_000;

/**
 * Saves through a link with `download`. The bytes go as an octet stream, so the browser writes
 * them to disk and never shows them: a blob: address belongs to the application's origin, and a
 * page or script opened from one would run there.
 */
export class BrowserFileSaver implements FileSaver {
  constructor(
    private readonly _document: Document = document,
    private readonly _urls: ObjectUrls = browserObjectUrls,
  ) {}

  save(name: string, blob: Blob): void {
    const url = this._urls.create(new Blob([blob], { type: "application/octet-stream" }));
    const link = this._document.createElement("a");
    link.href = url;
    link.download = name;
    link.rel = "noopener";
    link.click();
    setTimeout(() => {
      this._urls.revoke(url);
    }, revokeAfterMs);
  }
}
