import { useEffect, useRef, useState } from "react";
import { debugLog } from "../../../../core/utils/debugLog";
import type { HanReadings } from "../../../../platform/HanReadings";
import type { ContactItem } from "../../../contacts/providers/contactListProvider";
import type { ChatItem } from "../../models/ChatItem";
import { needsPinyin, type NamePinyin } from "./searchMatching";

/**
 * The names' pinyin, asked of the readings as soon as the page has the names, before the user
 * types: the work runs away from the page's thread and a keystroke then compares texts only.
 * Each name is asked for once; a renamed chat simply adds an entry.
 */
export function useNamePinyin(readings: HanReadings, chats: readonly ChatItem[], contacts: readonly ContactItem[]): NamePinyin {
  const [pinyin, setPinyin] = useState<NamePinyin>(() => new Map());
  const asked = useRef(new Set<string>());
  // Not cleared when the names change: an answer asked for by older names still serves the page.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    const wanted = new Set<string>();
    for (const name of [...chats.map((chat) => chat.name), ...contacts.map((contact) => contact.name)]) {
      if (needsPinyin(name) && !asked.current.has(name)) wanted.add(name);
    }
    if (wanted.size === 0) return;
    for (const name of wanted) asked.current.add(name);
    readings.forms([...wanted]).then(
      (forms) => {
        if (mounted.current) setPinyin((known) => new Map([...known, ...forms]));
      },
      (error: unknown) => {
        for (const name of wanted) asked.current.delete(name);
        debugLog(`[Search] Pinyin readings failed: ${String(error)}`);
      },
    );
  }, [readings, chats, contacts]);
  return pinyin;
}
