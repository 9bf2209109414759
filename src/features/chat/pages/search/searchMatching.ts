import type { PinyinForms } from "../../../../platform/pinyinForms";
import type { ContactItem } from "../../../contacts/providers/contactListProvider";
import type { ChatItem } from "../../models/ChatItem";

/** How many chats and how many contacts the page lists at most. */
export const sectionLimit = 5;

/** The pinyin of the names known so far; a name missing here is matched by its own text. */
export type NamePinyin = ReadonlyMap<string, PinyinForms>;

/** Text wholly below U+3000 is its own pinyin: the readings keep what is not Chinese as it is. */
export function needsPinyin(name: string): boolean {
  for (let index = 0; index < name.length; index++) if (name.charCodeAt(index) >= 0x3000) return true;
  return false;
}

function nameMatches(name: string, query: string, pinyin: NamePinyin): boolean {
  if (name.toLowerCase().includes(query)) return true;
  const forms = pinyin.get(name);
  return forms !== undefined && (forms.full.includes(query) || forms.initials.includes(query));
}

/** A chat matches by its name, the name's full pinyin or its initials; `query` is lower-cased, not trimmed. */
export function chatMatches(chat: ChatItem, query: string, pinyin: NamePinyin): boolean {
  return nameMatches(chat.name, query, pinyin);
}

/** A contact matches by name (also its pinyin), username or bio; not by remark or phone. */
export function contactMatches(contact: ContactItem, query: string, pinyin: NamePinyin): boolean {
  return (
    (contact.username ?? "").toLowerCase().includes(query) ||
    (contact.bio ?? "").toLowerCase().includes(query) ||
    nameMatches(contact.name, query, pinyin)
  );
}

/** The first `limit` items that match, without looking further. */
export function firstMatches<T>(items: Iterable<T>, matches: (item: T) => boolean, limit = sectionLimit): T[] {
  const found: T[] = [];
  for (const item of items) {
    if (found.length === limit) break;
    if (matches(item)) found.push(item);
  }
  return found;
}
