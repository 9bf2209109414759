import type { ChatRecord, ChatStore } from "../model/ChatStore";

const allowed = /^[A-Za-z0-9_]+$/;
const reserved = new Set(["admin", "test", "official", "ombrix"]);

/**
 * Why a group or channel may not take this public handle, or undefined when it may: 5 to 32
 * letters, digits and underscores beginning with a letter, not a reserved word, not another chat's
 * (in any mix of capitals). The known refusals are the service's texts the client translates.
 */
export function chatUsernameProblem(chats: ChatStore, chat: ChatRecord, username: string): string | undefined {
  if (!allowed.test(username)) return "用户名只能包含字母、数字和下划线";
  if (username.length < 5 || username.length > 32) return "Username must be 5-32 characters";
  if (!/^[A-Za-z]/.test(username)) return "Username must start with a letter";
  const lower = username.toLowerCase();
  if (reserved.has(lower)) return "This username is reserved";
  for (const other of chats.all()) {
    if (other !== chat && other.username?.toLowerCase() === lower) return "该用户名已被使用";
  }
  return undefined;
}
