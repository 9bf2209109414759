import { Notifier } from "../../../../core/di/Notifier";
import type { ApiResponse } from "../../../../core/services/api/ApiResponse";
import type { AnnouncementItem, AnnouncementListResult } from "../../../../core/services/api/models/AnnouncementItem";
import type { WSFrame } from "../../../../core/services/api/ws/WSHandlerRegistry";

export const announcementPageSize = 20;
export const announcementRefreshDebounceMs = 500;
export const announcementEvents = ["chat_announcement", "chat_announcement_updated", "chat_announcement_deleted"] as const;

export interface AnnouncementsState {
  readonly items: readonly AnnouncementItem[];
  readonly loading: boolean;
  readonly hasMore: boolean;
  /** The next page failed: the list's last row offers to try it again instead of asking by itself. */
  readonly nextPageFailed: boolean;
}

export interface AnnouncementsFeedDeps {
  readonly chatId: string;
  readonly getAnnouncements: (chatId: string, page: number, pageSize: number) => Promise<ApiResponse<AnnouncementListResult>>;
  readonly socket: {
    registerHandler(type: string, handler: (frame: WSFrame) => void): string;
    unregisterHandler(token: string): void;
  };
}

function chatIdOf(frame: WSFrame): string | null {
  const id = frame.chat_id;
  if (typeof id === "string") return id;
  return typeof id === "number" ? String(id) : null;
}

/**
 * The pages of one group's announcements, loaded one at a time. A refresh asked for while a load
 * runs (a pull, a change the viewer made, a live event) runs once that load ends, so the newest
 * change is always fetched; a next page asked for meanwhile is dropped, since the row asks again.
 * Live events for the group refresh the list 500 ms after the last of a burst.
 */
export class GroupAnnouncementsFeed extends Notifier<AnnouncementsState> {
  private _nextPage = 1;
  private _running: Promise<void> | null = null;
  private _refreshQueued: Promise<void> | null = null;
  private _cancelDebounce: (() => void) | null = null;

  constructor(private readonly _deps: AnnouncementsFeedDeps) {
    super({ items: [], loading: true, hasMore: true, nextPageFailed: false });
  }

  /** Loads the first page and listens for the group's announcement events until disposed. */
  start(): void {
    void this.loadNextPage();
    const { socket, chatId } = this._deps;
    for (const type of announcementEvents) {
      const token = socket.registerHandler(type, (frame) => {
        if (chatIdOf(frame) === chatId) this._debouncedRefresh();
      });
      this.onDispose(() => {
        socket.unregisterHandler(token);
      });
    }
  }

  /** Page 1 afresh; when a load runs, once it has ended. Settles when that refresh has. */
  refresh(): Promise<void> {
    if (this._running === null) return this._load(true);
    this._refreshQueued ??= this._running.then(() => {
      this._refreshQueued = null;
      return this._load(true);
    });
    return this._refreshQueued;
  }

  /** The next page, unless a load runs or nothing more is left. */
  loadNextPage(): Promise<void> {
    if (this._running !== null || !this.state.hasMore || this.isDisposed) return Promise.resolve();
    return this._load(false);
  }

  private _debouncedRefresh(): void {
    this._cancelDebounce?.();
    this._cancelDebounce = this.setTimer(() => {
      this._cancelDebounce = null;
      void this.refresh();
    }, announcementRefreshDebounceMs);
  }

  private _load(refresh: boolean): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    const page = refresh ? 1 : this._nextPage;
    this.state = { ...this.state, loading: true, nextPageFailed: false };
    const run = this._fetch(page).finally(() => {
      this._running = null;
    });
    this._running = run;
    return run;
  }

  private async _fetch(page: number): Promise<void> {
    let answer: ApiResponse<AnnouncementListResult> | null;
    try {
      answer = await this._deps.getAnnouncements(this._deps.chatId, page, announcementPageSize);
    } catch {
      answer = null;
    }
    if (this.isDisposed) return;
    if (answer?.code !== 0 || answer.data === null) {
      this.state = { ...this.state, loading: false, nextPageFailed: page > 1 };
      return;
    }
    const { list, total } = answer.data;
    const items = page === 1 ? list : [...this.state.items, ...list];
    this._nextPage = page + 1;
    // An empty page ends the list even when the total says more: asking again would bring the same empty page.
    this.state = { items, loading: false, hasMore: list.length > 0 && items.length < total, nextPageFailed: false };
  }
}
