import type { UserPresence } from "../../chat/models/UserPresence";
import type { ContactItem } from "../models/ContactItem";

/**
 * The contacts with the online flag and last-seen time of the presence map, looked up under the
 * trimmed uuid, else the trimmed id. The same list object comes back when nothing changed, so
 * watchers of the list rebuild only on change.
 */
export function mergeContactPresence(contacts: readonly ContactItem[], presence: ReadonlyMap<string, UserPresence>): readonly ContactItem[] {
  if (contacts.length === 0 || presence.size === 0) return contacts;
  const merged = contacts.map((contact) => {
    const uuid = (contact.uuid ?? "").trim();
    const entry = presence.get(uuid !== "" ? uuid : contact.id.trim());
    if (!entry) return contact;
    const online = entry.isOnline;
    const lastSeen = online ? null : entry.lastSeen;
    const same =
      online === contact.isOnline &&
      (online ? contact.lastSeen === null : lastSeen === null || lastSeen.getTime() === contact.lastSeen?.getTime());
    if (same) return contact;
    return contact.copyWith({ isOnline: online, ...(lastSeen === null ? {} : { lastSeen }), clearLastSeen: online });
  });
  return merged.some((contact, index) => contact !== contacts[index]) ? merged : contacts;
}
