/** Saving a file the application holds into the user's downloads. */
export interface FileSaver {
  save(name: string, blob: Blob): void;
}
