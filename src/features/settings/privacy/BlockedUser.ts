import { ApiConfig } from "../../../core/services/api/ApiConfig";
import { anyAsText, jsonKind, type JsonObject } from "../../../core/services/api/models/wireReader";
import { WireFormatError } from "../../../core/services/api/models/WireFormatError";

/** One user the signed-in user has blocked, as the blocked list names them. */
export interface BlockedUser {
  readonly id: string;
  /** The id the block is lifted by. */
  readonly userId: string;
  readonly username: string;
  readonly nickname: string;
  readonly avatar: string | null;
}

function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value == null) return undefined;
  if (typeof value !== "string") throw new WireFormatError("BlockedUser", key, "a text", jsonKind(value));
  return value;
}

/** A name that is not a text fails the whole list, as a damaged answer should. */
export function blockedUserFromJson(json: JsonObject): BlockedUser {
  const username = optionalText(json, "username");
  const nickname = optionalText(json, "nickname");
  const avatar = ApiConfig.getMediaUrl(anyAsText(json.avatar));
  return {
    id: anyAsText(json.id),
    userId: anyAsText(json.user_id ?? json.blocked_user_id),
    username: username ?? "",
    nickname: nickname ?? username ?? "",
    avatar: avatar === "" ? null : avatar,
  };
}
