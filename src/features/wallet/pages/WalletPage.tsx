/*
 * Draws the wallet's home from two sources: the watched wallet state gives balance and password
 * state, while the notice and the recharge orders are fetched here and kept in local state. One
 * effect starts the loads on mount, and a mounted flag keeps late answers from being applied after
 * the page has gone. Dismissed order ids live in a ref, in state for drawing and in the preference
 * store for the next visit. Taps give a light haptic and then toggle the balance, push a page or
 * open the about dialog.
 */
import { ChevronRight, Eye, EyeOff, Info, LoaderCircle, Lock, Megaphone, Plus, ReceiptText, ArrowUp, Wallet, type LucideIcon } from "lucide-react";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { useContainer, useWatch } from "../../../core/di/ContainerScope";
import { localizedText } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { useAppRouter, useNavigator } from "../../../core/router/RouterContext";
import { createPageRoute } from "../../../core/router/PageRoute";
import type { JsonObject } from "../../../core/services/api/models/wireReader";
import { PreferenceStore } from "../../../core/services/storage/PreferenceStore";
import { debugLog } from "../../../core/utils/debugLog";
import { hapticsProvider } from "../../../platform/platformProviders";
import { PageAppBar } from "../../../shared/widgets/PageAppBar";
import { RechargePage, SetPayPasswordPage, TransactionListPage, WithdrawPage } from "../../../shared/widgets/lazyPages";
import { PullToRefresh } from "../../chat/pages/chatAdmin/PullToRefresh";
import { walletProvider } from "../providers/walletProvider";
import { walletServiceProvider } from "../services/WalletService";
import { dismissedOrderIdsKey, shownOrderRows } from "../utils/rechargeOrders";
import { RechargeOrderRow } from "./RechargeOrderRow";
import { walletPageTexts as t } from "./walletPageTexts";

/**
 * Accepts just the entries of walletPageTexts and returns them in the current language, so the
 * dialog can be given the function without needing the language itself.
 */
type Say = (triple: (typeof t)[keyof typeof t]) => string;

/**
 * The icon is hidden from assistive technology, so the label is the button's whole name. flex-1
 * gives the buttons in the row equal widths.
 */
function ActionButton({ icon: Icon, label, onClick }: { readonly icon: LucideIcon; readonly label: string; readonly onClick: () => void }) {
  return (
    <button type="button" onClick={onClick} className="flex flex-1 flex-col items-center gap-1.5 rounded-2xl py-2 text-white transition-colors hover:bg-white/10 focus-visible:outline-2 focus-visible:outline-white">
      <span aria-hidden className="flex size-11 items-center justify-center rounded-full bg-white/18">
        <Icon size={22} />
      </span>
      <span className="text-[13px] font-medium">{label}</span>
    </button>
  );
}

/**
 * The state text is optional: the password tile has one, the about tile leaves it out.
 */
function SecurityTile({ icon: Icon, title, state, onClick }: { readonly icon: LucideIcon; readonly title: string; readonly state?: { text: string; className: string }; readonly onClick: () => void }) {
  return (
    <button type="button" onClick={onClick} className="flex w-full items-center gap-3 px-4 py-3.5 text-left transition-colors hover:bg-primary/6 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary">
      <Icon size={20} aria-hidden className="text-[#5B6EF5]" />
      <span className="flex-1 text-[15px] text-fg">{title}</span>
      {state ? <span className={`text-[13px] font-medium ${state.className}`}>{state.text}</span> : null}
      <ChevronRight size={18} aria-hidden className="text-fg-muted" />
    </button>
  );
}

/**
 * Gets its texts through the say function of the render that opened it, so an open dialog keeps
 * the language it was opened in.
 */
function AboutDialog({ say, close }: { readonly say: Say; readonly close: () => void }) {
  return (
    <div className="flex w-[min(340px,calc(100vw-64px))] flex-col items-center text-center">
      <span aria-hidden className="flex size-14 items-center justify-center rounded-2xl bg-[#5B6EF5]/12 text-[#5B6EF5]">
        <Wallet size={30} />
      </span>
      <h2 className="mt-3 text-[18px] font-semibold text-fg">{say(t.aboutTitle)}</h2>
      <p className="text-[13px] text-fg-muted">v1.0.0</p>
      <p className="mt-3 text-[14px] text-fg">{say(t.aboutText)}</p>
      <button type="button" onClick={close} className="mt-5 h-11 w-full rounded-xl bg-[#4a5be0] text-[15px] font-semibold text-white focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary">
        {say(t.gotIt)}
      </button>
    </div>
  );
}

/** The wallet's home: the balance with its hide switch, the three actions, the notice, the latest recharge orders and the security card. */
export function WalletPage() {
  const { language } = useL10n();
  const say: Say = (triple) => localizedText(triple, language);
  const container = useContainer();
  const navigator = useNavigator();
  const router = useAppRouter();
  const wallet = useWatch(walletProvider);
  const notifier = useWatch(walletProvider.notifier);
  const service = container.read(walletServiceProvider);
  // Lives as long as this page is mounted and is not stored, so the balance is visible again each
  // time the page is opened anew.
  const [balanceVisible, setBalanceVisible] = useState(true);
  const [notice, setNotice] = useState("");
  const [orders, setOrders] = useState<readonly JsonObject[]>([]);
  const [dismissed, setDismissed] = useState<ReadonlySet<string>>(new Set());
  // Holds the newest set outside of rendering. Two dismissals before the next render both build on
  // it, where a set captured by the callback would lose the first.
  const dismissedRef = useRef<Set<string>>(new Set());
  // Checked after each wait in the effect, so that an answer arriving after the cleanup sets no
  // state.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on every run, because the cleanup of an earlier run has turned it off and all
    // later answers would be dropped.
    shown.current = true;
    void notifier.loadWallet();
    // The settings load runs beside the others. If it fails, or its code is not 0, the notice
    // stays as it was; an empty notice draws no section.
    void service
      .getWalletSettings()
      .then((response) => {
        if (shown.current && response.code === 0 && response.data) setNotice(response.data.walletNotice);
      })
      .catch(() => undefined);
    // The stored ids are read before the orders are requested. The other way round, an order
    // dismissed on an earlier visit could appear for a moment and then vanish.
    void (async () => {
      try {
        const stored = await PreferenceStore.instance.getStringList(dismissedOrderIdsKey);
        // Merges instead of replacing, since an order may be dismissed while the read is still
        // out: "a" in the ref and "3" in the store give both.
        if (stored) dismissedRef.current = new Set([...dismissedRef.current, ...stored]);
      } catch (error) {
        // A failed read is just logged; the orders are still fetched and filtered by the ids known
        // so far.
        debugLog(`[Wallet] Reading the dismissed orders failed: ${String(error)}`);
      }
      if (shown.current) setDismissed(new Set(dismissedRef.current));
      try {
        const response = await service.getRechargeOrders();
        if (shown.current && response.code === 0 && response.data) setOrders(response.data);
      } catch {
        // A failed order list leaves the orders as they were, without a message.
      }
    })();
    return () => {
      shown.current = false;
    };
  }, [notifier, service]);

  // The row disappears at once and the write follows. A failed write is logged and does not bring
  // the row back on this page. The empty dependency list is enough because the ref supplies the
  // current ids.
  const dismissOrder = useCallback((id: string) => {
    // A new Set is needed, as React compares state by identity and would skip the render if the
    // old one were changed in place.
    dismissedRef.current = new Set([...dismissedRef.current, id]);
    setDismissed(dismissedRef.current);
    // Writes the full set, ids from earlier visits included, and not just the new one.
    PreferenceStore.instance.setStringList(dismissedOrderIdsKey, [...dismissedRef.current]).catch((error: unknown) => {
      debugLog(`[Wallet] Storing the dismissed orders failed: ${String(error)}`);
    });
  }, []);

  // Returns a handler and runs nothing by itself: the haptic plays on the tap, before the action.
  const tap = (action: () => void) => () => {
    container.read(hapticsProvider).play("light");
    action();
  };
  const push = (build: () => ReactNode) => {
    void navigator.push(createPageRoute(build));
  };

  // Null until a wallet has been loaded; the lines below must cope with that.
  const snapshot = wallet.wallet;
  // Worked out on each render from all fetched orders, so dismissing one lets the next move up
  // without another request.
  const rows = shownOrderRows(orders, dismissed);
  // A balance of 1234.5 shows as "¥1234.50" and a missing snapshot as "¥0.00".
  const balanceText = balanceVisible ? `¥${(snapshot?.balance ?? 0).toFixed(2)}` : "****";
  // The spinner takes the balance's place just while loading without any snapshot, so a refresh
  // leaves the old figure standing. The eye button keeps the name for hiding the balance, and
  // aria-pressed is true while it is hidden.
  return (
    <div className="min-h-full bg-page">
      <PageAppBar title={say(t.wallet)} />
      <PullToRefresh onRefresh={() => notifier.refresh()} refreshLabel={say(t.refresh)}>
        <main className="mx-auto flex w-full max-w-[640px] flex-col gap-4 px-4 pb-[calc(env(safe-area-inset-bottom)+40px)]">
          <section aria-label={say(t.balance)} className="rounded-b-[28px] rounded-t-2xl bg-[#4a5be0] px-5 pt-5 pb-4 text-white">
            <div className="flex items-center gap-2 text-[14px] text-white/90">
              <span id="wallet-balance-label">{say(t.balance)}</span>
              <button
                type="button"
                aria-pressed={!balanceVisible}
                aria-label={say(t.hideBalance)}
                onClick={tap(() => {
                  // The update function works from the latest value, so two quick taps cancel each
                  // other out even before a render.
                  setBalanceVisible((visible) => !visible);
                })}
                className="flex size-9 items-center justify-center rounded-full hover:bg-white/10 focus-visible:outline-2 focus-visible:outline-white"
              >
                {balanceVisible ? <Eye size={18} aria-hidden /> : <EyeOff size={18} aria-hidden />}
              </button>
            </div>
            <p aria-labelledby="wallet-balance-label" className="mt-1 text-[34px] leading-tight font-bold tabular-nums" aria-live="polite">
              {wallet.isLoading && snapshot === null ? <LoaderCircle size={22} className="my-2 animate-spin" role="progressbar" aria-label={say(t.loading)} /> : balanceText}
            </p>
            <div className="mt-4 flex gap-2">
              <ActionButton icon={Plus} label={say(t.topUp)} onClick={tap(() => { push(() => <RechargePage />); })} />
              <ActionButton icon={ArrowUp} label={say(t.withdraw)} onClick={tap(() => { push(() => <WithdrawPage />); })} />
              <ActionButton icon={ReceiptText} label={say(t.transactions)} onClick={tap(() => { push(() => <TransactionListPage />); })} />
            </div>
          </section>
          {notice !== "" ? (
            <section aria-label={say(t.notice)} className="flex gap-3 rounded-2xl border border-[#5B6EF5]/30 bg-card px-4 py-3">
              <Megaphone size={20} aria-hidden className="mt-0.5 shrink-0 text-[#5B6EF5]" />
              <p className="text-[14px] break-words whitespace-pre-wrap text-fg">{notice}</p>
            </section>
          ) : null}
          {rows.length > 0 ? (
            <ul aria-label={say(t.rechargeOrders)} className="flex flex-col gap-2">
              {rows.map((row) => (
                <RechargeOrderRow key={`order_${row.id}`} order={row} onDismiss={dismissOrder} />
              ))}
            </ul>
          ) : null}
          <section aria-label={say(t.security)} className="overflow-hidden rounded-2xl bg-card">
            <SecurityTile
              icon={Lock}
              title={say(t.payPassword)}
              state={snapshot?.hasPayPassword === true ? { text: say(t.set), className: "text-[#1f8a3b] dark:text-[#34C759]" } : { text: say(t.notSet), className: "text-[#b45309] dark:text-[#fb923c]" }}
              onClick={tap(() => {
                // Fixed at the tap, so the pushed page keeps one flow even if the wallet reloads
                // underneath it. Without a snapshot it counts as no password, which matches the
                // tile's text.
                const hasPassword = snapshot?.hasPayPassword ?? false;
                push(() => <SetPayPasswordPage hasPassword={hasPassword} />);
              })}
            />
            <div className="mx-4 h-px bg-divider" />
            <SecurityTile
              icon={Info}
              title={say(t.aboutWallet)}
              onClick={tap(() => {
                void router.showDialog((close) => <AboutDialog say={say} close={close} />, true);
              })}
            />
          </section>
        </main>
      </PullToRefresh>
    </div>
  );
}
