/*
 * Turns one wire object into an immutable message, renaming snake_case keys and filling defaults
 * for absent ones. A single reader over the object checks the kind of each value, and nested
 * content, reply and reactions are handed to their own parsers. The media resolver is passed
 * through to the sender avatar and the content. A malformed value makes the whole parse throw, so
 * callers get a complete message or none.
 */
import { MessageContent } from "./MessageContent";
import { ReactionInfo } from "./ReactionInfo";
import { ReplyInfo } from "./ReplyInfo";
import { WireReader, type JsonObject, type MediaUrlResolver } from "./wireReader";

/** One chat message as the service sends it. */
export interface Message {
  /** The server's row id. */
  readonly id: string;
  /** The id that every message operation names. */
  readonly msgId: string;
  readonly chatId: string;
  /** Position in the chat's sequence of messages. */
  readonly seq: number;
  readonly senderId: string;
  readonly senderName: string;
  /**
   * Null when the key is absent, but an empty text stays empty.
   */
  readonly senderAvatar: string | null;
  readonly senderNicknameColor: string | null;
  readonly senderPremiumType: string | null;
  readonly senderEmojiAvatar: string | null;
  /** The wire message type (`WireMessageType`). */
  readonly type: number;
  /**
   * Present even when the wire has no content; its parts are then all null.
   */
  readonly content: MessageContent;
  readonly replyTo: ReplyInfo | null;
  readonly reactions: readonly ReactionInfo[];
  /** 1 sent, 2 delivered, 3 read. */
  readonly status: number;
  readonly isRevoked: boolean;
  readonly revokedBy: string | null;
  readonly isEdited: boolean;
  /**
   * True only for a literal true on the wire; a 1 or "true" reads as false instead of failing.
   */
  readonly burnAfterRead: boolean;
  readonly burnAfterSeconds: number;
  /**
   * Falls back to the time of parsing when absent, so parsing the same object twice can give
   * different values.
   */
  readonly createdAt: Date;
  readonly editedAt: Date | null;
}

export const Message = {
  fromJson: (json: JsonObject, media: MediaUrlResolver): Message => {
    const r = new WireReader(json, "Message");
    // Read once up front because the result is needed twice below, for the null test and for the
    // conversion.
    const replyTo = r.objectOrNone("reply_to");
    // Mentions are not kept, but a malformed list still rejects the whole message.
    r.textListOrNone("mentions");
    return {
      id: r.anyAsText("id"),
      msgId: r.text("msg_id"),
      chatId: r.text("chat_id"),
      seq: r.integer("seq", 0),
      senderId: r.text("sender_id"),
      senderName: r.text("sender_name"),
      senderAvatar: r.mediaReference("sender_avatar", media),
      senderNicknameColor: r.textOrNone("sender_nickname_color"),
      senderPremiumType: r.textOrNone("sender_premium_type"),
      senderEmojiAvatar: r.textOrNone("sender_emoji_avatar"),
      type: r.integer("type", 1),
      content: MessageContent.fromJson(r.object("content"), media),
      replyTo: replyTo === null ? null : ReplyInfo.fromJson(replyTo),
      reactions: r.list("reactions", ReactionInfo.fromJson),
      status: r.integer("status", 1),
      isRevoked: r.truth("is_revoked", false),
      revokedBy: r.textOrNone("revoked_by"),
      isEdited: r.truth("is_edited", false),
      burnAfterRead: r.isTrue("burn_after_read"),
      burnAfterSeconds: r.integer("burn_after_seconds", 0),
      createdAt: r.time("created_at"),
      editedAt: r.timeOrNone("edited_at"),
    };
  },
};
