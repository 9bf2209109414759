import { AvatarWidget } from "../../../shared/widgets/AvatarWidget";
import type { ChatItem } from "../models/ChatItem";

/** A chat's picture: a private chat's is its peer's, so its fallback colour follows the peer's id. */
export function ChatAvatar({ chat, size }: { chat: ChatItem; size: number }) {
  return (
    <AvatarWidget
      name={chat.name}
      avatarUrl={chat.avatar}
      userId={chat.type === "private" && chat.targetUserId ? chat.targetUserId : chat.id}
      size={size}
      premiumType={chat.premiumType}
    />
  );
}
