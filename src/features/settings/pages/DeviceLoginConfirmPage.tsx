/*
 * Draws the phone's side of a desktop sign-in: one card under a top bar, whose content follows the
 * view published by the page's state object. That object starts loading the ticket when it is
 * created. The card's buttons call its load or confirm, or close the page, and each published view
 * picks the next card. An approval made here shows a message and pops with true, which is how the
 * opener tells it from a cancelled or outdated request.
 */
import { CircleAlert, CircleCheck, LoaderCircle, Monitor, MonitorSmartphone, QrCode } from "lucide-react";
import type { ReactNode } from "react";
import { useContainer } from "../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { useNavigator } from "../../../core/router/RouterContext";
import { apiClientProvider } from "../../../core/services/api/ApiClient";
import { AccountScreenTopBar } from "../../auth/widgets/AccountScreenTopBar";
import { useScreenNotifier } from "../../auth/widgets/useScreenNotifier";
import { useScreenSnackBar } from "../../../shared/widgets/useScreenSnackBar";
import { describeQrLoginDevice, DeviceLoginConfirmPageState, type DeviceLoginConfirmPageView } from "./DeviceLoginConfirmPageState";

/**
 * "satisfies" makes the compiler demand a full set of translations for each entry while keeping
 * the exact keys, so a mistyped name such as texts.retri fails to compile.
 */
const texts = {
  title: { en: "Confirm Login", zhCN: "确认登录", zhTW: "確認登入" },
  retry: { en: "Retry", zhCN: "重试", zhTW: "重試" },
  expired: {
    en: "This QR code has expired. Refresh it on desktop and scan again.",
    zhCN: "该二维码已过期，请在桌面端刷新后重新扫描",
    zhTW: "此 QR Code 已過期，請在桌面端重新整理後再掃描",
  },
  back: { en: "Back", zhCN: "返回", zhTW: "返回" },
  confirmed: { en: "This device has already been confirmed", zhCN: "这台设备已经确认登录", zhTW: "這台裝置已確認登入" },
  close: { en: "Close", zhCN: "关闭", zhTW: "關閉" },
  question: { en: "Confirm login for this device?", zhCN: "确认登录这台设备？", zhTW: "確認登入這台裝置？" },
  explain: {
    en: "Please confirm that this is the desktop device you are currently using",
    zhCN: "请确认这是你本人正在操作的桌面设备",
    zhTW: "請確認這是你本人正在操作的桌面裝置",
  },
  deviceName: { en: "Device Name", zhCN: "设备名称", zhTW: "裝置名稱" },
  deviceType: { en: "Device Type", zhCN: "设备类型", zhTW: "裝置類型" },
  deviceIp: { en: "Device IP", zhCN: "设备 IP", zhTW: "裝置 IP" },
  cancel: { en: "Cancel", zhCN: "取消", zhTW: "取消" },
  confirmLogin: { en: "Confirm Login", zhCN: "确认登录", zhTW: "確認登入" },
  loginConfirmed: { en: "Desktop device login confirmed", zhCN: "已确认登录桌面设备", zhTW: "已確認登入桌面裝置" },
} satisfies Record<string, TextTriple>;

/**
 * flex-1 lets a lone button fill the row and makes two buttons share it equally.
 */
const outlinedButton =
  "flex h-12 flex-1 items-center justify-center whitespace-nowrap rounded-button border border-divider px-2 text-button text-fg transition-colors hover:bg-field disabled:opacity-50";
const filledButton =
  "flex h-12 flex-1 items-center justify-center whitespace-nowrap rounded-button bg-primary px-2 text-button text-on-primary transition-[filter] hover:brightness-105 disabled:opacity-60";

/**
 * The values come from the service and may be long without a space, so break-all lets them wrap
 * inside the tile instead of widening the card.
 */
function InfoTile({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div className="w-full rounded-2xl bg-field px-4 py-3">
      <p className="text-label-small text-fg-muted">{label}</p>
      <p className="mt-0.5 break-all text-body-large font-semibold">{value}</p>
    </div>
  );
}

/**
 * Common layout of the three views that stop the flow: a failure, an expired code and an already
 * confirmed one. The caller supplies the button, since a failure retries while the other two close
 * the page.
 */
function Notice({ mark, message, action }: { readonly mark: ReactNode; readonly message: string; readonly action: ReactNode }) {
  return (
    <div className="flex flex-col items-center text-center">
      {mark}
      <p className="mt-5 text-body-large">{message}</p>
      <div className="mt-7 flex w-full">{action}</div>
    </div>
  );
}

/** The phone's approval of a desktop sign-in shown as a QR code; it closes with true once approved. */
export function DeviceLoginConfirmPage({ ticket }: { readonly ticket: string }) {
  const l10n = useL10n();
  // Bound to the language of this render, so the card's texts follow a language change.
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const container = useContainer();
  const navigator = useNavigator();
  const showSnackBar = useScreenSnackBar();
  // The state object gets the ticket, the API client and a callback for the approval. It knows
  // nothing of navigation or messages, which lets it be tested without a screen.
  const [page, view] = useScreenNotifier<DeviceLoginConfirmPageView, DeviceLoginConfirmPageState>(
    () =>
      new DeviceLoginConfirmPageState(ticket, container.read(apiClientProvider), () => {
        // Shown before the pop, so a message the opener shows on receiving true comes later and
        // takes its place. No language is passed because this callback can run long after the
        // render that made it, and the current language is looked up at that moment.
        showSnackBar(localizedText(texts.loginConfirmed));
        navigator.pop(true);
      }),
  );
  // Also used by the button of the "confirmed" view: that approval was found, not made here, so
  // the opener still receives false.
  const close = () => {
    navigator.pop(false);
  };

  let card: ReactNode;
  // The order of the branches matters. Loading hides whatever the previous attempt left behind,
  // and an error goes before the status, because a refused confirmation leaves the status at
  // "pending" and would otherwise show the form again without a reason.
  if (view.loading) {
    card = (
      <div className="flex justify-center py-10">
        <LoaderCircle size={32} className="animate-spin text-primary" aria-label={text(texts.title)} />
      </div>
    );
  } else if (view.error !== null) {
    // Retry reads the ticket again even when the confirmation was what failed. The user sees the
    // device once more and has to approve it anew, or learns that the code has expired.
    card = (
      <Notice
        mark={<CircleAlert size={56} className="text-error" aria-hidden />}
        message={view.error}
        action={
          <button type="button" className={filledButton} onClick={() => void page.load()}>
            {text(texts.retry)}
          </button>
        }
      />
    );
  } else if (view.status === "expired") {
    // Reached by an "expired" answer, by an answer without a status, and by a ticket that is blank
    // or a dot segment, for which no request is made.
    card = (
      <Notice
        mark={<QrCode size={56} className="text-[#FB8C00]" aria-hidden />}
        message={text(texts.expired)}
        action={
          <button type="button" className={outlinedButton} onClick={close}>
            {text(texts.back)}
          </button>
        }
      />
    );
  } else if (view.status === "confirmed") {
    card = (
      <Notice
        mark={<CircleCheck size={56} className="text-[#22A06B]" aria-hidden />}
        message={text(texts.confirmed)}
        action={
          <button type="button" className={outlinedButton} onClick={close}>
            {text(texts.close)}
          </button>
        }
      />
    );
  } else {
    // Any status not handled above ends up here, not only "pending": matching is exact, so
    // "PENDING" shows the form too.
    const device = describeQrLoginDevice(view.info);
    // The name needs its capital, since JSX takes a lowercase tag for an HTML element.
    const DeviceMark = device.isComputer ? Monitor : MonitorSmartphone;
    // While a confirmation is under way both buttons are disabled, so it can be neither sent twice
    // nor cancelled from the card. The confirm button's text gives way to a spinner then, and its
    // aria-label keeps the name readable for assistive technology.
    card = (
      <div className="flex flex-col items-center text-center">
        <span className="flex size-[72px] items-center justify-center rounded-[22px] bg-primary/10 text-primary">
          <DeviceMark size={36} aria-hidden />
        </span>
        <h2 className="mt-5 text-title-large">{text(texts.question)}</h2>
        <p className="mt-2 text-body-medium text-fg-muted">{text(texts.explain)}</p>
        <div className="mt-6 flex w-full flex-col gap-2.5 text-left">
          <InfoTile label={text(texts.deviceName)} value={device.name} />
          <InfoTile label={text(texts.deviceType)} value={device.typeText} />
          {device.ip === null ? null : <InfoTile label={text(texts.deviceIp)} value={device.ip} />}
        </div>
        <div className="mt-7 flex w-full gap-3">
          <button type="button" className={outlinedButton} disabled={view.confirming} onClick={close}>
            {text(texts.cancel)}
          </button>
          <button
            type="button"
            className={filledButton}
            disabled={view.confirming}
            aria-label={text(texts.confirmLogin)}
            aria-busy={view.confirming}
            onClick={() => void page.confirm()}
          >
            {view.confirming ? <LoaderCircle size={20} className="animate-spin" aria-hidden /> : text(texts.confirmLogin)}
          </button>
        </div>
      </div>
    );
  }

  // The bar stays outside the card, so the page can be left in each view, even while loading or
  // confirming. Its arrow pops without a value, unlike the card's closing buttons, which pop
  // false.
  return (
    <div className="flex h-full flex-col bg-page text-fg">
      <AccountScreenTopBar
        title={text(texts.title)}
        onBack={() => {
          navigator.pop();
        }}
      />
      <div className="min-h-0 flex-1 overflow-y-auto">
        <div className="flex min-h-full items-center justify-center px-5 py-8">
          <section className="w-full max-w-[420px] rounded-card bg-card p-6 shadow-card">{card}</section>
        </div>
      </div>
    </div>
  );
}
