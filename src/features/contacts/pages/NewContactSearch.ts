import { Notifier } from "../../../core/di";
import { localizeServerMessage } from "../../../core/i18n/localizeServerMessage";
import { localizedText } from "../../../core/i18n/localizedText";
import type { ApiResponse } from "../../../core/services/api/ApiResponse";
import type { GetOptions } from "../../../core/services/api/ApiClient";
import { isJsonObject, WireReader } from "../../../core/services/api/models/wireReader";
import type { Clock } from "../../../core/utils/Clock";
import { SearchResult } from "../models/SearchResult";

export interface NewContactSearchState {
  readonly results: readonly SearchResult[];
  readonly loading: boolean;
  /** Shown in place of the results while set. */
  readonly error: string | null;
}

export interface NewContactSearchDependencies {
  readonly api: { get(path: string, options?: GetOptions): Promise<ApiResponse<unknown>> };
  readonly clock: Pick<Clock, "setTimer">;
}

const typingPauseMs = 500;
const searchFailed = { en: "Search failed. Please try again.", zhCN: "搜索失败，请重试", zhTW: "搜尋失敗，請重試" };

/** The text as it is searched: trimmed, then one leading "@" removed. */
export function _prepareKeyword(text: string): string {
  const trimmed = text.trim();
  return trimmed.startsWith("@") ? trimmed.slice(1) : trimmed;
}

/**
 * The search of the new-contact page. Only the latest search applies its answer and clears the
 * loading flag, so an older answer that arrives late never replaces a newer one; an empty text
 * (the cleared field) supersedes a search still out.
 */
export class NewContactSearch extends Notifier<NewContactSearchState> {
  private _generation = 0;
  private _fieldText = "";
  private readonly _timers = new Set<() => void>();

  constructor(private readonly _deps: NewContactSearchDependencies) {
    super({ results: [], loading: false, error: null });
    this.onDispose(() => {
      for (const cancel of this._timers) cancel();
      this._timers.clear();
    });
  }

  /** The field's text changed: it is searched when it is still the same 500 ms later. */
  typed(text: string): void {
    this._fieldText = text;
    const cancel = this._deps.clock.setTimer(typingPauseMs, () => {
      this._timers.delete(cancel);
      if (this._fieldText === text) void this.search(text);
    });
    this._timers.add(cancel);
  }

  async search(text: string): Promise<void> {
    const keyword = _prepareKeyword(text);
    const generation = ++this._generation;
    if (keyword === "") {
      this.state = { results: [], loading: false, error: null };
      return;
    }
    this.state = { ...this.state, loading: true, error: null };
    let answer: ApiResponse<unknown>;
    let results: SearchResult[] | null = null;
    try {
      answer = await this._deps.api.get("/user/search-all", { queryParameters: { keyword, type: "all" }, fresh: true });
      if (answer.code === 0 && answer.data !== null) {
        results = isJsonObject(answer.data) ? new WireReader(answer.data, "search").list("list", (json) => SearchResult.fromJson(json)) : [];
      }
    } catch {
      if (generation === this._generation) this.state = { ...this.state, loading: false, error: localizedText(searchFailed) };
      return;
    }
    if (generation !== this._generation) return;
    this.state =
      results !== null
        ? { results, loading: false, error: null }
        : {
            ...this.state,
            loading: false,
            error: localizeServerMessage(answer.message, { fallbackEn: searchFailed.en, fallbackZhCN: searchFailed.zhCN, fallbackZhTW: searchFailed.zhTW }),
          };
  }
}
