import type { PreferenceStore } from "../../../core/services/storage/PreferenceStore";
import { debugLog } from "../../../core/utils/debugLog";
import type { MessageItem } from "../models/MessageItem";

/** The saved lock and countdown of one burn-after-read message. */
export type BurnStateRecord = Readonly<Record<string, unknown>>;

export type MessageMarksPreferences = Pick<PreferenceStore, "getString" | "getStringList" | "remove">;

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
  async getBurnStateMap(): Promise<ReadonlyMap<string, BurnStateRecord>> {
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
  async getDeletedMessageIds(): Promise<ReadonlySet<string>> {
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

  /** The deleted ids as last read, or none before the first read. */
  get cachedDeletedIds(): ReadonlySet<string> | null {
    return this._deletedIds;
  }

  /** Drops the held deleted ids; they are read again on next use (a cleared history). */
  forgetDeletedIds(): void {
    this._deletedIds = null;
  }
}
