import type { Chat } from "../../../../../core/services/api/models/Chat";
import type { TextTriple } from "../../../../../core/i18n/localizedText";
import type { StringKey } from "../../../../../core/i18n/stringTable";
import { publicDisplayName } from "../../../../../core/utils/publicIdentityValue";
import type { ChatItem } from "../../../models/ChatItem";
import type { ChatItemType } from "../../../models/ChatItemType";
import { messageActionTexts as texts } from "../messageActions/messageActionTexts";

/** Why a target takes no forward, as the key of the toast that says so and its fallback. */
export interface ForwardRefusal {
  readonly key: StringKey;
  readonly fallback: TextTriple;
}

/**
 * Whether the user may forward into a target, by its loaded detail: a channel takes posts from
 * admins and owners only, a group without the send right only from them too. A target whose
 * detail could not be loaded is let through; the service then decides.
 */
export function forwardRefusal(type: ChatItemType, detail: Pick<Chat, "myRole" | "canSendMessage"> | null): ForwardRefusal | null {
  if (detail === null || detail.myRole >= 2) return null;
  if (type === "channel") return { key: "only_admin_can_post_forward", fallback: texts.onlyAdminCanPost };
  if (type === "group" && !detail.canSendMessage) return { key: "group_muted_cannot_forward", fallback: texts.groupMuted };
  return null;
}

/** A target's name in the sheet and in the result: a private chat's internal identifiers never show. */
export function forwardTargetName(target: ChatItem, userFallback: string): string {
  return target.type === "private" ? publicDisplayName(target.name, userFallback) : target.name;
}
