import type { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { localizedText } from "../../../../core/i18n/localizedText";
import type { ChatMember } from "../../../../core/services/api/models/ChatMember";
import { publicDisplayName, publicIdentityValue } from "../../../../core/utils/publicIdentityValue";

/** The "@" being typed: where it stands in the text and what follows it up to the caret. */
export interface MentionQuery {
  readonly query: string;
  readonly startIndex: number;
}

/** A member the user picked, with the name the picker wrote after the "@". */
export interface PickedMention {
  readonly userId: string;
  readonly name: string;
}

const longestQuery = 30;
const pickerRows = 8;

/**
 * The mention being typed before the caret: the last "@" before it, when the text from there to the
 * caret holds no blank or line break and is at most 30 characters long. None otherwise, also for a
 * caret outside the text.
 */
export function detectMentionQuery(text: string, caret: number): MentionQuery | null {
  if (caret < 0 || caret > text.length) return null;
  const before = text.slice(0, caret);
  const at = before.lastIndexOf("@");
  if (at === -1) return null;
  const query = before.slice(at + 1);
  if (/[ \n]/.test(query) || query.length > longestQuery) return null;
  return { query, startIndex: at };
}

/** A member's name as the picker shows and inserts it; internal identifiers never show. */
export function mentionDisplayName(member: ChatMember, language: AppLanguage): string {
  const fallback = publicIdentityValue(member.username) ?? localizedText({ en: "User", zhCN: "用户", zhTW: "用戶" }, language);
  return publicDisplayName(member.nickname !== "" ? member.nickname : member.username, fallback);
}

/** The members the picker lists for a query: never the user, at most eight, in the service's order. */
export function matchMentionMembers(members: readonly ChatMember[], query: string, currentUserId: string): readonly ChatMember[] {
  const wanted = query.toLowerCase();
  return members
    .filter((member) => {
      if (member.userId === currentUserId) return false;
      if (wanted === "") return true;
      const name = publicIdentityValue(member.nickname !== "" ? member.nickname : member.username) ?? "";
      const handle = publicIdentityValue(member.username) ?? "";
      return name.toLowerCase().includes(wanted) || handle.toLowerCase().includes(wanted);
    })
    .slice(0, pickerRows);
}

/** The text with the typed "@" and query replaced by "@", the name and a blank, and where the caret goes. */
export function insertMentionText(text: string, caret: number, startIndex: number, name: string): { text: string; caret: number } {
  const end = caret < 0 || caret > text.length ? text.length : caret;
  const insertion = `@${name} `;
  // Without an "@" being typed the mention goes in at the caret.
  const from = startIndex < 0 || startIndex > end ? end : startIndex;
  return { text: text.slice(0, from) + insertion + text.slice(end), caret: from + insertion.length };
}

/** The ids of the picked members whose "@" and name are still in the text, each once. */
export function mentionsKeptInText(picked: readonly PickedMention[], text: string): readonly string[] {
  const kept: string[] = [];
  for (const { userId, name } of picked) {
    if (!kept.includes(userId) && text.includes(`@${name}`)) kept.push(userId);
  }
  return kept;
}
