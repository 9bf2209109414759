import { localizedText } from "../../../core/i18n/localizedText";
import type { Clock } from "../../../core/utils/Clock";
import type { ChatItem } from "../models/ChatItem";

const typingLifetimeMs = 8_000;

/** What the typing texts need of the chat list. */
export interface TypingHost {
  readonly isDisposed: boolean;
  findChatById(chatId: string): ChatItem | null;
  readonly typingByChat: ReadonlyMap<string, string>;
  publishTyping(typingByChat: ReadonlyMap<string, string>): void;
}

/**
 * Who is typing in which chat, each user for 8 s after their last typing event, and the text the
 * chat's row shows meanwhile.
 */
export class ChatListTyping {
  /** Per chat, the typing users' display names in the order they last typed. */
  private readonly _typingUsers = new Map<string, Map<string, string>>();
  /** Cancels each user's expiry, keyed by chat id, ":" and user id. */
  private readonly _typingTimers = new Map<string, () => void>();

  constructor(
    private readonly _host: TypingHost,
    private readonly _clock: Pick<Clock, "setTimer">,
  ) {}

  /** The user (named, or "" for a name of the chat's kind) is typing in the listed chat. */
  start(chat: ChatItem, userId: string, userName: string): void {
    const name =
      userName !== ""
        ? userName
        : chat.type === "private"
          ? localizedText({ zhCN: "对方", zhTW: "對方", en: "Other party" })
          : localizedText({ zhCN: "有人", zhTW: "有人", en: "Someone" });
    let users = this._typingUsers.get(chat.id);
    if (!users) {
      users = new Map();
      this._typingUsers.set(chat.id, users);
    }
    users.delete(userId);
    users.set(userId, name);
    const key = timerKey(chat.id, userId);
    this._typingTimers.get(key)?.();
    this._typingTimers.set(
      key,
      this._clock.setTimer(typingLifetimeMs, () => {
        this.stop(chat.id, userId);
      }),
    );
    this._publish(chat.id);
  }

  stop(chatId: string, userId: string): void {
    const users = this._typingUsers.get(chatId);
    if (!users) return;
    users.delete(userId);
    const key = timerKey(chatId, userId);
    this._typingTimers.get(key)?.();
    this._typingTimers.delete(key);
    if (users.size === 0) this._typingUsers.delete(chatId);
    this._publish(chatId);
  }

  /** Nobody types in the chat any more: a message came, it was cleared, hidden or removed. */
  dropChat(chatId: string): void {
    this._typingUsers.delete(chatId);
    const prefix = `${chatId}:`;
    for (const [key, cancel] of this._typingTimers) {
      if (!key.startsWith(prefix)) continue;
      cancel();
      this._typingTimers.delete(key);
    }
    if (!this._host.typingByChat.has(chatId) || this._host.isDisposed) return;
    const typingByChat = new Map(this._host.typingByChat);
    typingByChat.delete(chatId);
    this._host.publishTyping(typingByChat);
  }

  dispose(): void {
    for (const cancel of this._typingTimers.values()) cancel();
    this._typingTimers.clear();
    this._typingUsers.clear();
  }

  private _publish(chatId: string): void {
    const chat = this._host.findChatById(chatId);
    if (!chat || this._host.isDisposed) return;
    const typingByChat = new Map(this._host.typingByChat);
    const names = [...(this._typingUsers.get(chatId)?.values() ?? [])];
    const latest = names.at(-1);
    if (latest === undefined) typingByChat.delete(chatId);
    else if (chat.type === "private") typingByChat.set(chatId, localizedText({ zhCN: "正在输入...", zhTW: "正在輸入...", en: "Typing..." }));
    else typingByChat.set(chatId, `${latest}${localizedText({ zhCN: " 正在输入...", zhTW: " 正在輸入...", en: " is typing..." })}`);
    this._host.publishTyping(typingByChat);
  }
}

function timerKey(chatId: string, userId: string): string {
  return `${chatId}:${userId}`;
}
