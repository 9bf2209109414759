import type { TextTriple } from "../../../../../core/i18n/localizedText";
import type { StringKey } from "../../../../../core/i18n/stringTable";
import { publicDisplayName, publicIdentityValue } from "../../../../../core/utils/publicIdentityValue";
import type { ClipboardWriter } from "../../../../../platform/ClipboardWriter";
import type { FavoriteMessageService } from "../../../../favorites/services/FavoriteMessageService";
import type { MessageItem } from "../../../models/MessageItem";
import type { MessageListNotifier } from "../../../providers/MessageListNotifier";
import { forwardedManyText, messageActionTexts as texts } from "./messageActionTexts";

/** How the actions speak through the conversation screen. */
export interface MessageActionsView {
  /** Whether the screen is still open; what only shows something is dropped once it is not. */
  isShown(): boolean;
  text(triple: TextTriple): string;
  translate(key: StringKey, fallback: TextTriple): string;
  warning(message: string): void;
  success(message: string): void;
  /** The floating red bar of a failed action. */
  failure(message: string, durationMs?: number): void;
  /** The top toast: a check for what went through, a warning mark for a refusal. */
  topToast(message: string, mark: "done" | "refused"): void;
}

export interface MessageActionsUser {
  readonly uuid: string;
  readonly nickname: string;
  readonly username: string;
}

export interface MessageActionsDependencies {
  readonly list: Pick<MessageListNotifier, "addReaction" | "removeReaction" | "revokeMessage" | "deleteMessage" | "forwardMessage">;
  readonly favorites: Pick<FavoriteMessageService, "toggleFavorite">;
  readonly signedInUser: () => MessageActionsUser | null;
  /** The chat's name as its loaded detail has it, else as the page was opened with. */
  readonly chatName: () => string;
  readonly clipboard: ClipboardWriter;
  readonly haptics: { light(): void; medium(): void; selection(): void };
  readonly view: MessageActionsView;
}

const reactionFailedMs = 1000;

/**
 * The conversation's actions on messages that reach past the page: the clipboard, the service's
 * reactions, recall and forwarding, the favourites store and the local deletion. Work once begun
 * finishes even when the page closes meanwhile; only what it would show needs the page.
 */
export class ConversationMessageActions {
  constructor(private readonly _deps: MessageActionsDependencies) {}

  _handleCopy(message: MessageItem): void {
    const text = message.type === "file" && message.fileName !== null && message.fileName !== "" ? message.fileName : message.content;
    void this._deps.clipboard.writeText(text);
    this._deps.haptics.light();
  }

  async _handleReaction(message: MessageItem, emoji: string): Promise<void> {
    const { list, view, haptics } = this._deps;
    haptics.light();
    const user = this._deps.signedInUser();
    const uuid = user?.uuid ?? "";
    const mine = message.reactions.some((reaction) => reaction.userId === uuid && reaction.emoji === emoji);
    const fallback = publicIdentityValue(user?.username) ?? view.text(texts.me);
    const done = mine ? await list.removeReaction(message.id, emoji) : await list.addReaction(message.id, emoji, publicDisplayName(user?.nickname, fallback));
    if (!done && view.isShown()) view.failure(view.text(texts.reactionFailed), reactionFailedMs);
  }

  async _revokeMessage(message: MessageItem): Promise<void> {
    this._deps.haptics.medium();
    const done = await this._deps.list.revokeMessage(message.id);
    const { view } = this._deps;
    if (!done && view.isShown()) view.failure(view.text(texts.revokeFailed));
  }

  /** The signed-in user's uuid, trimmed; empty when nobody is signed in. */
  _accountKey(): string {
    return (this._deps.signedInUser()?.uuid ?? "").trim();
  }

  async _toggleFavoriteMessage(message: MessageItem): Promise<void> {
    const { view } = this._deps;
    if (message.status === "sending" || message.status === "failed" || message.burnAfterRead || message.seq < 1) {
      view.warning(view.text(message.burnAfterRead ? texts.burnNotFavourable : texts.unsentNotFavourable));
      return;
    }
    const accountKey = this._accountKey();
    if (accountKey === "") {
      view.warning(view.text(texts.noAccount));
      return;
    }
    const name = this._deps.chatName().trim();
    const added = await this._deps.favorites.toggleFavorite(accountKey, message, name === "" ? view.text(texts.currentChat) : name);
    if (view.isShown()) view.success(view.text(added ? texts.favoriteAdded : texts.favoriteRemoved));
  }

  _showForwardBlockedHint(): void {
    this._deps.view.warning(this._deps.view.text(texts.burnNotForwardable));
  }

  async _forwardMessageTo(message: MessageItem, targetId: string, targetName: string): Promise<void> {
    if (message.burnAfterRead) {
      this._showForwardBlockedHint();
      return;
    }
    this._deps.haptics.medium();
    const done = await this._deps.list.forwardMessage(message.id, targetId);
    const { view } = this._deps;
    if (!view.isShown()) return;
    if (done) view.topToast(view.translate("forwarded_to", texts.forwardedTo).replace("{name}", targetName), "done");
    else view.failure(view.translate("forward_failed", texts.forwardFailed));
  }

  /**
   * Forwards `messages` (the list's order, newest first) one after another, oldest first, so the
   * target reads them in the order they were written; answers how many went through. Nothing
   * going through is a failure, not a result of 0.
   */
  async _forwardMessagesTo(messages: readonly MessageItem[], targetId: string, targetName: string): Promise<number> {
    let forwarded = 0;
    for (const message of [...messages].reverse()) {
      if (await this._deps.list.forwardMessage(message.id, targetId)) forwarded += 1;
    }
    const { view } = this._deps;
    if (!view.isShown()) return forwarded;
    if (forwarded === 0) view.failure(view.translate("forward_failed", texts.forwardFailed));
    else view.topToast(view.text(forwardedManyText(forwarded, targetName)), "done");
    return forwarded;
  }

  /** The local deletion of one message from its menu; the burst plays beside it. */
  async _deleteMessageLocally(message: MessageItem): Promise<void> {
    this._deps.haptics.medium();
    await this._deps.list.deleteMessage(message.id);
  }

  /** The confirmed deletion of a selection, in selection order, each awaited before the next. */
  async _deleteMessages(ids: readonly string[]): Promise<void> {
    this._deps.haptics.medium();
    for (const id of ids) await this._deps.list.deleteMessage(id);
  }
}
