import type { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { localizedText } from "../../../../core/i18n/localizedText";
import type { WSFrame } from "../../../../core/services/api/ws/WSHandlerRegistry";
import { publicDisplayName } from "../../../../core/utils/publicIdentityValue";

/** How long a "start" counts without another one. */
export const typingExpiryMs = 8000;

/**
 * Who is typing in the open chat, from the "typing" frames of other members: user id to display
 * name in the order they last started, each entry ending by itself 8 s after its last "start".
 */
export class TypingMembers {
  private readonly _users = new Map<string, string>();
  private readonly _timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly _chatId: string,
    private readonly _currentUserId: string,
    private readonly _language: () => AppLanguage,
    private readonly _onChange: () => void,
  ) {}

  /** The members typing now, the latest typer last. */
  get users(): ReadonlyMap<string, string> {
    return this._users;
  }

  handleFrame(frame: WSFrame): void {
    const { chat_id: chatId, user_id: userId, action, user_name: userName } = frame;
    if (chatId !== this._chatId || typeof userId !== "string" || userId === "" || userId === this._currentUserId) return;
    this._end(userId);
    if (action === "start") {
      const fallback = localizedText({ en: "User", zhCN: "用户", zhTW: "用戶" }, this._language());
      this._users.set(userId, publicDisplayName(typeof userName === "string" ? userName : null, fallback));
      this._timers.set(
        userId,
        setTimeout(() => {
          this._end(userId);
          this._onChange();
        }, typingExpiryMs),
      );
    }
    this._onChange();
  }

  dispose(): void {
    for (const timer of this._timers.values()) clearTimeout(timer);
    this._timers.clear();
    this._users.clear();
  }

  private _end(userId: string): void {
    const timer = this._timers.get(userId);
    if (timer !== undefined) clearTimeout(timer);
    this._timers.delete(userId);
    this._users.delete(userId);
  }
}
