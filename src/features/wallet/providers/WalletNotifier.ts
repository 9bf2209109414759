/*
 * Keeps the wallet snapshot and the paged transaction history in one state object, and passes
 * withdrawals, password changes and password checks to the service. Changes replace the state with
 * a merged copy. Withdrawals and password changes run one at a time and reload the wallet before
 * they report success. Wallet and history loads may overlap, so each remembers a number from its
 * start and compares it, along with disposal, before applying an answer. Failures from the service
 * end as an error text or false rather than as a rejected promise.
 */
import { Notifier } from "../../../core/di";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { localizeServerMessage } from "../../../core/i18n/localizeServerMessage";
import type { ApiResponse } from "../../../core/services/api/ApiResponse";
import { debugLog } from "../../../core/utils/debugLog";
import type { Transaction, WalletInfo } from "../services/walletRecords";
import { transactionPageSize, type WalletService } from "../services/WalletService";

export interface WalletState {
  /** The last snapshot that loaded. */
  readonly wallet: WalletInfo | null;
  /** The loaded pages of the history, in the service's order. */
  readonly transactions: readonly Transaction[];
  /** A wallet load that is not silent is running. */
  readonly isLoading: boolean;
  /**
   * Also acts as the lock for history loads: while it is true, loadTransactions returns at once. A
   * refresh holds it during its wallet read too.
   */
  readonly isTransactionsLoading: boolean;
  /** The last failure, already in the current language. */
  readonly error: string | null;
  /** The last history page that loaded. */
  readonly transactionPage: number;
  /**
   * Judged by the length of the last page, so a history that ends on a full page costs one more
   * request, which comes back empty.
   */
  readonly hasMoreTransactions: boolean;
}

/**
 * The page number is 1 although nothing has loaded, so the first history call must come without
 * loadMore, which would ask for page 2.
 */
export const initialWalletState: WalletState = {
  wallet: null,
  transactions: [],
  isLoading: false,
  isTransactionsLoading: false,
  error: null,
  transactionPage: 1,
  hasMoreTransactions: true,
};

export const walletTexts = {
  loadWalletFailed: { en: "Failed to load wallet", zhCN: "加载钱包失败", zhTW: "載入錢包失敗" },
  loadTransactionsFailed: { en: "Failed to load transaction history", zhCN: "加载交易记录失败", zhTW: "載入交易記錄失敗" },
  busy: { en: "An operation is already in progress. Please wait.", zhCN: "操作进行中，请稍候", zhTW: "操作進行中，請稍候" },
  locked: { en: "Wallet is locked", zhCN: "钱包已锁定", zhTW: "錢包已鎖定" },
  withdrawFailed: { en: "Failed to submit withdrawal request", zhCN: "提现申请失败", zhTW: "提現申請失敗" },
  setPasswordFailed: { en: "Failed to set payment password", zhCN: "设置支付密码失败", zhTW: "設定支付密碼失敗" },
} satisfies Record<string, TextTriple>;

function localized(message: string, fallback: TextTriple): string {
  return localizeServerMessage(message, { fallbackEn: fallback.en, fallbackZhCN: fallback.zhCN, fallbackZhTW: fallback.zhTW });
}

/**
 * Just the calls made here, so a test double need not implement the whole service.
 */
export type WalletCalls = Pick<WalletService, "getWallet" | "getTransactions" | "createWithdrawRequest" | "setPayPassword" | "verifyPayPassword">;

/**
 * The wallet's snapshot and loaded history. Loads carry a generation: a wallet answer is applied
 * only when no load started after it has applied its own, and a history answer only while no
 * refresh has begun since its request, so an older answer never undoes a newer one.
 */
export class WalletNotifier extends Notifier<WalletState> {
  /**
   * True from the moment an operation is accepted until the wallet reload after it has ended.
   */
  private _busy = false;
  private _walletLoads = 0;
  /**
   * Number of the newest load whose snapshot was stored; 0 before the first success.
   */
  private _appliedWalletLoad = 0;
  /**
   * Raised by refresh alone. Ordinary page loads only remember it, so they do not invalidate one
   * another.
   */
  private _historyGeneration = 0;

  constructor(private readonly _service: WalletCalls) {
    super(initialWalletState);
  }

  private _update(change: Partial<WalletState>): void {
    this.state = { ...this.state, ...change };
  }

  /** `fresh` after a change the answer must show (a password set, a withdrawal, a payment). */
  async loadWallet({ silent = false, fresh = false }: { silent?: boolean; fresh?: boolean } = {}): Promise<void> {
    // A second visible load is dropped while one runs; a silent one goes ahead and may overtake
    // it.
    if (!silent && this.state.isLoading) return;
    if (!silent) this._update({ isLoading: true, error: null });
    // Taken before the await, so the numbers follow the order in which loads start, not the order
    // of their answers.
    const load = (this._walletLoads += 1);
    const done = silent ? {} : { isLoading: false };
    let response: ApiResponse<WalletInfo>;
    try {
      response = await this._service.getWallet({ fresh });
    } catch (error) {
      debugLog(`[Wallet] Load wallet error: ${String(error)}`);
      if (this.isDisposed) return;
      // The failure is shown only if no newer load has stored its snapshot; otherwise an outdated
      // error would appear beside current data.
      this._update({ ...done, ...(load > this._appliedWalletLoad ? { error: localizedText(walletTexts.loadWalletFailed) } : {}) });
      return;
    }
    if (this.isDisposed) return;
    // If load 2 answers first, the mark is 2 and load 1 is dropped. If load 1 answers first, it is
    // applied against a mark of 0 and load 2 replaces it later.
    if (load < this._appliedWalletLoad) {
      this._update(done);
      return;
    }
    if (response.code === 0 && response.data !== null) {
      // Only a success moves the mark, so when a newer load fails, an older one still on its way
      // can supply the snapshot.
      this._appliedWalletLoad = load;
      this._update({ wallet: response.data, isLoading: false });
    } else {
      this._update({ isLoading: false, error: localized(response.message, walletTexts.loadWalletFailed) });
    }
  }

  async loadTransactions({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    // The end of the history blocks only further pages; a call without loadMore still reads page 1
    // again.
    if (this.state.isTransactionsLoading || (loadMore && !this.state.hasMoreTransactions)) return;
    // Raised before any await, so a second call made right after this one already sees it.
    this._update({ isTransactionsLoading: true });
    await this._loadPage(loadMore ? this.state.transactionPage + 1 : 1, loadMore);
  }

  /** Forgets the history and any page still on its way, reads the wallet silently, then page 1. */
  async refresh(): Promise<void> {
    const generation = (this._historyGeneration += 1);
    // The loading flag goes up here, not in _loadPage, to keep other callers from requesting pages
    // while the wallet is being read.
    this._update({ transactions: [], transactionPage: 1, hasMoreTransactions: true, isTransactionsLoading: true });
    await this.loadWallet({ silent: true });
    // A second refresh begun during the wallet read now owns the history and will load page 1
    // itself.
    if (this.isDisposed || generation !== this._historyGeneration) return;
    await this._loadPage(1, false);
  }

  private async _loadPage(page: number, append: boolean): Promise<void> {
    const generation = this._historyGeneration;
    const current = () => !this.isDisposed && generation === this._historyGeneration;
    let response: ApiResponse<Transaction[]>;
    try {
      response = await this._service.getTransactions(page);
    } catch (error) {
      debugLog(`[Wallet] Load transactions error: ${String(error)}`);
      // An outdated failure changes nothing, as the loading flag then belongs to the refresh that
      // replaced this request.
      if (current()) this._update({ isTransactionsLoading: false, error: localizedText(walletTexts.loadTransactionsFailed) });
      return;
    }
    if (!current()) return;
    const rows = response.data;
    if (response.code !== 0 || rows === null) {
      this._update({ isTransactionsLoading: false, error: localized(response.message, walletTexts.loadTransactionsFailed) });
      return;
    }
    // Rows, page number and flags change in one update, so no listener sees new rows with the old
    // page. The first page replaces the list and later ones are appended.
    this._update({
      transactions: append ? [...this.state.transactions, ...rows] : rows,
      transactionPage: page,
      hasMoreTransactions: rows.length >= transactionPageSize,
      isTransactionsLoading: false,
    });
  }

  /** The text that forbids a withdrawal or a password change now, or null. */
  _checkOperability(): string | null {
    if (this._busy) return localizedText(walletTexts.busy);
    // A wallet that has not loaded is not treated as locked, so the operation goes to the service.
    if (this.state.wallet?.isLocked === true) return localizedText(walletTexts.locked);
    return null;
  }

  createWithdrawRequest(methodId: number, amount: number, formData: string, payPassword: string): Promise<boolean> {
    return this._operate(
      () => this._service.createWithdrawRequest(methodId, amount, formData, payPassword),
      walletTexts.withdrawFailed,
      "Create withdraw request",
    );
  }

  setPayPassword(password: string, oldPassword: string | null = null): Promise<boolean> {
    return this._operate(() => this._service.setPayPassword(password, oldPassword), walletTexts.setPasswordFailed, "Set pay password");
  }

  /**
   * Skips the busy and lock checks, and a failure is reported only as false, without an error text
   * in the state.
   */
  async verifyPayPassword(password: string): Promise<boolean> {
    try {
      const response = await this._service.verifyPayPassword(password);
      // Code 0 alone says the request was handled; the password matched only if the data is true
      // as well.
      return response.code === 0 && response.data === true;
    } catch (error) {
      debugLog(`[Wallet] Verify pay password error: ${String(error)}`);
      return false;
    }
  }

  /**
   * The request comes as a function so that a refused operation never sends it.
   */
  private async _operate(send: () => Promise<ApiResponse<unknown>>, fallback: TextTriple, name: string): Promise<boolean> {
    const refusal = this._checkOperability();
    if (refusal !== null) {
      this._update({ error: refusal });
      return false;
    }
    // No await lies between the check and this line, so two calls cannot both get past the check.
    this._busy = true;
    try {
      const response = await send();
      if (response.code !== 0) {
        this._update({ error: localized(response.message, fallback) });
        return false;
      }
      // Awaited while still busy, so the next operation is checked against the reloaded wallet. A
      // failed reload is handled inside loadWallet, and the operation still counts as successful.
      await this.loadWallet({ fresh: true });
      return true;
    } catch (error) {
      debugLog(`[Wallet] ${name} error: ${String(error)}`);
      this._update({ error: localizedText(fallback) });
      return false;
    } finally {
      this._busy = false;
    }
  }
}
