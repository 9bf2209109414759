import { pinyinForms, type PinyinForms } from "../../../../platform/pinyinForms";
import type { ContactItem } from "../../../contacts/providers/contactListProvider";
import type { ChatItem } from "../../models/ChatItem";

/** How many chats and how many contacts the page lists at most. */
export const sectionLimit = 5;

/**
 * The pinyin of each name, worked out once: a keystroke then compares texts only. Names are
 * few beside keystrokes, and a renamed chat simply adds an entry.
 */
export class PinyinNameCache {
  private readonly _forms = new Map<string, PinyinForms>();

  forms(name: string): PinyinForms {
    let forms = this._forms.get(name);
    if (forms === undefined) {
      forms = pinyinForms(name);
      this._forms.set(name, forms);
    }
    return forms;
  }
}

function nameMatches(name: string, query: string, cache: PinyinNameCache): boolean {
  if (name.toLowerCase().includes(query)) return true;
  const { full, initials } = cache.forms(name);
  return full.includes(query) || initials.includes(query);
}

/** A chat matches by its name, the name's full pinyin or its initials; `query` is lower-cased, not trimmed. */
export function chatMatches(chat: ChatItem, query: string, cache: PinyinNameCache): boolean {
  return nameMatches(chat.name, query, cache);
}

/** A contact matches by name (also its pinyin), username or bio; not by remark or phone. */
export function contactMatches(contact: ContactItem, query: string, cache: PinyinNameCache): boolean {
  return (
    (contact.username ?? "").toLowerCase().includes(query) ||
    (contact.bio ?? "").toLowerCase().includes(query) ||
    nameMatches(contact.name, query, cache)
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
