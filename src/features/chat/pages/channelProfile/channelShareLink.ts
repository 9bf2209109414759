import type { Chat } from "../../../../core/services/api/models/Chat";

/** The prefix a channel's username is appended to for its share link: `VITE_CHANNEL_SHARE_LINK_PREFIX`; none by default. */
export function channelShareLinkPrefix(): string | null {
  const value: unknown = import.meta.env.VITE_CHANNEL_SHARE_LINK_PREFIX;
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

/**
 * The link that shares the channel: the prefix and the username when both exist, else the invite
 * link; null when the channel has neither, so nothing is copied.
 */
export function channelShareLink(chat: Pick<Chat, "username" | "inviteLink"> | null, prefix: string | null): string | null {
  const username = chat?.username ?? "";
  if (username !== "" && prefix !== null) return `${prefix}${username}`;
  const invite = (chat?.inviteLink ?? "").trim();
  return invite !== "" ? invite : null;
}
