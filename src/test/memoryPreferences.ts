import { MemoryStorage } from "../core/services/storage/MemoryStorage";
import { PreferenceStore } from "../core/services/storage/PreferenceStore";

/** A fresh in-memory preference store, installed as the process-wide one for the current test. */
export function memoryPreferences(): PreferenceStore {
  const store = new PreferenceStore(new MemoryStorage());
  PreferenceStore.instance = store;
  return store;
}
