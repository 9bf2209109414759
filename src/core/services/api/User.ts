import { localIsoTime } from "../../utils/localIsoTime";
import { publicCloudId } from "../../utils/publicCloudId";
import { ApiConfig } from "./ApiConfig";
import { WireReader, type JsonObject } from "./models/wireReader";

/** The fields of a `User`; `User.placeholder` and tests build users from them. */
export interface UserFields {
  readonly id: string;
  readonly uuid: string;
  readonly shortId: string | null;
  readonly username: string;
  readonly nickname: string;
  readonly phone: string | null;
  readonly avatar: string | null;
  readonly bio: string | null;
  readonly status: number;
  readonly lastSeen: Date | null;
  readonly createdAt: Date;
  readonly emojiAvatar: string | null;
  readonly nicknameColor: string | null;
  readonly premiumType: string | null;
}

/**
 * The signed-in account as the service sends it. Its JSON form is also the stored user record
 * ("auth_user_data"): reading what `toJson` wrote gives the same user again.
 */
export class User implements UserFields {
  readonly id: string;
  /** The account's internal id: the stored user id, compared with senders and members. */
  readonly uuid: string;
  readonly shortId: string | null;
  readonly username: string;
  readonly nickname: string;
  readonly phone: string | null;
  /** An absolute URL, or null. */
  readonly avatar: string | null;
  readonly bio: string | null;
  readonly status: number;
  readonly lastSeen: Date | null;
  readonly createdAt: Date;
  readonly emojiAvatar: string | null;
  readonly nicknameColor: string | null;
  readonly premiumType: string | null;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.uuid = fields.uuid;
    this.shortId = fields.shortId;
    this.username = fields.username;
    this.nickname = fields.nickname;
    this.phone = fields.phone;
    this.avatar = fields.avatar;
    this.bio = fields.bio;
    this.status = fields.status;
    this.lastSeen = fields.lastSeen;
    this.createdAt = fields.createdAt;
    this.emojiAvatar = fields.emojiAvatar;
    this.nicknameColor = fields.nicknameColor;
    this.premiumType = fields.premiumType;
  }

  /** Throws `WireFormatError` when a key holds a value of the wrong JSON kind or an unreadable time. */
  static fromJson(json: JsonObject): User {
    const read = new WireReader(json, "User");
    return new User({
      id: read.anyAsText("id"),
      uuid: read.text("uuid"),
      shortId: read.anyAsTextOrNone("short_id"),
      username: read.text("username"),
      nickname: read.text("nickname"),
      phone: read.textOrNone("phone"),
      avatar: read.mediaReference("avatar", (reference) => ApiConfig.getMediaUrl(reference)),
      bio: read.textOrNone("bio"),
      status: read.integer("status", 1),
      lastSeen: read.timeOrNone("last_seen"),
      createdAt: read.time("created_at"),
      emojiAvatar: read.textOrNone("emoji_avatar"),
      nicknameColor: read.textOrNone("nickname_color"),
      premiumType: read.textOrNone("premium_type"),
    });
  }

  /** Stands in for the record when only the stored user id survived. */
  static placeholder(uuid: string, createdAt: Date): User {
    return new User({
      id: "",
      uuid,
      shortId: null,
      username: "",
      nickname: "",
      phone: null,
      avatar: null,
      bio: null,
      status: 1,
      lastSeen: null,
      createdAt,
      emojiAvatar: null,
      nicknameColor: null,
      premiumType: null,
    });
  }

  /** The public account number: the trimmed short id when it is exactly six digits, else "". */
  get vendraId(): string {
    return publicCloudId(this.shortId) ?? "";
  }

  copyWith(changes: Partial<UserFields>): User {
    const { id, uuid, shortId, username, nickname, phone, avatar, bio, status, lastSeen, createdAt } = this;
    const { emojiAvatar, nicknameColor, premiumType } = this;
    const fields: UserFields = { id, uuid, shortId, username, nickname, phone, avatar, bio, status, lastSeen, createdAt, emojiAvatar, nicknameColor, premiumType };
    return new User({ ...fields, ...changes });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      uuid: this.uuid,
      short_id: this.shortId,
      username: this.username,
      nickname: this.nickname,
      phone: this.phone,
      avatar: this.avatar,
      bio: this.bio,
      status: this.status,
      emoji_avatar: this.emojiAvatar,
      nickname_color: this.nicknameColor,
      premium_type: this.premiumType,
      last_seen: this.lastSeen === null ? null : localIsoTime(this.lastSeen),
      created_at: localIsoTime(this.createdAt),
    };
  }
}
