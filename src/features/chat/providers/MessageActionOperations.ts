import { localizedText } from "../../../core/i18n/localizedText";
import type { ChatService } from "../../../core/services/api/ChatService";
import type { Message } from "../../../core/services/api/models/Message";
import { anyAsText, isJsonObject } from "../../../core/services/api/models/wireReader";
import type { WSFrame } from "../../../core/services/api/ws/WSHandlerRegistry";
import type { Clock } from "../../../core/utils/Clock";
import { debugLog } from "../../../core/utils/debugLog";
import { MessageItem } from "../models/MessageItem";
import { _buildForwardContent, _buildForwardType } from "./messageForwardContent";
import type { MessageListStorage } from "./MessageListStorage";
import { revokeStoredMessage } from "./revokeStoredMessage";
import type { RowChangeLog } from "./RowChangeLog";
import { applyReactionChange, changeStoredReactions, type ReactionChange } from "./storedReactionChange";

export type MessageActionPort = Pick<
  ChatService,
  "editMessage" | "revokeMessage" | "addReaction" | "removeReaction" | "forwardMessage" | "sendMessage" | "parseIncomingMessage"
>;

/** The list as the message actions read and change it. */
export interface MessageActionHost {
  readonly chatId: string;
  readonly currentUserId: string;
  readonly isDisposed: boolean;
  readonly state: readonly MessageItem[];
  /** Where a change of a stored row the list does not show is noted, so that no read out then brings the old row back. */
  readonly changes: Pick<RowChangeLog<MessageItem>, "noteChange">;
  /** Changes the row of `id` in place; answers the changed row, or null when no row has the id. */
  changeRow(id: string, change: (item: MessageItem) => MessageItem): MessageItem | null;
  saveMessagesToLocal(items: readonly MessageItem[]): Promise<void>;
}

/** The revoked notice in the language in force now; it stays when the language changes later. */
export function revokedMessageText(): string {
  return localizedText({ zhCN: "此消息已撤回", zhTW: "此訊息已撤回", en: "This message was revoked" });
}

/** The frame's value as text, or null when it is missing or empty. */
function textField(frame: WSFrame, key: string): string | null {
  const text = anyAsText(frame[key]);
  return text === "" ? null : text;
}

/**
 * Editing, revoking, forwarding and reactions of one chat's messages, asked of the service first,
 * and the same changes arriving from other users and devices. An edited or revoked row is stored
 * at once, so that the old text never comes back from the local rows.
 */
export class MessageActionOperations {
  constructor(
    private readonly _host: MessageActionHost,
    private readonly _chat: MessageActionPort,
    private readonly _clock: Clock,
    private readonly _storage: Pick<MessageListStorage, "write">,
  ) {}

  async editMessage(messageId: string, newText: string): Promise<boolean> {
    const response = await this._chat.editMessage(this._host.chatId, messageId, newText);
    if (response.code !== 0) return false;
    await this._applyPlainEdit(messageId, newText);
    return true;
  }

  async revokeMessage(messageId: string): Promise<boolean> {
    const response = await this._chat.revokeMessage(this._host.chatId, messageId);
    if (response.code !== 0) return false;
    await this._markMessageAsRevokedBy(messageId, null);
    return true;
  }

  async addReaction(messageId: string, emoji: string, userName: string): Promise<boolean> {
    const response = await this._chat.addReaction(this._host.chatId, messageId, emoji);
    if (response.code !== 0) return false;
    await this._addLocalReaction(messageId, emoji, this._host.currentUserId, userName);
    return true;
  }

  async removeReaction(messageId: string, emoji: string): Promise<boolean> {
    const response = await this._chat.removeReaction(this._host.chatId, messageId, emoji);
    if (response.code !== 0) return false;
    await this._removeLocalReaction(messageId, emoji, this._host.currentUserId);
    return true;
  }

  /** A burn-after-read message is never forwarded; kinds this device can rebuild are sent again, the rest the service copies. */
  async forwardMessage(messageId: string, targetChatId: string): Promise<boolean> {
    const row = this._host.state.find((item) => item.id === messageId);
    if (row?.burnAfterRead === true) return false;
    const content = row ? _buildForwardContent(row) : null;
    const type = row ? _buildForwardType(row) : null;
    if (content !== null && type !== null) {
      const response = await this._chat.sendMessage(targetChatId, content, type);
      return response.code === 0;
    }
    const response = await this._chat.forwardMessage(this._host.chatId, messageId, targetChatId);
    return response.code === 0;
  }

  async onMessageEdited(frame: WSFrame): Promise<void> {
    if (this._gone() || anyAsText(frame.chat_id) !== this._host.chatId) return;
    const raw = frame.message;
    if (isJsonObject(raw)) {
      try {
        const message = await this._chat.parseIncomingMessage(raw);
        if (this._gone()) return;
        await this._applyEditedMessage(message);
        return;
      } catch (error) {
        debugLog(`[Message] parse edited message failed: ${String(error)}`);
      }
    }
    await this._handleMessageEdited(frame);
  }

  async onMessageRevoked(frame: WSFrame): Promise<void> {
    if (this._gone()) return;
    const messageId = anyAsText(frame.msg_id);
    if (anyAsText(frame.chat_id) !== this._host.chatId) return;
    await this._markMessageAsRevokedBy(messageId, textField(frame, "revoker_id"));
  }

  handleReactionEvent(frame: WSFrame): void {
    if (this._gone() || anyAsText(frame.chat_id) !== this._host.chatId) return;
    const messageId = textField(frame, "msg_id");
    const userId = textField(frame, "user_id");
    const emoji = textField(frame, "emoji");
    const action = textField(frame, "action");
    if (messageId === null || userId === null || emoji === null || action === null) return;
    if (action === "add") void this._addLocalReaction(messageId, emoji, userId, anyAsText(frame.user_name));
    else if (action === "remove") void this._removeLocalReaction(messageId, emoji, userId);
  }

  /** Read afresh after every wait. */
  private _gone(): boolean {
    return this._host.isDisposed;
  }

  /** The server's edited message in the row's place, with the row's time, lock and countdown. */
  private async _applyEditedMessage(message: Message): Promise<void> {
    const incoming = MessageItem.fromApiMessage(message, this._host.currentUserId);
    const changed = this._host.changeRow(message.msgId, (present) =>
      incoming.copyWith({ createdAt: present.createdAt, burnLocked: present.burnLocked, burnCountdownSeconds: present.burnCountdownSeconds }),
    );
    if (changed) await this._host.saveMessagesToLocal([changed]);
  }

  private async _handleMessageEdited(frame: WSFrame): Promise<void> {
    const messageId = textField(frame, "msg_id");
    const raw = frame.new_content;
    if (messageId === null || raw === undefined || raw === null) return;
    await this._applyPlainEdit(messageId, anyAsText(raw));
  }

  private async _applyPlainEdit(messageId: string, text: string): Promise<void> {
    if (this._gone()) return;
    const editedAt = new Date(this._clock.now());
    const changed = this._host.changeRow(messageId, (item) => item.copyWith({ content: text, isEdited: true, editedAt }));
    if (changed) await this._host.saveMessagesToLocal([changed]);
  }

  /**
   * The row shows the revoked notice; without a revoker id it keeps the one it had. A stored row
   * of a message the list does not show is revoked there too.
   */
  private async _markMessageAsRevokedBy(messageId: string, revokerId: string | null): Promise<void> {
    if (this._gone()) return;
    const content = revokedMessageText();
    const changed = this._host.changeRow(messageId, (item) =>
      item.copyWith({ isDeleted: true, content, ...(revokerId === null ? {} : { revokedBy: revokerId }) }),
    );
    if (changed) {
      await this._host.saveMessagesToLocal([changed]);
      return;
    }
    this._host.changes.noteChange(messageId);
    await this._storage.write((database) => revokeStoredMessage(database, this._host.chatId, messageId, content));
  }

  private _addLocalReaction(messageId: string, emoji: string, userId: string, userName: string): Promise<void> {
    return this._changeReactions(messageId, { action: "add", reaction: { emoji, userId, userName, createdAt: new Date(this._clock.now()) } });
  }

  private _removeLocalReaction(messageId: string, emoji: string, userId: string): Promise<void> {
    return this._changeReactions(messageId, { action: "remove", emoji, userId });
  }

  /** Shown and stored alike, as edits are; a message the list does not show changes on its stored row. */
  private async _changeReactions(messageId: string, change: ReactionChange): Promise<void> {
    if (this._gone()) return;
    const present = this._host.state.find((item) => item.id === messageId);
    if (!present) {
      this._host.changes.noteChange(messageId);
      await this._storage.write((database) => changeStoredReactions(database, this._host.chatId, messageId, change));
      return;
    }
    if (applyReactionChange(present.reactions, change) === null) return;
    const changed = this._host.changeRow(messageId, (item) => item.copyWith({ reactions: applyReactionChange(item.reactions, change) ?? item.reactions }));
    if (changed) await this._host.saveMessagesToLocal([changed]);
  }
}
