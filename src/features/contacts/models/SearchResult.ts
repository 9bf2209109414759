import { ApiConfig } from "../../../core/services/api/ApiConfig";
import { WireReader, type JsonObject } from "../../../core/services/api/models/wireReader";

/** One hit of the global search: a user, a group or a channel (any type but "user" and "group" counts as a channel). */
export class SearchResult {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly username: string | null,
    readonly avatar: string | null,
    readonly bio: string | null,
    readonly type: string,
    readonly memberCount: number,
    readonly isMember: boolean,
    readonly nicknameColor: string | null,
    readonly emojiAvatar: string | null,
    readonly premiumType: string | null,
  ) {
    Object.freeze(this);
  }

  /** A value of another JSON kind than its key's throws `WireFormatError`, failing the whole answer. */
  static fromJson(json: JsonObject): SearchResult {
    const read = new WireReader(json, "search result");
    return new SearchResult(
      read.text("id"),
      read.textOrNone("name") ?? read.text("nickname"),
      read.textOrNone("username"),
      read.mediaReference("avatar", (reference) => ApiConfig.getMediaUrl(reference)),
      read.textOrNone("bio"),
      read.textOrNone("type") ?? "user",
      read.integer("member_count", 0),
      read.truth("is_member", false),
      read.textOrNone("nickname_color"),
      read.textOrNone("emoji_avatar"),
      read.textOrNone("premium_type"),
    );
  }

  get isUser(): boolean {
    return this.type === "user";
  }

  get isGroup(): boolean {
    return this.type === "group";
  }
}
