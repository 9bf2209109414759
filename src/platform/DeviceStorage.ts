/** One file the app keeps on the device: the name its kind is read from, and its length in bytes. */
export interface StoredFile {
  readonly name: string;
  readonly size: number;
}

/** What the app keeps in the browser apart from the image cache: its files and its databases. */
export interface DeviceStorage {
  /**
   * Calls `visit` for every file of the app's documents (the origin-private file system), a
   * downloaded attachment under the name it was sent with. A file whose length cannot be read is
   * skipped; a folder that cannot be listed rejects, after the files visited before it.
   */
  walkDocuments(visit: (file: StoredFile) => void): Promise<void>;
  /** The bytes of the database and the stores as the browser reports them; 0 where it does not. */
  databaseBytes(): Promise<number>;
}
