import { TokenStorage } from "../../../core/services/TokenStorage";
import { PreferenceStore } from "../../../core/services/storage/PreferenceStore";
import type { MessageItem } from "../../chat/models/MessageItem";

/** One saved message, as much of it as the favourites list needs to show it without the chat. */
export interface FavoriteMessageEntry {
  readonly messageId: string;
  readonly chatId: string;
  readonly chatName: string;
  readonly senderName: string;
  readonly type: string;
  readonly content: string;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  readonly savedAt: number;
}

const keyPrefix = "favorite_messages_v1";

function isEntry(value: unknown): value is FavoriteMessageEntry {
  return typeof value === "object" && value !== null && typeof (value as { messageId?: unknown }).messageId === "string";
}

/**
 * An account's favourite messages, kept on this device. Until the favourites screen exists this
 * keeps the list the conversation adds to and takes from; that screen reads the same stored list.
 */
export class FavoriteMessageService {
  constructor(
    private readonly _preferences: () => PreferenceStore = () => PreferenceStore.instance,
    private readonly _storedUserId: () => Promise<string | null> = () => TokenStorage.getUserId(),
  ) {}

  async load(accountKey: string): Promise<readonly FavoriteMessageEntry[]> {
    const raw = await this._preferences().getString(await this._storageKey(accountKey));
    if (raw === null) return [];
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
    } catch {
      return [];
    }
  }

  /** Saves the message at the front of the list, or takes it out when it was saved: true when it is saved now. */
  async toggleFavorite(accountKey: string, message: MessageItem, chatName: string): Promise<boolean> {
    const key = await this._storageKey(accountKey);
    const saved = await this.load(accountKey);
    const present = saved.some((entry) => entry.messageId === message.id);
    const next = present
      ? saved.filter((entry) => entry.messageId !== message.id)
      : [
          {
            messageId: message.id,
            chatId: message.chatId,
            chatName,
            senderName: message.senderName,
            type: message.type,
            content: message.content,
            createdAt: message.createdAt.getTime(),
            savedAt: Date.now(),
          },
          ...saved,
        ];
    await this._preferences().setString(key, JSON.stringify(next));
    return !present;
  }

  private async _storageKey(accountKey: string): Promise<string> {
    const trimmed = accountKey.trim();
    const account = trimmed === "" ? ((await this._storedUserId()) ?? "") : trimmed;
    return `${keyPrefix}_${account}`;
  }
}
