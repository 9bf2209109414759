/*
 * Shows how one online payment stands and leads on to the transaction history. An effect creates
 * an OrderFollower for the order number; the follower asks, polls and counts down, and hands each
 * new state to setState, which redraws the page. The label helpers turn the raw order into text,
 * colour and icon. A paid answer also reloads the wallet, and the end of the countdown changes the
 * route. The refresh button reaches the same follower through a ref, so manual and polled loads
 * share its ordering rules.
 */
import { LoaderCircle, ReceiptText, RefreshCw } from "lucide-react";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useContainer, useWatch } from "../../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { useAppRouter } from "../../../../core/router/RouterContext";
import { useIsDarkTheme } from "../../../../shared/utils/useIsDarkTheme";
import { clockProvider } from "../../../../core/utils/clockProvider";
import { PageAppBar } from "../../../../shared/widgets/PageAppBar";
import { walletProvider } from "../../providers/walletProvider";
import { walletServiceProvider } from "../../services/WalletService";
import { OrderFollower, type FollowState } from "./OrderFollower";
import { _channelLabel, _displayAmountLabel, _statusMeta, _timeLabel } from "./paymentResultLabels";

const t = {
  title: { en: "Payment Result", zhCN: "支付结果", zhTW: "支付結果" },
  unconfirmed: { en: "Unable to confirm payment result for now", zhCN: "暂时无法确认支付结果", zhTW: "暫時無法確認支付結果" },
  orderNo: { en: "Order No.", zhCN: "订单号", zhTW: "訂單號" },
  method: { en: "Payment Method", zhCN: "支付方式", zhTW: "支付方式" },
  amount: { en: "Recharge Amount", zhCN: "充值金额", zhTW: "儲值金額" },
  createdAt: { en: "Created At", zhCN: "创建时间", zhTW: "建立時間" },
  paidAt: { en: "Paid At", zhCN: "支付时间", zhTW: "支付時間" },
  status: { en: "Current Status", zhCN: "当前状态", zhTW: "目前狀態" },
  historyNow: { en: "View Transaction History Now", zhCN: "立即查看交易记录", zhTW: "立即查看交易記錄" },
  history: { en: "View Transaction History", zhCN: "查看交易记录", zhTW: "查看交易記錄" },
  refresh: { en: "Refresh Status", zhCN: "刷新状态", zhTW: "重新整理狀態" },
  done: { en: "Done", zhCN: "完成", zhTW: "完成" },
  back: { en: "Back to Wallet", zhCN: "返回钱包", zhTW: "返回錢包" },
  loading: { en: "Loading", zhCN: "加载中", zhTW: "載入中" },
} satisfies Record<string, TextTriple>;

/**
 * The number sits inside a whole sentence per language because its place differs: 3 gives "in 3
 * seconds" at the end in English, but opens the Chinese line.
 */
function countdownLine(seconds: number): TextTriple {
  const n = String(seconds);
  return { en: `Redirecting to transaction history in ${n} seconds`, zhCN: `${n} 秒后自动跳转到交易记录`, zhTW: `${n} 秒後自動跳轉到交易記錄` };
}

/**
 * Renders a dt and dd pair, so it belongs inside a dl. The value may shrink and break at any
 * character, which keeps a long order number within the card.
 */
function InfoRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div className="flex justify-between gap-4 py-1.5 text-[14px]">
      <dt className="shrink-0 text-fg-muted">{label}</dt>
      <dd className="min-w-0 text-right break-all text-fg">{value}</dd>
    </div>
  );
}

/**
 * The filled look marks the main action; the others get an outline. The explicit button type keeps
 * it from submitting a form if it is ever placed in one.
 */
function WideButton({ filled = false, onClick, children }: { readonly filled?: boolean; readonly onClick: () => void; readonly children: ReactNode }) {
  const look = filled ? "bg-[#4a5be0] text-white" : "border border-divider text-fg hover:bg-fg/5";
  return (
    <button type="button" onClick={onClick} className={`flex h-12 w-full items-center justify-center gap-2 rounded-xl text-[15px] font-semibold focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-[#5B6EF5] ${look}`}>
      {children}
    </button>
  );
}

/** Follows one online payment, named by the address's "out_trade_no", until it is paid, then leads to the history. */
export function PaymentResultPage({ outTradeNo }: { readonly outTradeNo: string | undefined }) {
  const { language } = useL10n();
  const say = (triple: TextTriple) => localizedText(triple, language);
  const container = useContainer();
  const router = useAppRouter();
  const notifier = useWatch(walletProvider.notifier);
  const isDark = useIsDarkTheme();
  // A missing or blank number becomes "", for which the follower reports the missing-number error
  // without sending a request; " QP1 " becomes "QP1".
  const number = (outTradeNo ?? "").trim();
  // A ref and not state: the refresh button needs the current follower when clicked, but replacing
  // it need not redraw anything.
  const follower = useRef<OrderFollower | null>(null);
  // Matches the follower's own starting state, so the first render, which comes before the effect
  // runs, already shows the spinner. The 3 has to agree with redirectSeconds there.
  const [state, setState] = useState<FollowState>({ loading: true, error: null, order: null, countdown: 3 });

  // One follower lives per set of dependencies. When the number changes, the old one is disposed
  // first, and the new one publishes its own fresh state at the start of its load, so the earlier
  // order does not stay on screen.
  useEffect(() => {
    const service = container.read(walletServiceProvider);
    const made = new OrderFollower({
      outTradeNo: number,
      loadOrder: (no) => service.getOnlinePayOrder(no),
      clock: container.read(clockProvider),
      onChange: setState,
      // Runs for each applied paid answer, so a refresh during the countdown reloads the wallet
      // again. The countdown does not wait for the reload.
      onPaid: () => void notifier.loadWallet({ silent: true, fresh: true }),
      onRedirect: () => {
        router.go("/wallet/transactions");
      },
    });
    follower.current = made;
    // Marked as initial so that it owns the spinner; the follower's own polls are not, and leave
    // the shown result in place.
    void made.loadOrder({ initial: true });
    return () => {
      // Cancels the poll and the countdown and makes late answers ignored. Without it, someone who
      // left early with Done would still be moved to the history when the countdown ended.
      made.dispose();
    };
  }, [container, notifier, number, router]);

  const { loading, error, order, countdown } = state;
  // Without an order this is the pending entry, so a failed first load shows the pending icon and
  // colour under the "unable to confirm" heading.
  const meta = _statusMeta(order);
  // Read from the last order that loaded. A refresh that fails keeps that order, so the buttons
  // keep their paid wording while the error takes the place of the countdown line.
  const paid = order?.status === "paid";
  const color = isDark ? meta.color.dark : meta.color.light;
  const Icon = meta.icon;
  // "-" means there is no time, and the row is then left out; the creation time has no such check
  // and shows the "-".
  const paidAt = _timeLabel(order, "paid_at");
  return (
    <div className="min-h-full bg-page">
      <PageAppBar title={say(t.title)} onBack={() => { router.go("/wallet"); }} />
      <main className="mx-auto w-full max-w-[420px] px-4 pb-[calc(env(safe-area-inset-bottom)+32px)]">
        <section className="rounded-3xl bg-card p-6" aria-busy={loading}>
          {loading ? (
            <div className="flex justify-center py-16">
              <LoaderCircle size={32} className="animate-spin text-[#5B6EF5]" role="progressbar" aria-label={say(t.loading)} />
            </div>
          ) : (
            <div className="flex flex-col items-center text-center">
              <span aria-hidden className="flex size-[72px] items-center justify-center rounded-full" style={{ backgroundColor: `color-mix(in srgb, ${color} 12%, transparent)`, color }}>
                <Icon size={38} />
              </span>
              <div role="status" className="mt-4">
                <h2 className="text-[20px] font-semibold text-fg">{error !== null ? say(t.unconfirmed) : say(meta.label)}</h2>
              </div>
              <p className="mt-2 text-[14px] text-fg-muted">{error ?? say(meta.description)}</p>
              {error === null && paid ? (
                <p className="mt-2 text-[14px] font-semibold text-[#067a3e] dark:text-[#07C160]" aria-live="polite">
                  {say(countdownLine(countdown))}
                </p>
              ) : null}
              {order !== null ? (
                <dl className="mt-5 w-full rounded-2xl bg-page px-4 py-2 text-left">
                  <InfoRow label={say(t.orderNo)} value={number} />
                  <InfoRow label={say(t.method)} value={_channelLabel(order, language)} />
                  <InfoRow label={say(t.amount)} value={_displayAmountLabel(order)} />
                  <InfoRow label={say(t.createdAt)} value={_timeLabel(order, "created_at")} />
                  {paidAt !== "-" ? <InfoRow label={say(t.paidAt)} value={paidAt} /> : null}
                  <InfoRow label={say(t.status)} value={say(meta.label)} />
                </dl>
              ) : null}
            </div>
          )}
          <div className="mt-6 flex flex-col gap-3">
            <WideButton filled onClick={() => { router.go("/wallet/transactions"); }}>
              {paid ? <ReceiptText size={20} aria-hidden className="text-[#07C160]" /> : <RefreshCw size={20} aria-hidden className="text-[#c7cdfc]" />}
              {say(paid ? t.historyNow : t.history)}
            </WideButton>
            <WideButton onClick={() => void follower.current?.loadOrder({ initial: true })}>{say(t.refresh)}</WideButton>
            <WideButton onClick={() => { router.go("/wallet"); }}>{say(paid ? t.done : t.back)}</WideButton>
          </div>
        </section>
      </main>
    </div>
  );
}
