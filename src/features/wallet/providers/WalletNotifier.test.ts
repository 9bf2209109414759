/*
 * Drives the wallet notifier against a service whose loads and changes stay pending until the test
 * answers them, so overlapping requests can finish in a chosen order. A typical case starts a call
 * without awaiting it, resolves the entry the service recorded, awaits the call and reads the
 * state. Covered are paging and refresh, which of two wallet loads wins, refused operations, and
 * the change of notifier when another user signs in. Service and notifier are rebuilt before each
 * case, so indexes into the recorded calls start at 0.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../../../core/di";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { ScriptedAuthService } from "../../../core/router/ScriptedAuthService";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import { authServiceProvider } from "../../../core/services/api/AuthService";
import { User } from "../../../core/services/api/User";
import type { JsonObject } from "../../../core/services/api/models/wireReader";
import { captureDebugLog } from "../../../test/captureDebugLog";
import type { Transaction, WalletInfo } from "../services/walletRecords";
import { walletServiceProvider } from "../services/WalletService";
import { walletProvider } from "./walletProvider";
import { WalletNotifier, type WalletCalls } from "./WalletNotifier";

captureDebugLog();

interface Pending<T> {
  readonly resolve: (value: ApiResponse<T>) => void;
}

/** A wallet service whose every answer the test gives by hand, in any order. */
class HeldWalletService implements WalletCalls {
  /**
   * Entries stay in call order and are not removed once answered, so an index names a request and
   * the length counts the requests made so far.
   */
  readonly wallets: (Pending<WalletInfo> & { fresh: boolean })[] = [];
  readonly pages: (Pending<Transaction[]> & { page: number })[] = [];
  /**
   * Withdrawals and password changes share this list, so its length shows whether either kind
   * reached the service.
   */
  readonly operations: Pending<null>[] = [];
  verifications = 0;

  getWallet({ fresh = false }: { fresh?: boolean } = {}): Promise<ApiResponse<WalletInfo>> {
    // A promise runs its executor at once, so the entry exists as soon as the notifier has made
    // the call and the test can resolve it without waiting first.
    return new Promise((resolve) => this.wallets.push({ resolve, fresh }));
  }
  getTransactions(page: number): Promise<ApiResponse<Transaction[]>> {
    return new Promise((resolve) => this.pages.push({ resolve, page }));
  }
  createWithdrawRequest(): Promise<ApiResponse<JsonObject>> {
    // Pending operations are answered with null data, which does not fit the JsonObject promised
    // here, so only code and message are passed on.
    return new Promise((resolve) => this.operations.push({ resolve: (answer) => { resolve(new ApiResponse(answer.code, answer.message)); } }));
  }
  setPayPassword(): Promise<ApiResponse<null>> {
    return new Promise((resolve) => this.operations.push({ resolve }));
  }
  verifyPayPassword(): Promise<ApiResponse<boolean>> {
    // Answered immediately and merely counted, since no case needs a password check to overlap
    // with something else.
    this.verifications += 1;
    return Promise.resolve(new ApiResponse(0, "", true));
  }
}

function wallet(balance: number, extra: Partial<WalletInfo> = {}): ApiResponse<WalletInfo> {
  return new ApiResponse(0, "ok", { id: 1, balance, hasPayPassword: false, isLocked: false, ...extra });
}

/**
 * Ids run on from the offset: rows(20, 100) gives 101 to 120, which lets a case tell which answer
 * ended up in the state.
 */
function rows(count: number, from = 0): ApiResponse<Transaction[]> {
  const made = Array.from({ length: count }, (_, index) => ({
    id: from + index + 1,
    type: "recharge" as const,
    amount: 1,
    remark: null,
    createdAt: new Date(0),
  }));
  return new ApiResponse(0, "ok", made);
}

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn.
 * It is needed where the notifier goes on to a second request inside a call that cannot be awaited
 * yet.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let service: HeldWalletService;
let notifier: WalletNotifier;

beforeEach(() => {
  // Error texts are put into the current language when they are stored, so the English
  // expectations need this set first.
  setCurrentLanguage(AppLanguage.en);
  service = new HeldWalletService();
  notifier = new WalletNotifier(service);
});

afterEach(() => {
  notifier.dispose();
});

describe("history", () => {
  it("keeps a further page possible after 20 rows and stops at an empty page, keeping the rows", async () => {
    const first = notifier.loadTransactions();
    service.pages[0]?.resolve(rows(20));
    await first;
    // 20 rows count as a full page, so another one may follow.
    expect(notifier.state).toMatchObject({ transactionPage: 1, hasMoreTransactions: true });
    const next = notifier.loadTransactions({ loadMore: true });
    expect(service.pages[1]?.page).toBe(2);
    service.pages[1]?.resolve(rows(0));
    await next;
    // The empty page still counts as loaded and moves the page number to 2; it only ends the
    // paging, so the next call returns without a request.
    expect(notifier.state).toMatchObject({ transactionPage: 2, hasMoreTransactions: false });
    expect(notifier.state.transactions).toHaveLength(20);
    await notifier.loadTransactions({ loadMore: true });
    expect(service.pages).toHaveLength(2);
  });

  it("asks nothing more while a load runs, and asks the same page again after a failure", async () => {
    const first = notifier.loadTransactions();
    service.pages[0]?.resolve(rows(20));
    await first;
    const more = notifier.loadTransactions({ loadMore: true });
    // Returns at once, because the call before it raised isTransactionsLoading before its first
    // await.
    await notifier.loadTransactions({ loadMore: true });
    expect(service.pages).toHaveLength(2);
    service.pages[1]?.resolve(new ApiResponse(-1, ""));
    await more;
    // The page number moves only on success, so it stays at 1 and the next attempt asks for page 2
    // again. The empty message leads to the fallback text.
    expect(notifier.state).toMatchObject({ transactionPage: 1, error: "Failed to load transaction history", isTransactionsLoading: false });
    void notifier.loadTransactions({ loadMore: true });
    expect(service.pages[2]?.page).toBe(2);
  });

  it("drops a page still on its way when a refresh begins, and shows page 1 alone", async () => {
    const first = notifier.loadTransactions();
    service.pages[0]?.resolve(rows(20));
    await first;
    const third = notifier.loadTransactions({ loadMore: true });
    const refreshed = notifier.refresh();
    // The refresh clears the list before its first await, so this holds without waiting.
    expect(notifier.state.transactions).toEqual([]);
    // Ids 101 to 120 answer a request made before the refresh and must not show up, nor may they
    // end the loading flag the refresh now holds.
    service.pages[1]?.resolve(rows(20, 100));
    await third;
    expect(notifier.state.transactions).toEqual([]);
    service.wallets[0]?.resolve(wallet(5));
    // Page 1 is requested only after the wallet has answered, so the refresh needs time to get
    // there before its request can be checked.
    await settle();
    expect(service.pages.map((page) => page.page)).toEqual([1, 2, 1]);
    service.pages[2]?.resolve(rows(20, 200));
    await refreshed;
    expect(notifier.state.transactions.map((row) => row.id)).toEqual(rows(20, 200).data?.map((row) => row.id));
    expect(notifier.state).toMatchObject({ transactionPage: 1, isTransactionsLoading: false });
  });
});

describe("wallet loads", () => {
  it("lets the load started last set the snapshot, whichever answers first", async () => {
    const older = notifier.loadWallet({ silent: true });
    // Both loads are silent because a second visible load would return early while the first still
    // runs.
    const newer = notifier.loadWallet({ silent: true });
    service.wallets[1]?.resolve(wallet(80));
    await newer;
    // Load 2 has been applied by now, so the answer of load 1 comes too late and 80 stays.
    service.wallets[0]?.resolve(wallet(100));
    await older;
    expect(notifier.state.wallet?.balance).toBe(80);
  });

  it("applies an older load that answers before the newer one", async () => {
    const older = notifier.loadWallet();
    const newer = notifier.loadWallet({ silent: true });
    service.wallets[0]?.resolve(wallet(100));
    await older;
    // Nothing newer has been applied yet, so the older answer counts although load 2 is still
    // running.
    expect(notifier.state).toMatchObject({ isLoading: false, wallet: { balance: 100 } });
    service.wallets[1]?.resolve(wallet(80));
    await newer;
    expect(notifier.state.wallet?.balance).toBe(80);
  });

  it("keeps the last snapshot after a failure and clears the error when the next load starts", async () => {
    const first = notifier.loadWallet();
    service.wallets[0]?.resolve(wallet(3));
    await first;
    const failing = notifier.loadWallet();
    service.wallets[1]?.resolve(new ApiResponse(500, "Server is busy. Please try again later."));
    await failing;
    expect(notifier.state).toMatchObject({ wallet: { balance: 3 }, error: "Server is busy. Please try again later.", isLoading: false });
    void notifier.loadWallet();
    // Read without awaiting: the error is cleared and the flag raised before the request is made.
    expect(notifier.state).toMatchObject({ error: null, isLoading: true });
  });
});

describe("operations", () => {
  it("refuses a withdrawal from a locked wallet without a request, and still verifies a password", async () => {
    const load = notifier.loadWallet();
    service.wallets[0]?.resolve(wallet(9, { isLocked: true }));
    await load;
    expect(await notifier.createWithdrawRequest(1, 5, "{}", "123456")).toBe(false);
    expect(notifier.state.error).toBe("Wallet is locked");
    expect(service.operations).toHaveLength(0);
    // Checking a password does not go through the guard for operations, so a locked wallet does
    // not stop it.
    expect(await notifier.verifyPayPassword("123456")).toBe(true);
    expect(service.verifications).toBe(1);
  });

  it("refuses a second password change while the first waits, then reloads the wallet after the first", async () => {
    const first = notifier.setPayPassword("123456");
    // The first change marks the notifier busy before it waits, so this one is refused without
    // reaching the service.
    expect(await notifier.setPayPassword("654321")).toBe(false);
    expect(notifier.state.error).toBe("An operation is already in progress. Please wait.");
    expect(service.operations).toHaveLength(1);
    service.operations[0]?.resolve(new ApiResponse(0, "ok"));
    await settle();
    // Past the client's GET throttle: the wallet read just before must not stand in for the changed one.
    expect(service.wallets.map((load) => load.fresh)).toEqual([true]);
    service.wallets[0]?.resolve(wallet(1, { hasPayPassword: true }));
    // The first call ends only after the wallet reload has been answered, which is why the wallet
    // entry is resolved before this await.
    expect(await first).toBe(true);
    expect(notifier.state.wallet?.hasPayPassword).toBe(true);
    void notifier.setPayPassword("111111");
    // The busy mark is gone once the first call has ended, so a new change reaches the service.
    expect(service.operations).toHaveLength(2);
  });
});

describe("walletProvider", () => {
  let container: ProviderContainer;
  let auth: ScriptedAuthService;
  const signIn = (uuid: string) => {
    auth.set({ status: "authenticated", user: User.fromJson({ uuid, nickname: uuid }) });
  };

  beforeEach(() => {
    auth = new ScriptedAuthService();
    // The user is signed in before the container exists, so the first read already sees user A.
    signIn("A");
    container = new ProviderContainer({
      overrides: [authServiceProvider.overrideWithValue(auth), walletServiceProvider.overrideWithValue(service as never)],
    });
  });

  afterEach(() => {
    container.dispose();
  });

  it("starts empty for the next user and drops the last user's late answer", async () => {
    const first = container.read(walletProvider.notifier);
    const load = first.loadWallet();
    auth.set({ status: "unauthenticated", user: null });
    signIn("B");
    const second = container.read(walletProvider.notifier);
    // A different object matters here: the answer still pending belongs to the first notifier and
    // cannot reach the state of the second.
    expect(second).not.toBe(first);
    expect(container.read(walletProvider)).toMatchObject({ wallet: null, transactions: [] });
    service.wallets[0]?.resolve(wallet(500));
    await load;
    expect(container.read(walletProvider).wallet).toBeNull();
  });

  it("keeps the same holder while the same user stays signed in", () => {
    const first = container.read(walletProvider.notifier);
    // Sends the signed-in state again with the same uuid, which must not cost the user the loaded
    // wallet.
    signIn("A");
    expect(container.read(walletProvider.notifier)).toBe(first);
  });
});
