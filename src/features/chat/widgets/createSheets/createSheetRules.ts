import type { ContactItem } from "../../../contacts/providers/contactListProvider";

/** A group needs a name that is not only blanks and at least one first member. */
export function canCreateGroup(name: string, selectedIds: ReadonlySet<string>): boolean {
  return name.trim() !== "" && selectedIds.size > 0;
}

/** A channel needs only a name that is not only blanks. */
export function canCreateChannel(name: string): boolean {
  return name.trim() !== "";
}

/** The contact's key in the selection; "" for a contact without a usable uuid, which cannot be chosen. */
export function memberKey(contact: ContactItem): string {
  return contact.uuid?.trim() ?? "";
}

/** The chosen contacts in the order they were chosen; ids whose contact has left the list have no entry. */
export function selectedContacts(contacts: readonly ContactItem[], selectedIds: ReadonlySet<string>): ContactItem[] {
  const byKey = new Map<string, ContactItem>();
  for (const contact of contacts) {
    const key = memberKey(contact);
    if (key !== "" && !byKey.has(key)) byKey.set(key, contact);
  }
  return [...selectedIds].flatMap((id) => byKey.get(id) ?? []);
}

/** The contacts that can be chosen and match the applied filter, in the list's order. */
export function visibleContacts(contacts: readonly ContactItem[], appliedQuery: string): ContactItem[] {
  const query = appliedQuery.trim().toLowerCase();
  return contacts.filter((contact) => memberKey(contact) !== "" && contact.matchesQuery(query));
}

/** The selection with `id` added at its end, or taken out when it was there. */
export function toggledSelection(selectedIds: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(selectedIds);
  if (!next.delete(id)) next.add(id);
  return next;
}
