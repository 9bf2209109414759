import { localizeServerMessage } from "../../../../core/i18n/localizeServerMessage";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import type { ApiResponse } from "../../../../core/services/api/ApiResponse";
import type { JsonObject } from "../../../../core/services/api/models/wireReader";
import type { Clock } from "../../../../core/utils/Clock";

export const pollIntervalMs = 3000;
const redirectSeconds = 3;

export const followerTexts = {
  missingNumber: {
    en: "Missing order number. Please return to Wallet and check transaction history.",
    zhCN: "缺少订单号，请返回钱包查看交易记录",
    zhTW: "缺少訂單號，請返回錢包查看交易記錄",
  },
  queryFailed: { en: "Failed to query order", zhCN: "订单查询失败", zhTW: "訂單查詢失敗" },
} satisfies Record<string, TextTriple>;

export interface FollowState {
  /** A first or manual load is running. */
  readonly loading: boolean;
  readonly error: string | null;
  /** The last order that loaded; kept when a later load fails. */
  readonly order: JsonObject | null;
  /** Seconds left before the move to the history, while the order is paid. */
  readonly countdown: number;
}

export interface FollowerDeps {
  readonly outTradeNo: string;
  readonly loadOrder: (outTradeNo: string) => Promise<ApiResponse<JsonObject>>;
  readonly clock: Clock;
  readonly onChange: (state: FollowState) => void;
  /** Runs once for every paid answer that applies (the page reloads the wallet with it). */
  readonly onPaid: () => void;
  /** The countdown has run out. */
  readonly onRedirect: () => void;
}

function isPaid(order: JsonObject | null): boolean {
  return order?.status === "paid";
}

/**
 * Follows one online-payment order until it is paid, then counts down to the move. A poll tick
 * starts no request while one is still out, and an answer is applied only when no request started
 * after it has applied its own: a slow "pending" can no longer undo a "paid" that came in first.
 */
export class OrderFollower {
  private _state: FollowState = { loading: true, error: null, order: null, countdown: redirectSeconds };
  private _loads = 0;
  private _applied = 0;
  private _inFlight = 0;
  private _spinnerLoad = 0;
  private _cancelPoll: (() => void) | null = null;
  private _cancelRedirect: (() => void) | null = null;
  private _disposed = false;

  constructor(private readonly _deps: FollowerDeps) {}

  get state(): FollowState {
    return this._state;
  }

  private _set(change: Partial<FollowState>): void {
    this._state = { ...this._state, ...change };
    this._deps.onChange(this._state);
  }

  /** Read anew after every wait: disposal can come while a request is out. */
  private _gone(): boolean {
    return this._disposed;
  }

  async loadOrder({ initial = false }: { initial?: boolean } = {}): Promise<void> {
    if (this._gone()) return;
    if (this._deps.outTradeNo === "") {
      this._set({ loading: false, error: localizedText(followerTexts.missingNumber) });
      return;
    }
    const load = (this._loads += 1);
    if (initial) {
      this._spinnerLoad = load;
      this._set({ loading: true, error: null });
    }
    this._inFlight += 1;
    let response: ApiResponse<JsonObject>;
    try {
      response = await this._deps.loadOrder(this._deps.outTradeNo);
    } catch {
      this._inFlight -= 1;
      if (!this._gone() && load > this._applied) this._set({ ...this._spinnerDone(load), error: localizedText(followerTexts.queryFailed) });
      return;
    }
    this._inFlight -= 1;
    if (this._gone() || load < this._applied) return;
    const order = response.data;
    if (response.code !== 0 || order === null) {
      const { en, zhCN, zhTW } = followerTexts.queryFailed;
      this._set({ ...this._spinnerDone(load), error: localizeServerMessage(response.message, { fallbackEn: en, fallbackZhCN: zhCN, fallbackZhTW: zhTW }) });
      return;
    }
    this._applied = load;
    this._set({ ...this._spinnerDone(load), error: null, order });
    if (isPaid(order)) {
      this._stopPolling();
      this._startSuccessRedirect();
      this._deps.onPaid();
    } else {
      this._stopRedirect();
      this._set({ countdown: redirectSeconds });
      this._startPolling();
    }
  }

  /** The spinner goes when the load it waits for (the newest first or manual one) has answered. */
  private _spinnerDone(load: number): Partial<FollowState> {
    return load >= this._spinnerLoad ? { loading: false } : {};
  }

  private _startPolling(): void {
    if (this._cancelPoll !== null) return;
    const tick = () => {
      this._cancelPoll = this._deps.clock.setTimer(pollIntervalMs, () => {
        if (this._disposed) return;
        if (isPaid(this._state.order)) {
          this._cancelPoll = null;
          return;
        }
        tick();
        if (this._inFlight === 0) void this.loadOrder();
      });
    };
    tick();
  }

  private _stopPolling(): void {
    this._cancelPoll?.();
    this._cancelPoll = null;
  }

  private _startSuccessRedirect(): void {
    if (this._cancelRedirect !== null) return;
    this._set({ countdown: redirectSeconds });
    const tick = () => {
      this._cancelRedirect = this._deps.clock.setTimer(1000, () => {
        if (this._disposed) return;
        if (this._state.countdown > 1) {
          this._set({ countdown: this._state.countdown - 1 });
          tick();
          return;
        }
        this._cancelRedirect = null;
        this._deps.onRedirect();
      });
    };
    tick();
  }

  private _stopRedirect(): void {
    this._cancelRedirect?.();
    this._cancelRedirect = null;
  }

  dispose(): void {
    this._disposed = true;
    this._stopPolling();
    this._stopRedirect();
  }
}
