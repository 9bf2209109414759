import { notifierProvider, Notifier } from "../../../core/di";

/** One contact of the contact book, as the screens around the chat list read it. */
export interface ContactItem {
  readonly id: string;
  readonly uuid: string;
  readonly name: string;
  readonly username: string;
  readonly avatar: string | null;
}

/**
 * The contact book's holder as far as the chat list and the tab bar start its loads. The contact
 * book itself is not kept yet, so its loads finish at once with the list empty.
 */
export class ContactListNotifier extends Notifier<readonly ContactItem[]> {
  constructor() {
    super([]);
  }

  async initialize(): Promise<void> {
    await this.loadFromServer();
  }

  loadFromServer(): Promise<void> {
    return Promise.resolve();
  }

  async silentRefresh(): Promise<void> {
    await this.loadFromServer();
  }

  async refresh(): Promise<void> {
    await this.loadFromServer();
  }

  get shouldRefresh(): boolean {
    return false;
  }
}

export const contactListProvider = notifierProvider(() => new ContactListNotifier(), { name: "contactListProvider" });
