import type { ApiResponse } from "../../../../../core/services/api/ApiResponse";
import type { ChatMediaItem, ChatMediaResult } from "../../../../../core/services/api/models/ChatMediaItem";
import type { Clock } from "../../../../../core/utils/Clock";

export interface MediaListState {
  /** Every item loaded, in the service's order. */
  readonly items: readonly ChatMediaItem[];
  readonly isLoading: boolean;
  /** More items are to come: the list ends with a progress row. */
  readonly hasMore: boolean;
  /** The last page loaded, from 1. */
  readonly page: number;
  /** The page after the last failed: it is asked again only through `retry`. */
  readonly failed: boolean;
}

/** A failed page is asked again no sooner than this. */
export const failedPageRetryMs = 2000;

/**
 * The pages of one chat's shared items of one kind: at most one request out at a time, the next
 * page only while more are to come. An empty page ends the list (the service has no more, whatever
 * its total says). A failed later page marks the list `failed`, so that the page offers it again
 * rather than asking by itself; after any failure `loadMore` also waits 2 s, so a list scrolled to
 * its end does not ask again and again while the service refuses.
 */
export class MediaListPaging {
  private _state: MediaListState = { items: [], isLoading: true, hasMore: true, page: 1, failed: false };
  private _notBefore = 0;
  private _cancelRetry: (() => void) | null = null;
  private _disposed = false;

  constructor(
    private readonly _fetch: (page: number) => Promise<ApiResponse<ChatMediaResult>>,
    private readonly _clock: Clock,
    private readonly _onChange: (state: MediaListState) => void,
  ) {}

  get state(): MediaListState {
    return this._state;
  }

  /** `_loadData`: page 1 in place of the items. */
  async load(): Promise<void> {
    this._set({ ...this._state, isLoading: true });
    const result = await this._ask(1);
    if (this._disposed) return;
    if (result === null) {
      this._set({ ...this._state, isLoading: false });
      return;
    }
    this._set({ items: result.list, isLoading: false, hasMore: result.list.length > 0 && result.list.length < result.total, page: 1, failed: false });
  }

  /** `_loadMore`: the next page after the last, when none is out and more are to come; a recent failure defers it. */
  loadMore(): void {
    if (this._state.isLoading || !this._state.hasMore || this._disposed) return;
    const wait = this._notBefore - this._clock.now();
    if (wait > 0) {
      this._cancelRetry ??= this._clock.setTimer(wait, () => {
        this._cancelRetry = null;
        this.loadMore();
      });
      return;
    }
    void this._loadPage(this._state.page + 1);
  }

  /** The failed page again, at once: the person asked for it. */
  retry(): void {
    if (this._state.isLoading || !this._state.failed || this._disposed) return;
    this._notBefore = 0;
    this._cancelRetry?.();
    this._cancelRetry = null;
    void this._loadPage(this._state.page + 1);
  }

  dispose(): void {
    this._disposed = true;
    this._cancelRetry?.();
  }

  private async _loadPage(page: number): Promise<void> {
    this._set({ ...this._state, isLoading: true });
    const result = await this._ask(page);
    if (this._disposed) return;
    if (result === null) {
      this._set({ ...this._state, isLoading: false, failed: true });
      return;
    }
    const items = [...this._state.items, ...result.list];
    this._set({ items, isLoading: false, hasMore: result.list.length > 0 && items.length < result.total, page, failed: false });
  }

  /** The page's answer, or null for a refusal or a failure, which holds the next request back. */
  private async _ask(page: number): Promise<ChatMediaResult | null> {
    const answer = await this._fetch(page).catch(() => null);
    if (answer?.code === 0 && answer.data !== null) return answer.data;
    this._notBefore = this._clock.now() + failedPageRetryMs;
    return null;
  }

  private _set(state: MediaListState): void {
    this._state = state;
    if (!this._disposed) this._onChange(state);
  }
}
