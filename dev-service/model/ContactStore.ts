/** One contact in a user's book: who it is, and the owner's own name for them ("" for none). */
export interface ContactEntry {
  contactId: string;
  remark: string;
}

/** Who is in whose contact book, in the order they were added. */
export class ContactStore {
  private readonly byOwner = new Map<string, Map<string, ContactEntry>>();
  /** A service that answers every page of the list with its first page (a switch of the tests). */
  ignoresPage = false;

  /** Adds `contactId` to the book of `ownerId`; false when it was there already. */
  add(ownerId: string, contactId: string): boolean {
    let book = this.byOwner.get(ownerId);
    if (!book) {
      book = new Map();
      this.byOwner.set(ownerId, book);
    }
    if (book.has(contactId)) return false;
    book.set(contactId, { contactId, remark: "" });
    return true;
  }

  /** False when it was not there. */
  remove(ownerId: string, contactId: string): boolean {
    return this.byOwner.get(ownerId)?.delete(contactId) ?? false;
  }

  find(ownerId: string, contactId: string): ContactEntry | undefined {
    return this.byOwner.get(ownerId)?.get(contactId);
  }

  bookOf(ownerId: string): ContactEntry[] {
    return [...(this.byOwner.get(ownerId)?.values() ?? [])];
  }

  /** Everyone who has `contactId` in their book. */
  ownersOf(contactId: string): string[] {
    return [...this.byOwner].filter(([, book]) => book.has(contactId)).map(([owner]) => owner);
  }
}
