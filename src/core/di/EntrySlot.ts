import type { AsyncValue } from "./AsyncValue";
import type { AnyEntry, Readable } from "./Entry";
import type { Listener } from "./Ref";

interface SubscriptionBase {
  readonly source: EntrySlot;
  readonly readable: Readable<unknown>;
  /** the facet value the subscriber has seen last */
  last: unknown;
  active: boolean;
}

/** A build depending on `source`: a change disposes the owner's value. */
export interface WatchSubscription extends SubscriptionBase {
  readonly kind: "watch";
  readonly owner: EntrySlot;
}

/** A listener; when an entry's build made it, it ends with that build. */
export interface ListenSubscription extends SubscriptionBase {
  readonly kind: "listen";
  readonly owner: EntrySlot | null;
  readonly listener: Listener<unknown>;
  readonly onError: (error: unknown) => void;
}

export type Subscription = WatchSubscription | ListenSubscription;

export const LOADING: AsyncValue<never> = { status: "loading" };

/** One entry's place in one container: its current value and who reads it. */
export class EntrySlot {
  status: "unbuilt" | "building" | "built" = "unbuilt";
  /** what the build made: the value, the holder or the promise */
  made: unknown = undefined;
  /** whether disposing the value is ours to do (a value handed in by an override is not) */
  owned = true;
  /** a future entry's state */
  async: AsyncValue<unknown> = LOADING;
  /** a future entry's last value, kept across rebuilds so that reloading can show it */
  lastData: { readonly value: unknown } | null = null;
  /** moves on with every build and every disposal; a ref or an answer of another generation is stale */
  generation = 0;
  cleanups: (() => void)[] = [];
  stopNotifier: (() => void) | null = null;
  readonly readers = new Set<Subscription>();
  /** the subscriptions the current build holds on other entries */
  readonly holds = new Set<Subscription>();
  /** Cancels the pending keep-alive release. */
  releaseTimer: (() => void) | null = null;

  constructor(readonly entry: AnyEntry) {}
}
