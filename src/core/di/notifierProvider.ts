import { deriveReadable, Entry, Override, type EntryOptions, type Readable } from "./Entry";
import type { Notifier, StateOf } from "./Notifier";
import type { Ref } from "./Ref";

/** Reads give the holder's state; `notifier` gives the holder, for calling its methods. */
export class NotifierProvider<N extends Notifier<S>, S = StateOf<N>> extends Entry<S, N> {
  /** Changes only when the holder is rebuilt, so watching it does not follow every state change. */
  readonly notifier: Readable<N> = deriveReadable(this, "made", null);

  constructor(build: (ref: Ref) => N, options?: EntryOptions) {
    super("notifier", build, options);
  }

  overrideWithValue(notifier: N): Override {
    return new Override(this, () => notifier, false);
  }
}

/** A state holder entry; the container disposes the holder when the entry is rebuilt or released. */
export function notifierProvider<N extends Notifier<S>, S = StateOf<N>>(
  build: (ref: Ref) => N,
  options?: EntryOptions,
): NotifierProvider<N, S> {
  return new NotifierProvider(build, options);
}
