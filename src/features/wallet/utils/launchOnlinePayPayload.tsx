/*
 * Carries an online-payment answer through to the user. launchPlanOf sorts the payload into a
 * kind, and launchOnlinePayPayload opens a tab or awaits a dialog accordingly. If the screen is
 * still mounted and the payload has an order number, PaidPrompt then asks about the payment and
 * runs the caller's callback. The dialogs share DialogFrame, and their texts come from one table
 * of triples.
 */
import { useState } from "react";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import type { AppRouter } from "../../../core/router/AppRouter";
import type { JsonObject } from "../../../core/services/api/models/wireReader";
import { clipboardWriterProvider } from "../../../platform/clipboardWriterProvider";
import { tabOpenerProvider } from "../../../platform/platformProviders";
import { QrCodeSvg } from "../../../shared/widgets/QrCodeSvg";
import type { ViewContext } from "../../../shared/widgets/useViewContext";
import { hasOrderNumber, launchPlanOf } from "./onlinePayPlan";

const snackMs = 2000;

/**
 * The satisfies check holds each entry to TextTriple while keeping the key names, so a misspelt
 * t.key fails to compile.
 */
const t = {
  scanTitle: { en: "Scan to Pay", zhCN: "扫码支付", zhTW: "掃碼支付" },
  payCode: { en: "Payment code", zhCN: "付款码", zhTW: "付款碼" },
  copy: { en: "Copy", zhCN: "复制", zhTW: "複製" },
  close: { en: "Close", zhCN: "关闭", zhTW: "關閉" },
  codeCopied: { en: "Code content copied", zhCN: "已复制码内容", zhTW: "已複製碼內容" },
  appTitle: { en: "Launch App Payment", zhCN: "调起 App 支付", zhTW: "調起 App 支付" },
  alipayNotice: {
    en: 'An Alipay order string has been generated. To open the Alipay app, the application must pass "alipay_order_string" to an Alipay payment integration (a payment plug-in or Alipay\'s official kit).',
    zhCN: "已生成支付宝订单串。需要把 alipay_order_string 交给支付宝支付集成（支付插件或支付宝官方 SDK）才能调起支付宝 App。",
    zhTW: "已生成支付寶訂單串。需要把 alipay_order_string 交給支付寶支付整合（支付外掛或支付寶官方 SDK）才能調起支付寶 App。",
  },
  wechatNotice: {
    en: 'WeChat app-payment parameters ("wechat_app") have been generated. A WeChat payment integration must be wired in and called with them.',
    zhCN: "已生成微信 App 支付参数（wechat_app）。需要接入微信支付集成并以这些参数调起支付。",
    zhTW: "已生成微信 App 支付參數（wechat_app）。需要接入微信支付整合並以這些參數調起支付。",
  },
  unknown: { en: "Unable to recognize payment parameters. Check the backend configuration.", zhCN: "无法识别支付参数，请检查后端配置。", zhTW: "無法識別支付參數，請檢查後端配置。" },
  copyWechat: { en: "Copy WeChat JSON", zhCN: "复制微信 JSON", zhTW: "複製微信 JSON" },
  copyAlipay: { en: "Copy Alipay String", zhCN: "复制支付宝串", zhTW: "複製支付寶串" },
  wechatCopied: { en: "WeChat App payment JSON copied", zhCN: "已复制微信 App 支付参数 JSON", zhTW: "已複製微信 App 支付參數 JSON" },
  alipayCopied: { en: "Alipay orderString copied", zhCN: "已复制支付宝 orderString", zhTW: "已複製支付寶 orderString" },
  ok: { en: "OK", zhCN: "知道了", zhTW: "知道了" },
  resultTitle: { en: "Payment Result", zhCN: "支付结果", zhTW: "支付結果" },
  resultText: {
    en: 'After payment, tap "I Have Completed Payment" to refresh your balance. If it does not arrive in time, check wallet transactions later.',
    zhCN: "支付完成后请点击「我已完成支付」刷新余额。若未及时到账请稍后在钱包流水查看。",
    zhTW: "支付完成後請點擊「我已完成支付」重新整理餘額。若未及時到帳請稍後在錢包流水查看。",
  },
  later: { en: "Later", zhCN: "稍后", zhTW: "稍後" },
  completed: { en: "I Have Completed Payment", zhCN: "我已完成支付", zhTW: "我已完成支付" },
} satisfies Record<string, TextTriple>;

const say = (triple: TextTriple) => localizedText(triple);
const textButton = "h-10 rounded-lg px-3 text-[14px] font-semibold text-[#4a5be0] hover:bg-[#5B6EF5]/10 focus-visible:outline-2 focus-visible:outline-[#5B6EF5] dark:text-[#a5b0ff] disabled:opacity-50";
const filledButton = "h-10 rounded-lg bg-[#4a5be0] px-4 text-[14px] font-semibold text-white focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-[#5B6EF5] disabled:opacity-60";

/**
 * The shared layout of the dialogs. Height is capped at 80vh and only the body scrolls: min-h-0
 * lets it shrink below its content, so the title and buttons stay in view even with a long payment
 * code.
 */
function DialogFrame({ title, children, actions }: { readonly title: string; readonly children: React.ReactNode; readonly actions: React.ReactNode }) {
  return (
    <div className="flex max-h-[80vh] w-[min(360px,calc(100vw-64px))] flex-col">
      <h2 className="text-[18px] font-semibold text-fg">{title}</h2>
      <div className="mt-3 min-h-0 overflow-y-auto text-[14px] text-fg">{children}</div>
      <div className="mt-4 flex flex-wrap justify-end gap-1">{actions}</div>
    </div>
  );
}

/**
 * Asks whether the payment is done. "Later" just closes; the other button runs paid and keeps the
 * dialog open until it settles. The paid callback should handle its own failures: finally closes
 * the dialog either way but passes a rejection on, and nothing here catches it.
 */
function PaidPrompt({ paid, close }: { readonly paid: () => Promise<void>; readonly close: () => void }) {
  const [running, setRunning] = useState(false);
  return (
    <DialogFrame
      title={say(t.resultTitle)}
      actions={
        <>
          <button type="button" className={textButton} disabled={running} onClick={close}>
            {say(t.later)}
          </button>
          <button
            type="button"
            className={filledButton}
            disabled={running}
            aria-busy={running}
            onClick={() => {
              // Set before paid starts, so both buttons are disabled while it runs: it cannot be
              // started twice, nor the dialog closed by "Later" meanwhile.
              setRunning(true);
              void paid().finally(close);
            }}
          >
            {say(t.completed)}
          </button>
        </>
      }
    >
      <p>{say(t.resultText)}</p>
    </DialogFrame>
  );
}

/** What the launch needs of the calling screen: its context (container, snack bars, whether it is shown) and its router for dialogs. */
export interface LaunchContext {
  /**
   * Read again at each use, as mounted can change while a dialog is open.
   */
  readonly view: ViewContext;
  readonly router: AppRouter;
}

/**
 * Acts on an online-payment answer: opens its web page in a new tab, shows its code to scan, or
 * tells what its app parameters need; then, when the answer names its order, asks whether the
 * payment is done and runs `paid` on yes. A payload of the wrong kind throws to the caller.
 */
export async function launchOnlinePayPayload(context: LaunchContext, payload: JsonObject, paid: () => Promise<void>): Promise<void> {
  const { view, router } = context;
  // A function rather than a stored value, so each check after an await sees the screen's present
  // state.
  const shown = () => view.mounted;
  // Without a snack bar host the message is silently dropped.
  const snack = (text: TextTriple) => view.snackBarHost?.show({ message: say(text), durationMs: snackMs });
  // Returns the write's promise; the callers show their "copied" message only once it resolves, so
  // a failed write is not reported as copied.
  const copy = (text: string) => view.container.read(clipboardWriterProvider).writeText(text);
  // Runs before anything is opened or shown, so a payload it throws on leaves no tab or dialog
  // behind.
  const plan = launchPlanOf(payload);
  if (plan.kind === "open") {
    // A null address opens nothing, but the flow still goes on to the payment question below.
    if (plan.address !== null) view.container.read(tabOpenerProvider).openInNewTab(plan.address);
  } else if (plan.kind === "code" && shown()) {
    // Awaited, so the payment question does not cover the code while it is being scanned. Copying
    // leaves this dialog open, unlike the copy buttons of the app dialog, which close theirs
    // first.
    await router.showDialog((close) => (
      <DialogFrame
        title={say(t.scanTitle)}
        actions={
          <>
            <button type="button" className={textButton} onClick={() => void copy(plan.content).then(() => snack(t.codeCopied))}>
              {say(t.copy)}
            </button>
            <button type="button" className={textButton} onClick={() => { close(); }}>
              {say(t.close)}
            </button>
          </>
        }
      >
        <div className="flex flex-col items-center">
          <QrCodeSvg text={plan.content} size={200} label={say(t.payCode)} moduleColor="#111" finderColor="#111" />
          <p className="mt-3 text-[12px] break-all text-fg-muted select-text">{plan.content}</p>
        </div>
      </DialogFrame>
    ));
  } else if (plan.kind === "app" && shown()) {
    const { alipayOrderString, wechatApp } = plan;
    // The Alipay string takes precedence: with both sets of parameters the Alipay notice shows,
    // though both copy buttons appear. An empty wechatApp object still selects the WeChat notice
    // but gets no copy button, as there is nothing to copy.
    const notice = alipayOrderString !== "" ? t.alipayNotice : wechatApp !== null ? t.wechatNotice : t.unknown;
    // Each copy button closes the dialog before writing, so the flow may already have moved on to
    // the payment question when the "copied" message appears.
    await router.showDialog((close) => (
      <DialogFrame
        title={say(t.appTitle)}
        actions={
          <>
            {wechatApp !== null && Object.keys(wechatApp).length > 0 ? (
              <button type="button" className={textButton} onClick={() => { close(); void copy(JSON.stringify(wechatApp, null, 2)).then(() => snack(t.wechatCopied)); }}>
                {say(t.copyWechat)}
              </button>
            ) : null}
            {alipayOrderString !== "" ? (
              <button type="button" className={textButton} onClick={() => { close(); void copy(alipayOrderString).then(() => snack(t.alipayCopied)); }}>
                {say(t.copyAlipay)}
              </button>
            ) : null}
            <button type="button" className={textButton} onClick={() => { close(); }}>
              {say(t.ok)}
            </button>
          </>
        }
      >
        <p>{say(notice)}</p>
      </DialogFrame>
    ));
  }
  // Checked after the dialogs because the screen may have gone while one was open. A payload
  // without an order number ends here, with paid never run.
  if (!shown() || !hasOrderNumber(payload)) return;
  // PaidPrompt closes only after paid settles, so on "completed" this await also covers the
  // caller's refresh.
  await router.showDialog((close) => <PaidPrompt paid={paid} close={close} />, false);
}
