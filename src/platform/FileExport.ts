/** Hands a file the application holds to the user: into their downloads, or to another app. */
export interface FileExport {
  /** Saves the bytes as a download named `name`. */
  save(bytes: Blob, name: string): void;
  /**
   * Offers the file to the system's share sheet: "shared" when the user shared it, "dismissed"
   * when they closed the sheet, "unavailable" where files cannot be shared from this page.
   */
  share(file: File): Promise<"shared" | "dismissed" | "unavailable">;
}
