/** One user's emoji collection as the service keeps it: the lists as sent, and the stamp of the last write. */
export interface EmojiCollection {
  readonly installed_pack_ids: readonly unknown[];
  readonly favorite_codes: readonly unknown[];
  readonly custom_emojis: readonly unknown[];
  readonly updated_at: string;
}

export type EmojiCollectionLists = Omit<EmojiCollection, "updated_at">;

/** A write's outcome: the new stamp, or the copy it conflicted with. */
export type EmojiCollectionWrite = { readonly written: EmojiCollection } | { readonly conflict: EmojiCollection };

/** What the catalogue answers: its own packs, `count` made-up packs, or a refusal. */
export type EmojiCatalogSetting = { readonly kind: "default" } | { readonly kind: "generated"; readonly count: number } | { readonly kind: "refused" };

/**
 * Every user's emoji collection. A write names the stamp it was based on; one based on another
 * stamp than the stored one (or on none while one is stored) is a conflict, so two devices never
 * write over each other unseen.
 */
export class EmojiCollectionStore {
  private readonly _byUser = new Map<string, EmojiCollection>();
  private _lastStampMs = 0;
  catalog: EmojiCatalogSetting = { kind: "default" };

  constructor(private readonly _now: () => Date) {}

  get(userId: string): EmojiCollection | undefined {
    return this._byUser.get(userId);
  }

  put(userId: string, lists: EmojiCollectionLists, baseUpdatedAt: string | undefined): EmojiCollectionWrite {
    const current = this._byUser.get(userId);
    if (current !== undefined && baseUpdatedAt !== current.updated_at) return { conflict: current };
    const written = { ...lists, updated_at: this._nextStamp() };
    this._byUser.set(userId, written);
    return { written };
  }

  /** A stamp later than every one handed out, so that two writes in one millisecond still differ. */
  private _nextStamp(): string {
    this._lastStampMs = Math.max(this._now().getTime(), this._lastStampMs + 1);
    return new Date(this._lastStampMs).toISOString();
  }
}
