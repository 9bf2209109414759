/*
 * Lists the wallet's transactions in fixed-height virtual rows. On mount it asks the wallet
 * notifier for the first page and then draws whatever the watched wallet state holds. A scroll
 * listener and a visibility watch on a one-pixel marker below the list both end in loadMoreIfNear,
 * which decides whether to ask for a further page. Pulling to refresh repeats the plain load,
 * without the loadMore flag.
 */
import { LoaderCircle, ReceiptText } from "lucide-react";
import { useCallback, useEffect, useRef } from "react";
import { useContainer, useWatch } from "../../../core/di/ContainerScope";
import { localizedText } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { cssColor, withOpacity } from "../../../core/theme/argb";
import { clockProvider } from "../../../core/utils/clockProvider";
import { visibilityWatchProvider } from "../../../platform/visibilityWatchProvider";
import { PageAppBar } from "../../../shared/widgets/PageAppBar";
import { PullToRefresh } from "../../chat/pages/chatAdmin/PullToRefresh";
import { PageVirtualRows } from "../../chat/widgets/profileViews/PageVirtualRows";
import { walletProvider } from "../providers/walletProvider";
import { isIncome, type Transaction } from "../services/walletRecords";
import { _formatTime } from "../utils/_formatTime";
import { transactionLooks } from "./transactionLooks";
import { walletPageTexts as t } from "./walletPageTexts";

/** How near the end of the list, in pixels, the next page starts loading. */
const loadAheadPx = 200;
/**
 * Handed to the virtual list as the height of a row, while the row itself just fills its slot.
 * Whatever a row shows must fit in 68 pixels, which is why its texts are cut to one line each.
 */
const rowHeight = 68;

/**
 * The type must have an entry in transactionLooks, because the label is read from it without a
 * check.
 */
export function _getTransactionTypeLabel(transaction: Transaction, language: Parameters<typeof localizedText>[1]): string {
  return localizedText(transactionLooks[transaction.type].label, language);
}

/** The signed amount with two decimals: income carries "+". */
export function signedAmount(transaction: Transaction): string {
  // A minus comes from the number itself: an income of 12.5 gives "+12.50", any other amount of -3
  // gives "-3.00", and one of 3 gives "3.00" with no sign.
  return `${isIncome(transaction) ? "+" : ""}${transaction.amount.toFixed(2)}`;
}

/**
 * The group's aria-label speaks label, amount and time as one phrase, so the visible parts are
 * aria-hidden to keep them from being read a second time.
 */
function TransactionRow({ transaction, now }: { readonly transaction: Transaction; readonly now: Date }) {
  const { language } = useL10n();
  const look = transactionLooks[transaction.type];
  const Icon = look.icon;
  const label = _getTransactionTypeLabel(transaction, language);
  const amount = signedAmount(transaction);
  const time = _formatTime(transaction.createdAt, now, language);
  const income = isIncome(transaction);
  return (
    <div className="flex h-full items-center gap-3 bg-card px-4" aria-label={`${label}, ${amount}, ${time}`} role="group">
      <span aria-hidden className="flex size-10 shrink-0 items-center justify-center rounded-xl" style={{ backgroundColor: cssColor(withOpacity(look.color, 0.12)), color: cssColor(look.color) }}>
        <Icon size={22} />
      </span>
      <div aria-hidden className="min-w-0 flex-1">
        <p className="truncate text-[15px] font-medium text-fg">{label}</p>
        {transaction.remark ? <p className="truncate text-[12px] text-fg-muted">{transaction.remark}</p> : null}
      </div>
      <div aria-hidden className="shrink-0 text-right">
        <p className={`text-[16px] font-semibold tabular-nums ${income ? "text-[#067a3e] dark:text-[#07C160]" : "text-fg"}`}>{amount}</p>
        <p className="text-[12px] text-fg-muted">{time}</p>
      </div>
    </div>
  );
}

/** The wallet's history, page by page: the next page loads as the end of the list comes near or into view. */
export function TransactionListPage() {
  const { language } = useL10n();
  const say = (triple: (typeof t)[keyof typeof t]) => localizedText(triple, language);
  const container = useContainer();
  const wallet = useWatch(walletProvider);
  const notifier = useWatch(walletProvider.notifier);
  const end = useRef<HTMLDivElement>(null);
  const endInView = useRef(false);
  // Taken on each render and passed down, so the times of all rows drawn together are measured
  // from one moment.
  const now = new Date(container.read(clockProvider).now());

  useEffect(() => {
    void notifier.loadTransactions();
  }, [notifier]);

  // Runs on every scroll of the page, on the end coming into view, and when a load ends with the end still in view.
  const loadMoreIfNear = useCallback(() => {
    // Read from the notifier and not from the rendered wallet, so a scroll between two renders
    // sees the current state and the callback keeps its identity as long as the notifier does.
    const state = notifier.state;
    // An empty list is left to the first load or a refresh; asking for more makes sense just after
    // rows exist.
    if (state.isTransactionsLoading || !state.hasMoreTransactions || state.transactions.length === 0) return;
    const scroller = end.current?.closest<HTMLElement>("[data-page]");
    // With a scrollHeight of 2000 and a clientHeight of 800, loading starts from a scrollTop of
    // 1000. Without a data-page ancestor this is false and the marker's visibility alone decides.
    const near = scroller ? scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - loadAheadPx : false;
    if (near || endInView.current) void notifier.loadTransactions({ loadMore: true });
  }, [notifier]);

  const listed = wallet.transactions.length > 0;
  // Watched anew whenever the rows change: the first report tells whether the end is still in
  // view after a load, which no scroll would tell when the rows do not fill the screen.
  useEffect(() => {
    const marker = end.current;
    if (!marker) return;
    const scroller = marker.closest<HTMLElement>("[data-page]");
    const onScroll = () => {
      loadMoreIfNear();
    };
    scroller?.addEventListener("scroll", onScroll, { passive: true });
    // The old value belongs to the previous rows; the new watch has to report before the end
    // counts as in view again.
    endInView.current = false;
    const stop = container.read(visibilityWatchProvider).watch(marker, (fraction) => {
      endInView.current = fraction > 0;
      if (endInView.current) loadMoreIfNear();
    });
    // Both registrations must go before the effect runs again, or every change of the rows would
    // leave one more listener behind.
    return () => {
      scroller?.removeEventListener("scroll", onScroll);
      stop();
    };
  }, [container, loadMoreIfNear, wallet.transactions]);

  let body;
  // The large spinner is for an empty list; a refresh or a further page keeps the rows on screen
  // and shows the small spinner below them.
  if (wallet.isTransactionsLoading && !listed) {
    body = (
      <div className="flex justify-center py-24">
        <LoaderCircle size={28} className="animate-spin text-primary" role="progressbar" aria-label={say(t.loading)} />
      </div>
    );
  } else if (!listed) {
    body = (
      <div className="flex flex-col items-center gap-3 py-24 text-fg-muted">
        <ReceiptText size={64} aria-hidden strokeWidth={1.25} />
        <p className="text-[15px]">{say(t.noHistory)}</p>
      </div>
    );
  } else {
    // A row's key joins id and index, so an id that occurs twice, say 7 at places 0 and 20, still
    // gives two keys, "7:0" and "7:20".
    body = (
      <PullToRefresh onRefresh={() => notifier.loadTransactions()} refreshLabel={say(t.refresh)}>
        <div className="overflow-hidden rounded-2xl">
          <PageVirtualRows
            items={wallet.transactions}
            rowHeight={rowHeight}
            keyOf={(row, index) => `${String(row.id)}:${String(index)}`}
            renderRow={(row) => <TransactionRow transaction={row} now={now} />}
            label={say(t.history)}
          />
        </div>
        {wallet.isTransactionsLoading ? (
          <div className="flex justify-center py-4">
            <LoaderCircle size={22} className="animate-spin text-primary" role="progressbar" aria-label={say(t.loading)} />
          </div>
        ) : null}
      </PullToRefresh>
    );
  }

  // The marker stands outside the body, so its ref is set whether the spinner, the empty message
  // or the rows are showing.
  return (
    <div className="min-h-full bg-page">
      <PageAppBar title={say(t.history)} />
      <main className="mx-auto w-full max-w-[640px] px-3 pb-8">
        {body}
        <div ref={end} aria-hidden className="h-px" />
      </main>
    </div>
  );
}
