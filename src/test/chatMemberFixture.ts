import type { ChatMember } from "../core/services/api/models/ChatMember";

/** A plain member of a group by its id and names: no avatar, not muted, offline. */
export function chatMember(userId: string, nickname: string, username: string): ChatMember {
  return {
    userId,
    nickname,
    username,
    avatar: null,
    role: 1,
    isOnline: false,
    isMuted: false,
    muteEndTime: null,
    nicknameColor: null,
    emojiAvatar: null,
    premiumType: null,
  };
}
