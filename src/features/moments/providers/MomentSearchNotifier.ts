import { Notifier } from "../../../core/di";
import type { ApiClient } from "../../../core/services/api/ApiClient";
import { WireFormatError } from "../../../core/services/api/models/WireFormatError";
import { isJsonObject, jsonKind } from "../../../core/services/api/models/wireReader";
import { debugLog } from "../../../core/utils/debugLog";
import { Moment } from "../models/Moment";

export interface MomentSearchState {
  readonly results: readonly Moment[];
  /** A search is running: the spinner shows. */
  readonly searching: boolean;
  /** A search was started since the page opened or was cleared. */
  readonly searched: boolean;
}

const initialState: MomentSearchState = { results: [], searching: false, searched: false };

/** The pause in typing after which the typed keyword is searched. */
export const searchDelayMs = 500;

/** The posts of an answer's data: the data itself when it is a list, else its "list", else none. */
function listOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (!isJsonObject(data) || data.list === undefined || data.list === null) return [];
  if (!Array.isArray(data.list)) throw new WireFormatError("MomentSearch", "list", "a list", jsonKind(data.list));
  return data.list;
}

/**
 * The search page's state: a keyword is searched 500 ms after the last change of the field, or at
 * once on request. Only the newest search applies its answer and ends the spinner, so an older
 * answer arriving late never replaces what a newer one shows. Asking at once cancels the delayed
 * search, so one keyword sends one request.
 */
export class MomentSearchNotifier extends Notifier<MomentSearchState> {
  private _cancelDelayed: (() => void) | null = null;
  private _generation = 0;

  constructor(private readonly api: () => Pick<ApiClient, "get">) {
    super(initialState);
  }

  /** A change of the field's text: the delayed search starts again, for a text that is not blank. */
  textChanged(text: string): void {
    this._cancelPending();
    if (text.trim() === "") return;
    this._cancelDelayed = this.setTimer(() => {
      this._cancelDelayed = null;
      void this.search(text);
    }, searchDelayMs);
  }

  /** The keyboard's submit and the search button. */
  searchNow(text: string): Promise<void> {
    this._cancelPending();
    return this.search(text);
  }

  /** The clear button: the trending panel comes back, and nothing asked for before shows. */
  clear(): void {
    this._cancelPending();
    this._generation += 1;
    this.state = initialState;
  }

  async search(text: string): Promise<void> {
    if (text.trim() === "" || this.isDisposed) return;
    const generation = ++this._generation;
    const current = () => generation === this._generation && !this.isDisposed;
    this.state = { ...this.state, searching: true, searched: true };
    try {
      const response = await this.api().get("/moment/search", { queryParameters: { keyword: text } });
      if (!current()) return;
      if (response.code === 0 && response.data !== null) this.state = { ...this.state, results: listOf(response.data).map((json) => Moment.fromJson(json)) };
    } catch (error) {
      debugLog(`搜索失败: ${String(error)}`);
    } finally {
      if (current()) this.state = { ...this.state, searching: false };
    }
  }

  private _cancelPending(): void {
    this._cancelDelayed?.();
    this._cancelDelayed = null;
  }
}
