/*
 * Draws the phone binding form and connects it to `BindPhonePageState`, which holds the inputs,
 * the countdown and the busy flag. Typing and taps go to that state object, and its view comes
 * back as the values drawn here. The page supplies the session calls, the snack bar and the way
 * out after success. Two facts shape the layout: whether the settings say SMS is ready, and
 * whether there is a page to go back to.
 */
import { LoaderCircle, LogOut, Smartphone, TriangleAlert } from "lucide-react";
import { useContainer, useWatch } from "../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { useAppRouter, useNavigator } from "../../../core/router/RouterContext";
import { authServiceProvider } from "../../../core/services/api/AuthService";
import { systemSettingsProvider } from "../../../core/services/api/systemSettingsProvider";
import { clockProvider } from "../../../core/utils/clockProvider";
import { AccountScreenTopBar } from "../../auth/widgets/AccountScreenTopBar";
import { PhoneCodeFields } from "../../auth/widgets/PhoneCodeFields";
import { useScreenNotifier } from "../../auth/widgets/useScreenNotifier";
import { useScreenSnackBar } from "../../../shared/widgets/useScreenSnackBar";
import { BindPhonePageState, type BindPhonePageView } from "./BindPhonePageState";

/**
 * `satisfies` checks that each entry is a full set of translations while keeping the exact keys,
 * so a mistyped `texts.` name fails to compile.
 */
const texts = {
  title: { en: "Link Phone Number", zhCN: "绑定手机号", zhTW: "綁定手機號" },
  smsNotReady: {
    en: "SMS service is not enabled on this server. Configure and enable an SMS gateway in the admin panel first.",
    zhCN: "当前服务器未开启短信服务，无法发送验证码。请在管理后台配置并启用短信网关。",
    zhTW: "當前伺服器未開啟簡訊服務，無法發送驗證碼。請在管理後台配置並啟用簡訊閘道。",
  },
  phone: { en: "Phone Number", zhCN: "手机号", zhTW: "手機號" },
  phoneHint: { en: "11-digit Mainland China phone number", zhCN: "11 位中国大陆手机号", zhTW: "11 位中國大陸手機號" },
  code: { en: "Verification Code", zhCN: "验证码", zhTW: "驗證碼" },
  sendCode: { en: "Send Code", zhCN: "获取验证码", zhTW: "獲取驗證碼" },
  confirm: { en: "Confirm", zhCN: "确认绑定", zhTW: "確認綁定" },
} satisfies Record<string, TextTriple>;

/**
 * The screen of "/bind-phone", also pushed by the profile page: a phone number linked with an
 * SMS code. When the service demands it, the router keeps the user here until it is bound.
 */
export function BindPhonePage() {
  const l10n = useL10n();
  // Passes on the language from the hook, so these texts follow the same language as `l10n.get`.
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const container = useContainer();
  const router = useAppRouter();
  const navigator = useNavigator();
  const settings = useWatch(systemSettingsProvider);
  // Any status other than "data" counts as not ready. Until settings are there, the warning shows
  // and both buttons are disabled, just as when the server reports SMS as off.
  const smsReady = settings.status === "data" && settings.value.smsBindReady;
  const show = useScreenSnackBar();
  // True when the screen lies over another page. It gives the top bar its back arrow and hides the
  // sign-out button; a screen reached as a location of its own has no arrow.
  const pushed = navigator.canPop();

  const [page, view] = useScreenNotifier<BindPhonePageView, BindPhonePageState>(() => {
    // A function rather than a stored value, so each request goes to the notifier the container
    // holds at that moment.
    const auth = () => container.read(authServiceProvider.notifier);
    return new BindPhonePageState({
      clock: container.read(clockProvider),
      sendPhoneBindCode: (phone) => auth().sendPhoneBindCode(phone),
      bindPhone: (phone, code) => auth().bindPhone(phone, code),
      showMessage: show,
      // Runs after a successful binding. `canPop` is asked again here instead of using `pushed`,
      // so the choice fits the navigator as it is when the answer arrives. A pusher receives true;
      // with nothing to pop, the user goes home, which relies on the session already holding the
      // new phone.
      bound: () => {
        if (navigator.canPop()) navigator.pop(true);
        else router.go("/home");
      },
    });
  });
  // Shared by both buttons, so a running code request also blocks Confirm and the reverse. The
  // countdown is left out on purpose: the send button stays enabled during it, and `sendCode`
  // ignores the tap.
  const enabled = smsReady && !view.busy;

  return (
    <div className="relative flex h-full flex-col bg-page text-fg">
      <AccountScreenTopBar
        title={text(texts.title)}
        onBack={
          pushed
            ? () => {
                // Pops without a value, so the pusher gets undefined and can tell this from the
                // true of a finished binding.
                navigator.pop();
              }
            : undefined
        }
      />
      <div className="min-h-0 flex-1 overflow-y-auto">
        <div className="mx-auto w-full max-w-[480px] px-5 pb-[calc(32px+env(safe-area-inset-bottom))] pt-6">
          <span className="mx-auto flex size-[72px] items-center justify-center rounded-[22px] bg-primary/10 text-primary">
            <Smartphone size={34} aria-hidden />
          </span>
          {smsReady ? null : (
            <div role="note" className="mt-5 flex gap-3 rounded-2xl bg-[#FFA726]/12 p-4 text-[#E65100] dark:text-[#FFB74D]">
              <TriangleAlert size={20} className="mt-0.5 shrink-0" aria-hidden />
              <p className="text-body-small">{text(texts.smsNotReady)}</p>
            </div>
          )}
          <form
            noValidate
            aria-label={text(texts.title)}
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the app.
              event.preventDefault();
              // Repeats the button's condition for a submit event that does not come from a click
              // on it. The promise is not awaited, because `bind` reports its outcome through the
              // snack bar and `bound`.
              if (enabled) void page.bind();
            }}
            className="mt-6 flex flex-col gap-5"
          >
            <PhoneCodeFields
              phoneLabel={text(texts.phone)}
              phonePlaceholder={text(texts.phoneHint)}
              codeLabel={text(texts.code)}
              phone={view.phone}
              code={view.code}
              onPhone={(value) => {
                // The raw input goes in and comes back through `view.phone` with non-digits
                // removed: "138 0000" is shown as "1380000".
                page.setPhone(value);
              }}
              onCode={(value) => {
                // Filtered to digits like the phone, so "12 34a" becomes "1234".
                page.setCode(value);
              }}
              sendCode={{
                label: text(texts.sendCode),
                disabled: !enabled,
                countdown: view.countdown,
                // Not awaited either; a missing phone number, a refusal and a running countdown
                // are handled inside `sendCode`.
                onSend: () => void page.sendCode(),
              }}
            />
            <button
              type="submit"
              disabled={!enabled}
              aria-label={text(texts.confirm)}
              aria-busy={view.busy}
              className="mt-2 flex h-12 w-full items-center justify-center rounded-button bg-primary text-button text-on-primary transition-[filter] hover:brightness-105 disabled:cursor-default disabled:opacity-50"
            >
              {view.busy ? <LoaderCircle size={20} className="animate-spin" aria-hidden /> : text(texts.confirm)}
            </button>
          </form>
          {!smsReady && !pushed ? (
            // With no way to receive a code and nowhere else to go, signing out is the way off this screen.
            <button
              type="button"
              onClick={() => void container.read(authServiceProvider.notifier).logout({ forgetSavedCredentials: true })}
              className="mx-auto mt-6 flex items-center gap-2 rounded-button px-text-button-x py-text-button-y text-[14px] font-medium text-error transition-colors hover:bg-error/10"
            >
              <LogOut size={16} aria-hidden />
              {l10n.get("logout")}
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
}
