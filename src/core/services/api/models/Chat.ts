/*
 * Reads one chat from wire JSON into a readonly record. A WireReader takes each snake_case key,
 * applies a default when the value is missing and rejects a value of the wrong kind. Two fields
 * take a further step: the type number goes through ChatType, and the avatar reference goes
 * through the caller's media resolver.
 */
import { ChatType } from "./ChatType";
import { WireReader, type JsonObject, type MediaUrlResolver } from "./wireReader";

/** One chat as the detail, create and update operations answer it. */
export interface Chat {
  /**
   * Held as text even when the wire sends a number, so 42 becomes "42"; empty when absent.
   */
  readonly id: string;
  readonly uuid: string;
  readonly type: ChatType;
  readonly name: string | null;
  readonly avatar: string | null;
  readonly description: string | null;
  /**
   * Zero when absent, so a zero does not prove that the service sent a count.
   */
  readonly memberCount: number;
  readonly onlineCount: number;
  /** The signed-in user's role, on the scale of `ChatMember.role`. */
  readonly myRole: number;
  readonly pendingRequest: boolean;
  readonly isPublic: boolean;
  readonly inviteLink: string | null;
  /** Public handle of a group or channel. */
  readonly username: string | null;
  /** The other user of a private chat. */
  readonly targetUserId: string | null;
  readonly emojiAvatar: string | null;
  readonly nicknameColor: string | null;
  readonly premiumType: string | null;
  /**
   * The three sending permissions default to true when absent, while adding members and pinning
   * default to false. Swapping a default changes what a chat with missing keys appears to allow.
   */
  readonly canSendMessage: boolean;
  readonly canSendMedia: boolean;
  readonly canSendLinks: boolean;
  readonly canAddMembers: boolean;
  readonly canPinMessages: boolean;
  readonly memberProtection: boolean;
  /** Joining needs an administrator's approval. */
  readonly joinApproval: boolean;
  readonly createdAt: Date;
}

export const Chat = {
  fromJson: (json: JsonObject, media: MediaUrlResolver): Chat => {
    const r = new WireReader(json, "Chat");
    // An absent type becomes 1 and so private, and ChatType also turns numbers outside 1 to 3 into
    // private. created_at is read leniently: where the reader yields no time, the current time
    // stands in, so an unreadable value does not reject the chat.
    return {
      id: r.anyAsText("id"),
      uuid: r.text("uuid"),
      type: ChatType.fromWire(r.numberOrNone("type") ?? 1),
      name: r.textOrNone("name"),
      avatar: r.mediaReference("avatar", media),
      description: r.textOrNone("description"),
      memberCount: r.integer("member_count", 0),
      onlineCount: r.integer("online_count", 0),
      myRole: r.integer("my_role", 0),
      pendingRequest: r.truth("pending_request", false),
      isPublic: r.truth("is_public", false),
      inviteLink: r.textOrNone("invite_link"),
      username: r.textOrNone("username"),
      targetUserId: r.textOrNone("target_user_id"),
      emojiAvatar: r.textOrNone("emoji_avatar"),
      nicknameColor: r.textOrNone("nickname_color"),
      premiumType: r.textOrNone("premium_type"),
      canSendMessage: r.truth("can_send_message", true),
      canSendMedia: r.truth("can_send_media", true),
      canSendLinks: r.truth("can_send_links", true),
      canAddMembers: r.truth("can_add_members", false),
      canPinMessages: r.truth("can_pin_messages", false),
      memberProtection: r.truth("member_protection", false),
      joinApproval: r.truth("join_approval", false),
      createdAt: r.optionalServerTime("created_at") ?? new Date(),
    };
  },
};
