/**
 * The state container: every long-lived service and state holder is an entry, declared once at
 * module level and built by the container on its first read. Nothing imports a singleton; code asks
 * the container, so a test builds its own container with one entry overridden
 * (`new ProviderContainer({ overrides: [webSocketServiceProvider.overrideWithValue(scripted)] })`)
 * and everything that reads that entry gets the scripted one.
 *
 * - Depend with `ref.watch` when the value is only right for the current value of the other entry
 *   (a service built on the signed-in user's client): the container then disposes it and builds it
 *   again when that changes. Use `ref.read` for a snapshot and `ref.listen` to react without being
 *   rebuilt.
 * - Put the teardown of whatever a build starts (handlers, sockets, timers) in `ref.onDispose` or in
 *   the holder's `dispose`; the container runs it on rebuild, on release and when it is disposed.
 * - Per-chat state is a `family`: its values live only while something reads them (a mounted view, a
 *   listener, a watching entry), plus the family's keep-alive, so a closed chat costs nothing.
 * - Changes reach listeners synchronously, in the same turn as the write; tests need no waiting
 *   except for real promises, and fake timers drive the keep-alive.
 */
import type { AsyncValue } from "./AsyncValue";
import type { AnyEntry, Override, Readable } from "./Entry";
import { EntrySlot, LOADING, type ListenSubscription, type Subscription } from "./EntrySlot";
import type { Notifier } from "./Notifier";
import type { Listener, ListenOptions, Ref } from "./Ref";
import { rethrowLater } from "./rethrowLater";

export interface ContainerOptions {
  readonly overrides?: readonly Override[];
  /** Runs the keep-alive timers of family entries; a test passes the clock it drives. */
  readonly timers?: KeepAliveTimers;
}

/** Sets one timer; the returned function cancels it. */
export interface KeepAliveTimers {
  setTimer(ms: number, fire: () => void): () => void;
}

const globalTimers: KeepAliveTimers = {
  setTimer: (ms, fire) => {
    const handle = setTimeout(fire, ms);
    return () => {
      clearTimeout(handle);
    };
  },
};

export class ProviderContainer {
  private readonly _overrides = new Map<AnyEntry, Override>();
  /** in the order the values were built, so that disposal can go the other way */
  private readonly _slots = new Map<AnyEntry, EntrySlot>();
  private readonly _building: EntrySlot[] = [];
  private readonly _releaseChecks = new Set<EntrySlot>();
  private _depth = 0;
  private _disposed = false;
  private readonly _timers: KeepAliveTimers;

  constructor(options?: ContainerOptions) {
    this._timers = options?.timers ?? globalTimers;
    for (const override of options?.overrides ?? []) {
      if (this._overrides.has(override._entry)) throw new Error(`${override._entry.name} is overridden twice`);
      this._overrides.set(override._entry, override);
    }
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /**
   * The current value, built if needed. An auto-disposed entry read without any reader is kept
   * until the current task ends (or its keep-alive ends), so the caller can still use what it got.
   */
  read<T>(readable: Readable<T>): T {
    this._assertUsable("read", readable);
    return this._batch(() => this._read(readable));
  }

  /** Calls the listener after every change of the value; the returned function stops it. */
  listen<T>(readable: Readable<T>, listener: Listener<T>, options?: ListenOptions): () => void {
    this._assertUsable("listen to", readable);
    return this._batch(() => this._listen(readable, listener as Listener<unknown>, options, null));
  }

  /**
   * Disposes the entry's value. What still reads it (listeners, mounted views, watching entries)
   * gets the rebuilt value at once; otherwise it is built again on its next read.
   */
  invalidate(readable: Readable<unknown>): void {
    if (this._disposed) return;
    const slot = this._slots.get(readable._entry);
    if (slot) {
      this._batch(() => {
        this._invalidate(slot);
      });
    }
  }

  /** Invalidates and reads again: `await container.refresh(entry.future)` waits for the new load. */
  refresh<T>(readable: Readable<T>): T {
    this.invalidate(readable);
    return this.read(readable);
  }

  /** Disposes every live value, the most recently built first, and cancels every keep-alive timer. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const slots = [...this._slots.values()].reverse();
    this._slots.clear();
    for (const slot of slots) {
      this._cancelReleaseTimer(slot);
      for (const reader of slot.readers) reader.active = false;
      slot.readers.clear();
      this._tearDown(slot);
    }
    this._releaseChecks.clear();
  }

  private _assertUsable(action: string, readable: Readable<unknown>): void {
    if (this._disposed) throw new Error(`Cannot ${action} ${readable._entry.name}: its container is disposed`);
  }

  /** Releases of entries that lost their last reader wait until the outermost operation is done. */
  private _batch<R>(work: () => R): R {
    this._depth += 1;
    try {
      return work();
    } finally {
      this._depth -= 1;
      if (this._depth === 0) this._runReleaseChecks();
    }
  }

  private _slot(entry: AnyEntry): EntrySlot {
    let slot = this._slots.get(entry);
    if (!slot) {
      slot = new EntrySlot(entry);
      this._slots.set(entry, slot);
    }
    return slot;
  }

  private _read<T>(readable: Readable<T>): T {
    const slot = this._slot(readable._entry);
    const value = this._valueOf(slot, readable);
    if (slot.entry._keepAliveMs !== null && slot.readers.size === 0 && slot.releaseTimer === null) {
      this._startReleaseTimer(slot, slot.entry._keepAliveMs);
    }
    return value;
  }

  private _watch<T>(owner: EntrySlot, readable: Readable<T>): T {
    const slot = this._slot(readable._entry);
    if (slot === owner) throw new Error(`Dependency cycle: ${owner.entry.name} watches itself`);
    const value = this._valueOf(slot, readable);
    this._subscribe({ kind: "watch", source: slot, readable, owner, last: value, active: true });
    return value;
  }

  private _listen(
    readable: Readable<unknown>,
    listener: Listener<unknown>,
    options: ListenOptions | undefined,
    owner: EntrySlot | null,
  ): () => void {
    const slot = this._slot(readable._entry);
    const value = this._valueOf(slot, readable);
    const subscription: ListenSubscription = {
      kind: "listen",
      source: slot,
      readable,
      owner,
      listener,
      onError: options?.onError ?? rethrowLater,
      last: value,
      active: true,
    };
    this._subscribe(subscription);
    if (options?.fireImmediately === true) callListener(subscription, value, undefined);
    return () => {
      this._batch(() => {
        this._unsubscribe(subscription);
      });
    };
  }

  private _subscribe(subscription: Subscription): void {
    subscription.source.readers.add(subscription);
    subscription.owner?.holds.add(subscription);
    this._cancelReleaseTimer(subscription.source);
  }

  private _unsubscribe(subscription: Subscription): void {
    if (!subscription.active) return;
    subscription.active = false;
    subscription.source.readers.delete(subscription);
    subscription.owner?.holds.delete(subscription);
    this._releaseChecks.add(subscription.source);
  }

  private _valueOf<T>(slot: EntrySlot, readable: Readable<T>): T {
    this._ensureBuilt(slot);
    return this._facetValue(slot, readable);
  }

  private _facetValue<T>(slot: EntrySlot, readable: Readable<T>): T {
    const base = readable._facet === "made" ? slot.made : this._exposed(slot);
    return (readable._pick ? readable._pick(base) : base) as T;
  }

  private _exposed(slot: EntrySlot): unknown {
    switch (slot.entry._kind) {
      case "provider":
        return slot.made;
      case "notifier":
        return (slot.made as Notifier<unknown>).getSnapshot();
      case "future":
        return slot.async;
    }
  }

  private _ensureBuilt(slot: EntrySlot): void {
    if (slot.status === "built") return;
    if (slot.status === "building") {
      const chain = [...this._building.slice(this._building.indexOf(slot)), slot];
      throw new Error(`Dependency cycle: ${chain.map((each) => each.entry.name).join(" → ")}`);
    }
    this._build(slot);
  }

  private _build(slot: EntrySlot): void {
    const override = this._overrides.get(slot.entry);
    const build = override?._build ?? slot.entry._build;
    slot.generation += 1;
    slot.status = "building";
    slot.owned = override?._owned ?? true;
    const ref = this._makeRef(slot, slot.generation);
    this._building.push(slot);
    try {
      if (slot.entry._kind === "future") this._startFuture(slot, callAsync(build, ref), override?._known ?? null);
      else this._start(slot, build(ref));
    } catch (error) {
      // Whatever the failed build registered is undone; the next read tries again.
      this._tearDown(slot);
      this._releaseChecks.add(slot);
      throw error;
    } finally {
      this._building.pop();
    }
    slot.status = "built";
    this._slots.delete(slot.entry);
    this._slots.set(slot.entry, slot);
  }

  private _start(slot: EntrySlot, made: unknown): void {
    slot.made = made;
    if (slot.entry._kind === "notifier") {
      slot.stopNotifier = (made as Notifier<unknown>).subscribe(() => {
        this._changed(slot);
      });
    }
  }

  private _startFuture(slot: EntrySlot, promise: Promise<unknown>, known: { readonly value: unknown } | null): void {
    slot.made = promise;
    if (known) {
      slot.lastData = known;
      slot.async = { status: "data", value: known.value };
      return;
    }
    const { async: current, lastData } = slot;
    // A reload during a reload is no news to the listeners: keep the loading value they have.
    if (current.status !== "loading" || current.previous !== (lastData ?? undefined)) {
      slot.async = lastData ? { status: "loading", previous: lastData } : LOADING;
    }
    const generation = slot.generation;
    void promise.then(
      (value: unknown) => {
        this._settle(slot, generation, { status: "data", value });
      },
      (error: unknown) => {
        this._settle(slot, generation, { status: "error", error });
      },
    );
  }

  private _settle(slot: EntrySlot, generation: number, next: AsyncValue<unknown>): void {
    if (this._disposed || slot.generation !== generation) return;
    if (next.status === "data") slot.lastData = { value: next.value };
    slot.async = next;
    this._changed(slot);
  }

  /** The value changed in place (a holder's new state, a settled load): tell its readers. */
  private _changed(slot: EntrySlot): void {
    if (this._disposed) return;
    this._batch(() => {
      const dirty: EntrySlot[] = [];
      for (const reader of [...slot.readers]) {
        if (reader.kind === "watch" && reader.active && this._moved(reader)) this._markDirty(reader.owner, dirty);
      }
      this._notify([slot, ...dirty]);
    });
  }

  private _moved(subscription: Subscription): boolean {
    try {
      return !Object.is(this._facetValue(subscription.source, subscription.readable), subscription.last);
    } catch {
      // a selection that throws now: the rebuild will report it
      return true;
    }
  }

  private _invalidate(slot: EntrySlot): void {
    const dirty: EntrySlot[] = [];
    this._markDirty(slot, dirty);
    this._notify(dirty);
  }

  /**
   * Disposes the value and, first, that of every entry watching it, before anything is built
   * again: a rebuild then never sees a value that is about to go.
   */
  private _markDirty(slot: EntrySlot, dirty: EntrySlot[]): void {
    if (slot.status !== "built") return;
    this._tearDown(slot);
    this._releaseChecks.add(slot);
    dirty.push(slot);
    for (const reader of [...slot.readers]) {
      if (reader.kind === "watch") this._markDirty(reader.owner, dirty);
    }
  }

  /** Brings every listener of these entries up to date, rebuilding what they listen to. */
  private _notify(slots: readonly EntrySlot[]): void {
    for (const slot of slots) {
      if (this._disposed) return;
      const listeners = [...slot.readers].filter((reader) => reader.kind === "listen");
      if (listeners.length === 0) continue;
      try {
        this._ensureBuilt(slot);
      } catch (error) {
        for (const listener of listeners) if (listener.active) reportError(listener, error);
        continue;
      }
      for (const listener of listeners) {
        if (!listener.active) continue;
        let next: unknown;
        try {
          next = this._facetValue(slot, listener.readable);
        } catch (error) {
          reportError(listener, error);
          continue;
        }
        if (Object.is(next, listener.last)) continue;
        const previous = listener.last;
        listener.last = next;
        callListener(listener, next, previous);
      }
    }
  }

  private _tearDown(slot: EntrySlot): void {
    slot.generation += 1;
    slot.status = "unbuilt";
    slot.stopNotifier?.();
    slot.stopNotifier = null;
    const made = slot.made;
    slot.made = undefined;
    if (slot.entry._kind === "notifier" && slot.owned && made !== undefined) {
      guarded(() => {
        (made as Notifier<unknown>).dispose();
      });
    }
    for (const cleanup of slot.cleanups.splice(0).reverse()) guarded(cleanup);
    for (const held of [...slot.holds]) this._unsubscribe(held);
  }

  private _runReleaseChecks(): void {
    // Releases run disposal code that may read other entries; those reads must not start another pass.
    this._depth += 1;
    try {
      for (const slot of this._releaseChecks) {
        this._releaseChecks.delete(slot);
        this._checkRelease(slot);
      }
    } finally {
      this._depth -= 1;
    }
  }

  private _checkRelease(slot: EntrySlot): void {
    const keepAliveMs = slot.entry._keepAliveMs;
    if (keepAliveMs === null || slot.readers.size > 0 || slot.status === "building") return;
    if (this._slots.get(slot.entry) !== slot) return;
    if (keepAliveMs === 0) this._release(slot);
    else if (slot.releaseTimer === null) this._startReleaseTimer(slot, keepAliveMs);
  }

  private _startReleaseTimer(slot: EntrySlot, delayMs: number): void {
    slot.releaseTimer = this._timers.setTimer(delayMs, () => {
      slot.releaseTimer = null;
      this._batch(() => {
        if (slot.readers.size === 0 && this._slots.get(slot.entry) === slot) this._release(slot);
      });
    });
  }

  private _cancelReleaseTimer(slot: EntrySlot): void {
    if (slot.releaseTimer === null) return;
    slot.releaseTimer();
    slot.releaseTimer = null;
  }

  private _release(slot: EntrySlot): void {
    this._cancelReleaseTimer(slot);
    this._slots.delete(slot.entry);
    this._tearDown(slot);
  }

  private _makeRef(slot: EntrySlot, generation: number): Ref {
    const live = () => slot.generation === generation && !this._disposed;
    const assertLive = (action: string, readable: Readable<unknown>) => {
      if (!live()) {
        throw new Error(`${slot.entry.name} cannot ${action} ${readable._entry.name}: its value was disposed`);
      }
    };
    return {
      read: (readable) => {
        assertLive("read", readable);
        return this._batch(() => this._read(readable));
      },
      watch: (readable) => {
        assertLive("watch", readable);
        return this._batch(() => this._watch(slot, readable));
      },
      listen: (readable, listener, options) => {
        assertLive("listen to", readable);
        return this._batch(() => this._listen(readable, listener as Listener<unknown>, options, slot));
      },
      onDispose: (callback) => {
        if (live()) slot.cleanups.push(callback);
        else callback();
      },
      invalidateSelf: () => {
        if (!live()) return;
        this._batch(() => {
          this._invalidate(slot);
        });
      },
      invalidate: (readable) => {
        this.invalidate(readable);
      },
    };
  }
}

/** A build that throws before its first await still ends as a rejected promise, with what it threw. */
async function callAsync(build: (ref: Ref) => unknown, ref: Ref): Promise<unknown> {
  return await build(ref);
}

function callListener(subscription: ListenSubscription, next: unknown, previous: unknown): void {
  guarded(() => {
    subscription.listener(next, previous);
  });
}

function reportError(subscription: ListenSubscription, error: unknown): void {
  guarded(() => {
    subscription.onError(error);
  });
}

/** Someone else's callback failing must not stop the container's own bookkeeping. */
function guarded(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    rethrowLater(error);
  }
}
