import { MemoryStorage, type KeyValueBackend } from "./MemoryStorage";

interface PreferenceValues {
  string: string;
  bool: boolean;
  int: number;
  double: number;
  stringList: readonly string[];
}

type PreferenceType = keyof PreferenceValues;
type Preference = { [T in PreferenceType]: { readonly type: T; readonly value: PreferenceValues[T] } }[PreferenceType];

/** Runs a backend call so that its result or its throw arrives as a promise. */
function settle<T>(work: () => T): Promise<T> {
  return new Promise((resolve) => {
    resolve(work());
  });
}

function isPreference(json: unknown): json is Preference {
  if (typeof json !== "object" || json === null) return false;
  const { type, value } = json as { type?: unknown; value?: unknown };
  switch (type) {
    case "string":
      return typeof value === "string";
    case "bool":
      return typeof value === "boolean";
    case "int":
      return Number.isSafeInteger(value);
    case "double":
      return typeof value === "number" && Number.isFinite(value);
    case "stringList":
      return Array.isArray(value) && value.every((item) => typeof item === "string");
    default:
      return false;
  }
}

function decode(stored: string | null): Preference | null {
  if (stored === null) return null;
  try {
    const json: unknown = JSON.parse(stored);
    return isPreference(json) ? json : null;
  } catch {
    return null;
  }
}

function browserStorage(): KeyValueBackend | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    // Reading `localStorage` throws where the browser forbids storage for the page.
    return null;
  }
}

/**
 * The plain key-value store for settings, caches and small state. Each value is kept under its key
 * exactly as given, as JSON that remembers its type, so a read of the wrong type gives null
 * instead of a misread value. Every read goes to the backend, so writes of other tabs are seen.
 * A backend failure (quota, storage forbidden) rejects the call. Never for secrets: see `SecureStore`.
 */
export class PreferenceStore {
  static #instance: PreferenceStore | undefined;

  /** The process-wide store: over `localStorage` where the page has it, else in memory. Tests assign their own. */
  static get instance(): PreferenceStore {
    PreferenceStore.#instance ??= new PreferenceStore(browserStorage() ?? new MemoryStorage());
    return PreferenceStore.#instance;
  }

  static set instance(store: PreferenceStore) {
    PreferenceStore.#instance = store;
  }

  readonly #backend: KeyValueBackend;

  constructor(backend: KeyValueBackend) {
    this.#backend = backend;
  }

  getString(key: string): Promise<string | null> {
    return this.#read(key, "string");
  }

  setString(key: string, value: string): Promise<void> {
    return this.#write(key, { type: "string", value });
  }

  getBool(key: string): Promise<boolean | null> {
    return this.#read(key, "bool");
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.#write(key, { type: "bool", value });
  }

  /** Null also for a value stored with `setDouble`. */
  getInt(key: string): Promise<number | null> {
    return this.#read(key, "int");
  }

  /** Rejects with a RangeError unless `value` is a safe integer. */
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`${String(value)} is not a safe integer`));
    return this.#write(key, { type: "int", value });
  }

  /** Null also for a value stored with `setInt`. */
  getDouble(key: string): Promise<number | null> {
    return this.#read(key, "double");
  }

  /** Rejects with a RangeError unless `value` is finite. */
  setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) return Promise.reject(new RangeError(`${String(value)} is not a finite number`));
    return this.#write(key, { type: "double", value });
  }

  async getStringList(key: string): Promise<string[] | null> {
    const list = await this.#read(key, "stringList");
    return list === null ? null : [...list];
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.#write(key, { type: "stringList", value: [...value] });
  }

  remove(key: string): Promise<void> {
    return settle(() => {
      this.#backend.removeItem(key);
    });
  }

  /** True when the key holds a value written through a preference store, of any type. */
  containsKey(key: string): Promise<boolean> {
    return settle(() => decode(this.#backend.getItem(key)) !== null);
  }

  /** The keys holding values written through a preference store; other entries of the backend are left out. */
  getKeys(): Promise<Set<string>> {
    return settle(() => {
      const keys = new Set<string>();
      for (let index = 0; index < this.#backend.length; index++) {
        const key = this.#backend.key(index);
        if (key !== null && decode(this.#backend.getItem(key)) !== null) keys.add(key);
      }
      return keys;
    });
  }

  #read<T extends PreferenceType>(key: string, type: T): Promise<PreferenceValues[T] | null> {
    return settle(() => {
      const preference = decode(this.#backend.getItem(key));
      return preference?.type === type ? (preference.value as PreferenceValues[T]) : null;
    });
  }

  #write(key: string, preference: Preference): Promise<void> {
    return settle(() => {
      this.#backend.setItem(key, JSON.stringify(preference));
    });
  }
}
