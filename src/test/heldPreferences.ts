import { deferred } from "../core/di/testFixtures";
import { MemoryStorage } from "../core/services/storage/MemoryStorage";
import { PreferenceStore } from "../core/services/storage/PreferenceStore";

/** A fresh store holding the values given, by type. */
export async function storeWith(ints: Record<string, number>, doubles: Record<string, number> = {}, bools: Record<string, boolean> = {}) {
  const store = new PreferenceStore(new MemoryStorage());
  for (const [key, value] of Object.entries(ints)) await store.setInt(key, value);
  for (const [key, value] of Object.entries(doubles)) await store.setDouble(key, value);
  for (const [key, value] of Object.entries(bools)) await store.setBool(key, value);
  return store;
}

/** The store's reads take the values stored when they are asked, but answer only once the test lets them through; writes go through at once. */
export function heldStore(store: PreferenceStore) {
  const gate = deferred<undefined>();
  const held = <T>(read: () => Promise<T>) => {
    const value = read();
    return gate.promise.then(() => value);
  };
  return {
    release: () => {
      gate.resolve(undefined);
    },
    preferences: {
      getInt: (key: string) => held(() => store.getInt(key)),
      getBool: (key: string) => held(() => store.getBool(key)),
      getDouble: (key: string) => held(() => store.getDouble(key)),
      setInt: (key: string, value: number) => store.setInt(key, value),
      setBool: (key: string, value: boolean) => store.setBool(key, value),
      setDouble: (key: string, value: number) => store.setDouble(key, value),
    },
  };
}
