/** The IndexedDB implementation to use; omitted, the global one. Tests pass a fresh in-memory factory. */
export interface IndexedDbEnvironment {
  readonly indexedDB: IDBFactory;
  readonly IDBKeyRange: typeof IDBKeyRange;
}
