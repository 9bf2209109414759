import type { ChatItem } from "../models/ChatItem";

/** A user's changed profile as a live event gives it; null stands for a value the event did not carry. */
export interface ProfileUpdate {
  readonly userId: string;
  readonly avatar: string | null;
  readonly name: string | null;
  readonly nicknameColor: string | null;
  readonly emojiAvatar: string | null;
  readonly premiumType: string | null;
}

/**
 * The private chat with that user, showing the new profile; any other row as it is. A matching row
 * is always a new object, so it counts as changed even when nothing differs.
 */
export function applyProfileUpdateToChat(chat: ChatItem, update: ProfileUpdate): ChatItem {
  if (chat.type !== "private" || (chat.targetUuid !== update.userId && chat.targetUserId !== update.userId)) return chat;
  return chat.copyWith({
    ...(update.name !== null && update.name !== "" ? { name: update.name } : {}),
    ...(update.avatar !== null ? { avatar: update.avatar } : {}),
    ...(update.nicknameColor !== null ? { nicknameColor: update.nicknameColor } : {}),
    ...(update.emojiAvatar !== null ? { emojiAvatar: update.emojiAvatar } : {}),
    ...(update.premiumType !== null ? { premiumType: update.premiumType } : {}),
  });
}
