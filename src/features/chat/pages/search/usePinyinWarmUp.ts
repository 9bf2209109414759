import { useEffect } from "react";
import type { ContactItem } from "../../../contacts/providers/contactListProvider";
import type { ChatItem } from "../../models/ChatItem";
import type { PinyinNameCache } from "./searchMatching";

const namesPerSlice = 150;

/**
 * Works out the names' pinyin in small slices while the user has not typed yet, so that the first
 * keystroke compares texts only and no slice holds the page up.
 */
export function usePinyinWarmUp(cache: PinyinNameCache, chats: readonly ChatItem[], contacts: readonly ContactItem[]): void {
  useEffect(() => {
    const names = [...chats.map((chat) => chat.name), ...contacts.map((contact) => contact.name)];
    let next = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const slice = () => {
      const end = Math.min(next + namesPerSlice, names.length);
      for (; next < end; next += 1) cache.forms(names[next] ?? "");
      timer = next < names.length ? setTimeout(slice, 0) : null;
    };
    timer = setTimeout(slice, 0);
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [cache, chats, contacts]);
}
