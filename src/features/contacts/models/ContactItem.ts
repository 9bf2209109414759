import { ApiConfig } from "../../../core/services/api/ApiConfig";
import { WireReader, type JsonObject } from "../../../core/services/api/models/wireReader";

/** The fields of a contact; `ContactItem.fromJson` and the cache build them. */
export interface ContactFields {
  readonly id: string;
  readonly uuid?: string | null;
  readonly name: string;
  readonly remark?: string | null;
  readonly username?: string | null;
  readonly avatar?: string | null;
  readonly phone?: string | null;
  readonly bio?: string | null;
  readonly isOnline?: boolean;
  readonly lastSeen?: Date | null;
  readonly emojiAvatar?: string | null;
  readonly nicknameColor?: string | null;
  readonly premiumType?: string | null;
}

/** What `copyWith` may change; `id`, `uuid` and `phone` stay. */
export type ContactChanges = Partial<Omit<ContactFields, "id" | "uuid" | "phone">> & { readonly clearLastSeen?: boolean };

function _buildSearchText(parts: readonly (string | null)[]): string {
  return parts
    .map((part) => (part ?? "").trim().toLowerCase())
    .filter((part) => part !== "")
    .join(" ");
}

/** One contact of the contact book. Items have no value equality. */
export class ContactItem {
  readonly id: string;
  readonly uuid: string | null;
  readonly name: string;
  readonly remark: string | null;
  readonly username: string | null;
  readonly avatar: string | null;
  readonly phone: string | null;
  readonly bio: string | null;
  readonly isOnline: boolean;
  readonly lastSeen: Date | null;
  /** The emoji status shown beside the name. */
  readonly emojiAvatar: string | null;
  readonly nicknameColor: string | null;
  readonly premiumType: string | null;

  constructor(fields: ContactFields) {
    this.id = fields.id;
    this.uuid = fields.uuid ?? null;
    this.name = fields.name;
    this.remark = fields.remark ?? null;
    this.username = fields.username ?? null;
    this.avatar = fields.avatar ?? null;
    this.phone = fields.phone ?? null;
    this.bio = fields.bio ?? null;
    this.isOnline = fields.isOnline ?? false;
    this.lastSeen = fields.lastSeen ?? null;
    this.emojiAvatar = fields.emojiAvatar ?? null;
    this.nicknameColor = fields.nicknameColor ?? null;
    this.premiumType = fields.premiumType ?? null;
    Object.freeze(this);
  }

  /** Reads one row of the service's list; a value of another JSON kind throws `WireFormatError`. */
  static fromJson(json: JsonObject): ContactItem {
    const read = new WireReader(json, "contact");
    const serviceName = read.textOrNone("name") ?? read.textOrNone("nickname") ?? "";
    const remark = read.anyAsTextOrNone("remark");
    // The service names a contact by the nickname beside the remark; the user's remark, where set, is the name.
    const name = remark !== null && remark.trim() !== "" ? remark.trim() : serviceName;
    return new ContactItem({
      id: read.anyAsText("id"),
      uuid: read.anyAsTextOrNone("uuid"),
      name,
      remark,
      username: read.textOrNone("username"),
      avatar: read.mediaReference("avatar", (reference) => ApiConfig.getMediaUrl(reference)),
      phone: read.textOrNone("phone"),
      bio: read.textOrNone("bio"),
      isOnline: read.truth("is_online", false),
      lastSeen: read.timeOrNone("last_seen"),
      emojiAvatar: read.textOrNone("emoji_avatar"),
      nicknameColor: read.textOrNone("nickname_color"),
      premiumType: read.textOrNone("premium_type"),
    });
  }

  copyWith(changes: ContactChanges): ContactItem {
    const lastSeen = changes.clearLastSeen === true ? null : changes.lastSeen !== undefined ? changes.lastSeen : this.lastSeen;
    return new ContactItem({
      id: this.id,
      uuid: this.uuid,
      phone: this.phone,
      name: changes.name ?? this.name,
      remark: changes.remark !== undefined ? changes.remark : this.remark,
      username: changes.username !== undefined ? changes.username : this.username,
      avatar: changes.avatar !== undefined ? changes.avatar : this.avatar,
      bio: changes.bio !== undefined ? changes.bio : this.bio,
      isOnline: changes.isOnline ?? this.isOnline,
      lastSeen,
      emojiAvatar: changes.emojiAvatar !== undefined ? changes.emojiAvatar : this.emojiAvatar,
      nicknameColor: changes.nicknameColor !== undefined ? changes.nicknameColor : this.nicknameColor,
      premiumType: changes.premiumType !== undefined ? changes.premiumType : this.premiumType,
    });
  }

  /** Drops duplicates and names the cache row: the trimmed uuid when there is one, else the id. */
  get key(): string {
    const uuid = (this.uuid ?? "").trim();
    return uuid !== "" ? uuid : this.id;
  }

  /** Whether this contact is the user with this id, by id or uuid. */
  isUser(userId: string): boolean {
    return this.id === userId || this.uuid === userId;
  }

  /** Name, remark, username, phone and bio, trimmed and lower-cased, the non-empty ones joined by one blank. */
  get searchText(): string {
    return _buildSearchText([this.name, this.remark, this.username, this.phone, this.bio]);
  }

  matchesQuery(query: string): boolean {
    const wanted = query.trim().toLowerCase();
    return wanted === "" || this.searchText.includes(wanted);
  }
}
