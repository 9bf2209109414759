import { WireReader, type JsonObject, type MediaUrlResolver } from "./wireReader";

/** One row of the chat list. */
export interface UserChat {
  readonly id: string;
  readonly chatId: string;
  /** The other user of a private chat. */
  readonly targetId: string | null;
  readonly targetUuid: string | null;
  readonly lastMsgText: string | null;
  readonly lastMsgSender: string | null;
  readonly lastMsgTime: Date | null;
  /** The wire message type of the last message. */
  readonly lastMsgType: number | null;
  readonly lastMsgSeq: number;
  readonly unreadCount: number;
  readonly isPinned: boolean;
  /** Notifications of the chat are silenced. */
  readonly isMuted: boolean;
  readonly pendingRequest: boolean | null;
  readonly pendingRequestCount: number | null;
  readonly name: string | null;
  readonly avatar: string | null;
  /** The chat's kind as its wire number: 1 private, 2 group, 3 channel. */
  readonly type: number | null;
  readonly memberCount: number;
  readonly emojiAvatar: string | null;
  readonly nicknameColor: string | null;
  readonly premiumType: string | null;
}

export const UserChat = {
  fromJson: (json: JsonObject, media: MediaUrlResolver): UserChat => {
    const r = new WireReader(json, "UserChat");
    // Archiving is not shown, but a malformed value still rejects the row.
    r.truthOrNone("is_archived");
    return {
      id: r.anyAsText("id"),
      chatId: r.anyAsText("chat_id"),
      targetId: r.anyAsTextOrNone("target_id"),
      targetUuid: r.anyAsTextOrNone("target_uuid"),
      lastMsgText: r.textOrNone("last_msg_text"),
      lastMsgSender: r.textOrNone("last_msg_sender"),
      lastMsgTime: r.optionalServerTime("last_msg_time"),
      lastMsgType: r.integerOrNone("last_msg_type"),
      lastMsgSeq: r.integer("last_msg_seq", 0),
      unreadCount: r.integer("unread_count", 0),
      isPinned: r.truth("is_pinned", false),
      isMuted: r.truth("is_muted", false),
      pendingRequest: r.truthOrNone("pending_request"),
      pendingRequestCount: r.integerOrNone("pending_request_count"),
      name: r.textOrNone("name"),
      avatar: r.mediaReference("avatar", media),
      type: r.integerOrNone("type"),
      memberCount: r.integer("member_count", 0),
      emojiAvatar: r.textOrNone("emoji_avatar"),
      nicknameColor: r.textOrNone("nickname_color"),
      premiumType: r.textOrNone("premium_type"),
    };
  },
};
