import { Notifier, provider } from "../../../../core/di";
import { IsarService } from "../../../../core/services/storage/IsarService";
import type { MessageHit } from "./searchLocalMessages";

/** The local database the search reads, the process's one unless a test gives another. */
export const searchDatabaseProvider = provider<Pick<IsarService, "isInitialized" | "isar">>(() => IsarService.instance, { name: "searchDatabaseProvider" });

export interface MessageSearchView {
  /** The field's text as last changed, neither trimmed nor lower-cased. */
  readonly query: string;
  readonly hits: readonly MessageHit[];
}

/**
 * The search field's text and the message hits for it. Every change of the text starts one
 * search unless it repeats the last one started; searches overlap while the user types, and only
 * an answer for the text still in the field is applied.
 */
export class MessageSearchState extends Notifier<MessageSearchView> {
  private _lastSearched = "";

  constructor(private readonly _search: (query: string) => Promise<MessageHit[]>) {
    super({ query: "", hits: [] });
  }

  onSearchChanged(text: string): void {
    if (text === "") {
      this.clear();
      return;
    }
    this.state = { ...this.state, query: text };
    if (text === this._lastSearched) return;
    this._lastSearched = text;
    void this._search(text).then((hits) => {
      if (!this.isDisposed && this.state.query === text) this.state = { query: text, hits };
    });
  }

  clear(): void {
    this._lastSearched = "";
    this.state = { query: "", hits: [] };
  }
}
