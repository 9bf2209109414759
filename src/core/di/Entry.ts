import type { Ref } from "./Ref";

export type EntryKind = "provider" | "notifier" | "future";

/** Which side of a live entry a read gives: what it exposes (a state) or the object its build made. */
export type Facet = "exposed" | "made";

export interface EntryOptions {
  /** Names the entry in error messages. */
  readonly name?: string;
  /** Released when its last reader leaves, instead of living as long as the container. */
  readonly autoDispose?: boolean;
}

/** Anything a container can read: an entry, or one side of it (`entry.notifier`, `entry.future`). */
// T only marks what a read gives (a phantom type), so it appears once.
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters
export abstract class Readable<T> {
  /** Carries `T` so that reads infer it; never set. */
  declare protected readonly _valueType: T;
  /** @internal the entry whose live value answers the read */
  abstract readonly _entry: AnyEntry;
  /** @internal */
  abstract readonly _facet: Facet;
  /** @internal a selection applied to the facet, or null */
  abstract readonly _pick: ((value: unknown) => unknown) | null;
}

class DerivedReadable<T> extends Readable<T> {
  constructor(
    readonly _entry: AnyEntry,
    readonly _facet: Facet,
    readonly _pick: ((value: unknown) => unknown) | null,
  ) {
    super();
  }
}

/** @internal builds `entry.notifier`, `entry.future` and selections */
export function deriveReadable<T>(
  entry: AnyEntry,
  facet: Facet,
  pick: ((value: unknown) => unknown) | null,
): Readable<T> {
  return new DerivedReadable<T>(entry, facet, pick);
}

/** Replaces how one entry is built in one container; made by `overrideWith` and `overrideWithValue`. */
export class Override {
  /** @internal */
  constructor(
    readonly _entry: AnyEntry,
    readonly _build: (ref: Ref) => unknown,
    /** whether the container disposes what the build made (a value handed in is the test's own) */
    readonly _owned: boolean,
    /** a future entry's value known in advance, so that it starts as data instead of loading */
    readonly _known: { readonly value: unknown } | null = null,
  ) {}
}

/**
 * One entry of the container: a recipe, not a value. Each container builds its own value for it,
 * so the same entry can live in the app and in any number of test containers at once.
 */
export abstract class Entry<T = unknown, Made = unknown> extends Readable<T> {
  readonly _facet = "exposed";
  readonly _pick = null;
  /** @internal */
  _name: string;
  /** @internal how long it stays after its last reader left; null: as long as the container */
  _keepAliveMs: number | null;

  protected constructor(
    readonly _kind: EntryKind,
    readonly _build: (ref: Ref) => Made,
    options: EntryOptions | undefined,
  ) {
    super();
    this._name = options?.name ?? `unnamed ${_kind} entry`;
    this._keepAliveMs = options?.autoDispose === true ? 0 : null;
  }

  get _entry(): AnyEntry {
    return this;
  }

  get name(): string {
    return this._name;
  }

  /** Builds this entry another way in the container given the override; what it builds is disposed as usual. */
  overrideWith(build: (ref: Ref) => Made): Override {
    return new Override(this, build, true);
  }

  /** Uses a ready value in the container given the override; the container never disposes it. */
  abstract overrideWithValue(value: never): Override;
}

export type AnyEntry = Entry;
