import type { ApiResponse } from "../../../../../core/services/api/ApiResponse";
import type { SearchMessageResult } from "../../../../../core/services/api/models/SearchMessageItem";
import { ChatMessageSearch, type ChatMessageSearchState } from "../../chatDetail/search/ChatMessageSearch";

export interface ProfileMessageSearchDeps {
  /** The chat to search in; null when it cannot be found. */
  readonly findChat: () => Promise<string | null>;
  readonly search: (chatId: string, keyword: string) => Promise<ApiResponse<SearchMessageResult>>;
  /** How long a typed text stands still before it is sent; 0 sends every change. */
  readonly debounceMs: number;
}

/**
 * The search of one chat from a profile, sent on every change of the field: the chat's id is found
 * first, and the text typed while it was on the way is searched once it arrives. Only the answer to
 * the newest text is applied, and only it clears the searching flag.
 */
export class ProfileMessageSearch {
  private _chatId: string | null = null;
  private _query = "";
  private _disposed = false;
  private readonly _search: ChatMessageSearch;

  constructor(
    private readonly _deps: ProfileMessageSearchDeps,
    onChange: (state: ChatMessageSearchState) => void,
  ) {
    this._search = new ChatMessageSearch((keyword) => this._ask(keyword), onChange, _deps.debounceMs);
  }

  get state(): ChatMessageSearchState {
    return this._search.state;
  }

  get chatId(): string | null {
    return this._chatId;
  }

  /** `_getChatId`, once as the page opens; a failed lookup leaves every search without hits. */
  async start(): Promise<void> {
    const chatId = await this._deps.findChat().catch(() => null);
    if (this._disposed || chatId === null) return;
    this._chatId = chatId;
    if (this._query !== "") this._search._search(this._query);
  }

  /** `_search`: the field's change, with its text exactly as typed. */
  change(query: string): void {
    this._query = query;
    this._search._search(this._chatId === null ? "" : query);
  }

  dispose(): void {
    this._disposed = true;
    this._search.dispose();
  }

  private async _ask(keyword: string): Promise<ApiResponse<SearchMessageResult>> {
    if (this._chatId === null) throw new Error("no chat to search");
    return this._deps.search(this._chatId, keyword);
  }
}
