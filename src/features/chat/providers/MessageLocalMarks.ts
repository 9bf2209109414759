import type { PreferenceStore } from "../../../core/services/storage/PreferenceStore";
import { debugLog } from "../../../core/utils/debugLog";
import type { MessageItem } from "../models/MessageItem";

/** The saved lock and countdown of one burn-after-read message. */
export type BurnStateRecord = Readonly<Record<string, unknown>>;

export type MessageMarksPreferences = Pick<PreferenceStore, "getString" | "setString" | "getStringList" | "setStringList" | "remove">;

/** The preference key of a chat's burn-after-read states. */
export function _burnStateStorageKey(chatId: string): string {
  return `burn_state_${chatId}`;
}

function deletedMessagesKey(chatId: string): string {
  return `deleted_messages_${chatId}`;
}

/**
 * What this device remembers of one chat's messages beside the rows: the burn-after-read states
 * and the ids deleted on this device. Each is read from the preferences once and then kept.
 */
export class MessageLocalMarks {
  private _burnStates: Map<string, BurnStateRecord> | null = null;
  private _deletedIds: Set<string> | null = null;

  constructor(
    private readonly _chatId: string,
    private readonly _preferences: MessageMarksPreferences,
  ) {}

  /** The burn state map, read first when it is not held yet; an unreadable one is empty. */
  getBurnStateMap(): Promise<ReadonlyMap<string, BurnStateRecord>> {
    return this._heldBurnStates();
  }

  private async _heldBurnStates(): Promise<Map<string, BurnStateRecord>> {
    if (this._burnStates) return this._burnStates;
    const map = new Map<string, BurnStateRecord>();
    try {
      const text = await this._preferences.getString(_burnStateStorageKey(this._chatId));
      const json: unknown = text === null || text === "" ? {} : JSON.parse(text);
      if (typeof json === "object" && json !== null && !Array.isArray(json)) {
        for (const [id, record] of Object.entries(json)) {
          if (typeof record === "object" && record !== null && !Array.isArray(record)) map.set(id, { ...(record as BurnStateRecord) });
        }
      }
    } catch (error) {
      debugLog(`[MessageProvider] Load burn state failed: ${String(error)}`);
    }
    this._burnStates ??= map;
    return this._burnStates;
  }

  /** The saved lock and countdown on a burn-after-read item, from the map as it is held now. */
  applyPersistedBurnState(item: MessageItem): MessageItem {
    const record = item.burnAfterRead ? this._burnStates?.get(item.id) : undefined;
    if (!record) return item;
    const countdown = record.burn_countdown_seconds;
    return item.copyWith({
      burnLocked: record.burn_locked === true,
      burnCountdownSeconds: typeof countdown === "number" ? Math.trunc(countdown) : null,
    });
  }

  /** Whether the map as it is held now has a record of the message. */
  hasBurnRecord(messageId: string): boolean {
    return this._burnStates?.has(messageId) === true;
  }

  /** Records the lock and countdown of the burn-after-read items, then stores the map; other items are left out. */
  async persistBurnStates(items: readonly MessageItem[]): Promise<void> {
    const burning = items.filter((item) => item.burnAfterRead);
    if (burning.length === 0) return;
    await this.recordBurnStates(burning);
    await this.flushBurnStateMap();
  }

  /** Records the lock and countdown of the burn-after-read items in the held map only; a flush stores them. */
  async recordBurnStates(items: readonly MessageItem[]): Promise<void> {
    const map = await this._heldBurnStates();
    for (const item of items) {
      if (item.burnAfterRead) map.set(item.id, { burn_locked: item.burnLocked, burn_countdown_seconds: item.burnCountdownSeconds });
    }
  }

  /** Stores the held map whole; an empty one removes the key. */
  async flushBurnStateMap(): Promise<void> {
    const key = _burnStateStorageKey(this._chatId);
    try {
      const map = this._burnStates;
      if (!map || map.size === 0) await this._preferences.remove(key);
      else await this._preferences.setString(key, JSON.stringify(Object.fromEntries(map)));
    } catch (error) {
      debugLog(`[MessageProvider] Save burn state failed: ${String(error)}`);
    }
  }

  /** Forgets the record of one message, storing the map when it held one. */
  async removeBurnState(messageId: string): Promise<void> {
    const map = await this._heldBurnStates();
    if (map.delete(messageId)) await this.flushBurnStateMap();
  }

  /** Forgets every burn state of the chat, here and in the preferences. */
  async clearBurnStateMap(): Promise<void> {
    this._burnStates = new Map();
    try {
      await this._preferences.remove(_burnStateStorageKey(this._chatId));
    } catch (error) {
      debugLog(`[MessageProvider] Clear burn state failed: ${String(error)}`);
    }
  }

  /** The ids deleted on this device, read first when not held yet. */
  getDeletedMessageIds(): Promise<ReadonlySet<string>> {
    return this._heldDeletedIds();
  }

  private async _heldDeletedIds(): Promise<Set<string>> {
    if (this._deletedIds) return this._deletedIds;
    try {
      const stored = await this._preferences.getStringList(deletedMessagesKey(this._chatId));
      this._deletedIds ??= new Set(stored ?? []);
    } catch (error) {
      debugLog(`[MessageProvider] Get deleted message IDs failed: ${String(error)}`);
      this._deletedIds ??= new Set();
    }
    return this._deletedIds;
  }

  /** Hides the message on this device from now on: held at once, then appended to the stored list once. */
  async addToDeletedMessages(messageId: string): Promise<void> {
    const held = await this._heldDeletedIds();
    held.add(messageId);
    const key = deletedMessagesKey(this._chatId);
    try {
      const stored = (await this._preferences.getStringList(key)) ?? [];
      if (!stored.includes(messageId)) await this._preferences.setStringList(key, [...stored, messageId]);
    } catch (error) {
      debugLog(`[MessageProvider] Save deleted message IDs failed: ${String(error)}`);
    }
  }

  /** The deleted ids as last read, or none before the first read. */
  get cachedDeletedIds(): ReadonlySet<string> | null {
    return this._deletedIds;
  }

  /** Drops the held deleted ids; they are read again on next use (a cleared history). */
  forgetDeletedIds(): void {
    this._deletedIds = null;
  }
}
