import { Notifier } from "../../../core/di";
import type { ApiClient } from "../../../core/services/api/ApiClient";
import type { ApiResponse } from "../../../core/services/api/ApiResponse";
import { asJsonObject, isJsonObject, WireReader } from "../../../core/services/api/models/wireReader";
import { debugLog } from "../../../core/utils/debugLog";
import { Moment } from "../models/Moment";
import { isPrivateEntry, momentIdOf, sortReceived, type WireEntry } from "./interactionRules";

export interface InteractionsState {
  readonly myMoments: readonly WireEntry[];
  readonly myLikes: readonly WireEntry[];
  readonly received: readonly WireEntry[];
  readonly isLoading: boolean;
}

/** How an own-moment action ended: done, refused with the service's text (or none), failed on the way, or not sent for want of an id. */
export type ActionOutcome =
  | { readonly kind: "done" }
  | { readonly kind: "refused"; readonly message: string }
  | { readonly kind: "error"; readonly error: string }
  | { readonly kind: "noId" };

export type InteractionsApi = Pick<ApiClient, "get" | "put" | "delete">;

/** The list under "data"."list" of a successful answer; an answer of another shape fails the load. */
function listOf(response: ApiResponse<unknown>): WireEntry[] {
  return new WireReader(asJsonObject(response.data ?? {}, "Interactions", "data"), "Interactions").list("list", (json) => json);
}

/**
 * The interactions page's lists: own moments, liked ones and the comments and likes received,
 * each read afresh on every load, nothing stored. Loads may overlap; only the newest one applies,
 * so an answer of an older load never replaces one of a newer, and the newest one's end clears
 * the loading state.
 */
export class MomentInteractionsNotifier extends Notifier<InteractionsState> {
  private _load = 0;

  constructor(private readonly _api: () => InteractionsApi) {
    super({ myMoments: [], myLikes: [], received: [], isLoading: true });
  }

  async load(): Promise<void> {
    const load = (this._load += 1);
    const current = () => load === this._load && !this.isDisposed;
    this.state = { ...this.state, isLoading: true };
    try {
      const api = this._api();
      const mine = await api.get("/moment/my/moments");
      if (current() && mine.code === 0) this.state = { ...this.state, myMoments: listOf(mine) };
      const liked = await api.get("/moment/my/likes");
      if (current() && liked.code === 0) this.state = { ...this.state, myLikes: listOf(liked) };
      const comments = await api.get("/moment/my/comments", { queryParameters: { type: "all" } });
      const likes = await api.get("/moment/my/received-likes");
      const received = [...(comments.code === 0 ? listOf(comments) : []), ...(likes.code === 0 ? listOf(likes) : [])];
      if (current()) this.state = { ...this.state, received: sortReceived(received) };
    } catch (error) {
      debugLog(`加载失败: ${String(error)}`);
    } finally {
      if (current()) this.state = { ...this.state, isLoading: false };
    }
  }

  /** Empties the received list on this device only; the next load brings it back. */
  clearReceived(): void {
    this.state = { ...this.state, received: [] };
  }

  /** The moment of a received entry as the service has it now; null without a "moment_id" or a readable answer. */
  async momentOfReceived(entry: WireEntry): Promise<Moment | null> {
    const id = typeof entry.moment_id === "string" || typeof entry.moment_id === "number" ? String(entry.moment_id) : "";
    if (id === "") return null;
    try {
      const response = await this._api().get(`/moment/${encodeURIComponent(id)}/detail`);
      return response.code === 0 && isJsonObject(response.data) ? Moment.fromJson(response.data) : null;
    } catch (error) {
      debugLog(`打开动态失败: ${String(error)}`);
      return null;
    }
  }

  /** Public for a private moment, private for any other. */
  toggleVisibility(entry: WireEntry): Promise<ActionOutcome> {
    return this._act(entry, (api, path) => api.put(path, { visibility: isPrivateEntry(entry) ? 1 : 4 }));
  }

  delete(entry: WireEntry): Promise<ActionOutcome> {
    return this._act(entry, (api, path) => api.delete(path));
  }

  /** An entry without "id" and "uuid" names no moment: nothing is sent for it. */
  private async _act(entry: WireEntry, send: (api: InteractionsApi, path: string) => Promise<ApiResponse<unknown>>): Promise<ActionOutcome> {
    const id = momentIdOf(entry);
    if (id === "") return { kind: "noId" };
    try {
      const response = await send(this._api(), `/moment/${encodeURIComponent(id)}`);
      return response.code === 0 ? { kind: "done" } : { kind: "refused", message: response.message };
    } catch (error) {
      return { kind: "error", error: String(error) };
    }
  }
}
