import type { ApiResponse } from "../../../../../core/services/api/ApiResponse";
import type { SearchMessageItem, SearchMessageResult } from "../../../../../core/services/api/models/SearchMessageItem";

/** How long a query must stand still before it is sent. */
export const searchDebounceMs = 300;

export interface ChatMessageSearchState {
  readonly results: readonly SearchMessageItem[];
  readonly isLoading: boolean;
  /** The newest query typed; "" at the start. */
  readonly lastQuery: string;
  /** The service did not answer the newest query: the page says so instead of "no hits". */
  readonly failed: boolean;
}

export const initialSearchState: ChatMessageSearchState = { results: [], isLoading: false, lastQuery: "", failed: false };

/**
 * The in-chat search as the user types: only a query that stood still for 300 ms (or `debounceMs`;
 * at 0 every change is sent at once) is sent, and only the answer to the newest query is shown,
 * whichever answer arrives first.
 */
export class ChatMessageSearch {
  private _state = initialSearchState;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  constructor(
    private readonly _ask: (query: string) => Promise<ApiResponse<SearchMessageResult>>,
    private readonly _onChange: (state: ChatMessageSearchState) => void,
    private readonly _debounceMs = searchDebounceMs,
  ) {}

  get state(): ChatMessageSearchState {
    return this._state;
  }

  /** Runs on every change of the field, with its text as it is (spaces included). */
  _search(query: string): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    if (query === "") {
      this._set(initialSearchState);
      return;
    }
    this._state = { ...this._state, lastQuery: query };
    if (this._debounceMs === 0) {
      void this._send(query);
      return;
    }
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._send(query);
    }, this._debounceMs);
  }

  dispose(): void {
    this._disposed = true;
    if (this._timer !== null) clearTimeout(this._timer);
  }

  private async _send(query: string): Promise<void> {
    this._set({ ...this._state, isLoading: true });
    const answer = await this._ask(query).catch(() => null);
    if (this._disposed || this._state.lastQuery !== query) return;
    const hits = answer?.code === 0 ? answer.data?.list : undefined;
    this._set({ results: hits ?? [], isLoading: false, lastQuery: query, failed: hits === undefined });
  }

  private _set(state: ChatMessageSearchState): void {
    this._state = state;
    if (!this._disposed) this._onChange(state);
  }
}
