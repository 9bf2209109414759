import type { FileExport } from "./FileExport";

/** The part of `navigator` that shares files (Web Share, level 2). */
export interface FileShareTarget {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[] }): Promise<void>;
}

/** Downloads through an anchor with `download`; shares through Web Share where it takes files. */
export class BrowserFileExport implements FileExport {
  constructor(private readonly _share: FileShareTarget = navigator) {}

  save(bytes: Blob, name: string): void {
    const url = URL.createObjectURL(bytes);
    const anchor = document.createElement("a");
    anchor.href = url;
    anchor.download = name;
    anchor.rel = "noopener";
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
    // The download has taken the bytes once the click has been handled.
    setTimeout(() => {
      URL.revokeObjectURL(url);
    }, 0);
  }

  async share(file: File): Promise<"shared" | "dismissed" | "unavailable"> {
    const data = { files: [file] };
    if (!this._share.share || !this._share.canShare?.(data)) return "unavailable";
    try {
      await this._share.share(data);
      return "shared";
    } catch (error) {
      // The user closed the sheet; anything else means the page may not share after all.
      return error instanceof DOMException && error.name === "AbortError" ? "dismissed" : "unavailable";
    }
  }
}
