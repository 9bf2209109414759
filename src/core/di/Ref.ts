import type { Readable } from "./Entry";

export interface ListenOptions {
  /** Calls the listener once at once with the current value and `undefined` as the previous one. */
  readonly fireImmediately?: boolean;
  /** Hears of a rebuild that threw; without it the error is rethrown outside the container. */
  readonly onError?: (error: unknown) => void;
}

export type Listener<T> = (next: T, previous: T | undefined) => void;

/** What a build receives: its way to the other entries, valid until the value it built is disposed. */
export interface Ref {
  /** The current value, without depending on it. */
  read<T>(entry: Readable<T>): T;
  /** The current value; when it changes, this entry is disposed and built again. */
  watch<T>(entry: Readable<T>): T;
  /** Hears of every change without rebuilding; stops with this build. */
  listen<T>(entry: Readable<T>, listener: Listener<T>, options?: ListenOptions): () => void;
  /** Runs when the value this build made is disposed (rebuild, release or container disposal). */
  onDispose(callback: () => void): void;
  /** Disposes this entry's value; it is built again on its next read. Ignored once this build is disposed. */
  invalidateSelf(): void;
  /** Same as the container's `invalidate`, for holders that must make another entry fetch again. */
  invalidate(entry: Readable<unknown>): void;
}
