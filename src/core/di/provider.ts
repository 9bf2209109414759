import { Entry, Override, type EntryOptions } from "./Entry";
import type { Ref } from "./Ref";

/** A plain entry: the value itself, typically a service. */
export class Provider<T> extends Entry<T, T> {
  constructor(build: (ref: Ref) => T, options?: EntryOptions) {
    super("provider", build, options);
  }

  overrideWithValue(value: T): Override {
    return new Override(this, () => value, false);
  }
}

/** Built on first read and kept for the container's life (unless `autoDispose`). */
export function provider<T>(build: (ref: Ref) => T, options?: EntryOptions): Provider<T> {
  return new Provider(build, options);
}
