/** Who is in whose contact book. */
export class ContactStore {
  private readonly byOwner = new Map<string, Set<string>>();

  /** Adds `contactId` to the book of `ownerId`; false when it was there already. */
  add(ownerId: string, contactId: string): boolean {
    let book = this.byOwner.get(ownerId);
    if (!book) {
      book = new Set();
      this.byOwner.set(ownerId, book);
    }
    if (book.has(contactId)) return false;
    book.add(contactId);
    return true;
  }
}
