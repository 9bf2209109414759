/*
 * Renders the recovery form and connects it to `ForgotPasswordPageState`, which holds the inputs,
 * checks them and makes the requests. Input events go to the notifier's setters, and the values
 * shown come back from its view, so a field displays what the setter kept. The services given to
 * the notifier read the DI container when called and decide how to leave the screen. One form is
 * built and then placed either in the desktop layout or in a phone column, depending on the window
 * width.
 */
import { RotateCcwKey } from "lucide-react";
import type { Ref } from "react";
import { useContainer } from "../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { useAppRouter, useNavigator } from "../../../core/router/RouterContext";
import { authServiceProvider } from "../../../core/services/api/AuthService";
import { clockProvider } from "../../../core/utils/clockProvider";
import { hapticsProvider } from "../../../platform/platformProviders";
import { useWindowWidth } from "../../../shared/utils/useWindowWidth";
import { AuthDesktopLayout, authLayoutForm } from "../../../shared/widgets/desktop/AuthDesktopLayout";
import { AccountScreenTopBar } from "../widgets/AccountScreenTopBar";
import { AuthTextField } from "../widgets/AuthTextField";
import { FormErrorText } from "../widgets/FormErrorText";
import { PhoneCodeFields } from "../widgets/PhoneCodeFields";
import { SubmitButton } from "../widgets/SubmitButton";
import { useFormErrorFocus } from "../widgets/useFormErrorFocus";
import { useScreenNotifier } from "../widgets/useScreenNotifier";
import { ForgotPasswordPageState, type ForgotPasswordMessage, type ForgotPasswordPageView } from "./ForgotPasswordPageState";

/**
 * `satisfies` checks that every entry has all three languages while keeping the keys known to the
 * compiler, so a misspelled `texts.x` is an error.
 */
const texts = {
  title: { en: "Recover Account Password", zhCN: "找回账号密码", zhTW: "找回帳號密碼" },
  heading: { en: "Reset Login Password", zhCN: "重置登录密码", zhTW: "重置登入密碼" },
  lead: {
    en: "Use your bound phone number to receive the verification code",
    zhCN: "使用已绑定手机号接收验证码",
    zhTW: "使用已綁定手機號接收驗證碼",
  },
  phone: { en: "Phone Number", zhCN: "手机号", zhTW: "手機號" },
  code: { en: "SMS Verification Code", zhCN: "短信验证码", zhTW: "短信驗證碼" },
  sendCode: { en: "Send Code", zhCN: "获取验证码", zhTW: "獲取驗證碼" },
  newPassword: { en: "New password (6-20 chars)", zhCN: "新密码（6-20位）", zhTW: "新密碼（6-20位）" },
  confirmation: { en: "Confirm new password", zhCN: "确认新密码", zhTW: "確認新密碼" },
  reset: { en: "Reset Password", zhCN: "重置密码", zhTW: "重置密碼" },
  backToLogin: { en: "Back to Login", zhCN: "返回登录", zhTW: "返回登入" },
} satisfies Record<string, TextTriple>;

/** The line under the form: red for an error, green for a success. */
function RecoveryMessageLine({ message, id, lineRef }: { readonly message: ForgotPasswordMessage | null; readonly id: string; readonly lineRef: Ref<HTMLParagraphElement> }) {
  // Compared with `=== false` because a missing message gives undefined: an empty line then takes
  // the error tone, and green needs a message that is expressly a success.
  return <FormErrorText message={message?.text ?? null} tone={message?.isError === false ? "success" : "error"} id={id} lineRef={lineRef} />;
}

/**
 * The screen of "/forgot-password", also pushed by the sign-in screen: a new password set with an
 * SMS code; it returns the account's name to the screen below.
 */
export function ForgotPasswordPage() {
  const l10n = useL10n();
  // Bound to the language of this render, so a language change redraws all labels.
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const container = useContainer();
  const router = useAppRouter();
  const navigator = useNavigator();
  // Card and two-pane widths are treated alike here; 700 px and 1200 px both count as wide.
  const wide = authLayoutForm(useWindowWidth()) !== "phone";

  // Pops without a value, so the screen below receives no account name, unlike `finish` further
  // down. Opened directly by its address, the screen has nothing below it and goes to sign-in by
  // route.
  const goBack = () => {
    if (navigator.canPop()) navigator.pop();
    else router.goNamed("login");
  };

  const [page, view] = useScreenNotifier<ForgotPasswordPageView, ForgotPasswordPageState>(() => {
    // A function rather than a stored value: the notifier is looked up at each request, not once
    // when the screen's state is built.
    const auth = () => container.read(authServiceProvider.notifier);
    return new ForgotPasswordPageState({
      clock: container.read(clockProvider),
      sendPasswordResetCode: (phone) => auth().sendPasswordResetCode(phone),
      resetPasswordByCode: (phone, code, newPassword) => auth().resetPasswordByCode(phone, code, newPassword),
      haptic: (feedback) => {
        container.read(hapticsProvider).play(feedback);
      },
      // Runs 1.2 s after a successful reset, and `canPop` is asked at that moment, not when the
      // screen opened.
      finish: (username) => {
        // An object is returned in both cases; with no name the key is left out, so the screen
        // below does not receive an empty username.
        if (navigator.canPop()) navigator.pop(username === "" ? {} : { username });
        else router.goNamed("login");
      },
    });
  });

  // The names given to `describedBy` below must equal the field names that
  // `ForgotPasswordPageState` puts into `errorFocus`; with a different spelling an error would not
  // be tied to its input.
  const { lineId, lineRef, scopeRef, describedBy } = useFormErrorFocus(view.errorFocus, wide);

  // Built once for both layouts, so the form's fields and wiring cannot drift apart between them.
  // Its heading is an `h2` because the surrounding layout shows the page title.
  const content = (
    <div ref={scopeRef} className="text-fg">
      <div className="flex flex-col items-center text-center">
        <span className="flex size-[72px] items-center justify-center rounded-[22px] bg-primary/10 text-primary">
          <RotateCcwKey size={36} aria-hidden />
        </span>
        <h2 className="mt-5 text-headline-small">{text(texts.heading)}</h2>
        <p className="mt-2 max-w-[320px] text-body-medium text-fg-muted">{text(texts.lead)}</p>
      </div>
      <form
        noValidate
        aria-label={text(texts.heading)}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing what
          // was typed.
          event.preventDefault();
          // The promise is dropped on purpose: the outcome arrives through `view.message` and
          // `view.submitting`.
          void page.submit();
        }}
        className="mt-8 flex flex-col gap-5"
      >
        <PhoneCodeFields
          phoneLabel={text(texts.phone)}
          phonePlaceholder={text(texts.phone)}
          codeLabel={text(texts.code)}
          phone={view.phone}
          code={view.code}
          onPhone={(value) => {
            // The setter drops everything but digits, and since the field shows `view.phone`, a
            // typed letter never stays in it.
            page.setPhone(value);
          }}
          onCode={(value) => {
            page.setCode(value);
          }}
          phoneErrorId={describedBy("phone")}
          codeErrorId={describedBy("one-time-code")}
          phoneMaxLength={11}
          codeMaxLength={6}
          sendCode={{
            label: text(texts.sendCode),
            disabled: view.sendingCode || view.countdown > 0,
            countdown: view.countdown,
            sending: view.sendingCode,
            // `sendCode` checks the same two conditions that disable the button, so a call that
            // slips in before the next render sends nothing.
            onSend: () => void page.sendCode(),
          }}
        />
        <AuthTextField
          label={text(texts.newPassword)}
          name="new-password"
          errorId={describedBy("new-password")}
          autoComplete="new-password"
          secret
          placeholder={text(texts.newPassword)}
          value={view.newPassword}
          onChange={(value) => {
            // Passed on unchanged, spaces and excess length included; the length is judged on
            // submit.
            page.setNewPassword(value);
          }}
        />
        <AuthTextField
          label={text(texts.confirmation)}
          name="confirm-password"
          errorId={describedBy("confirm-password")}
          autoComplete="new-password"
          secret
          placeholder={text(texts.confirmation)}
          value={view.confirmation}
          onChange={(value) => {
            // Compared with the password on submit, not while typing, so a half-typed confirmation
            // raises no error.
            page.setConfirmation(value);
          }}
        />
        <RecoveryMessageLine message={view.message} id={lineId} lineRef={lineRef} />
        <SubmitButton busy={view.submitting} label={text(texts.reset)} />
      </form>
      <div className="mt-4 flex justify-center">
        <button
          type="button"
          onClick={goBack}
          className="hit-area rounded-button px-text-button-x py-text-button-y text-[14px] font-medium text-primary transition-colors hover:bg-primary/10"
        >
          {text(texts.backToLogin)}
        </button>
      </div>
    </div>
  );

  // Wide windows hand the title and the back button to the shared layout; the narrow branch below
  // supplies its own top bar.
  if (wide) {
    return (
      <AuthDesktopLayout showBackButton onBack={goBack} title={text(texts.title)}>
        {content}
      </AuthDesktopLayout>
    );
  }

  // The bar stays in place while the form scrolls: `min-h-0` lets the flex child become smaller
  // than its content, without which the column would grow past the window. The bottom padding adds
  // the device's safe area to 24px.
  return (
    <main className="flex h-full flex-col bg-surface text-fg">
      <AccountScreenTopBar title={text(texts.title)} onBack={goBack} tone="plain" />
      <div className="min-h-0 flex-1 overflow-y-auto">
        <div className="mx-auto w-full max-w-[440px] px-6 pb-[calc(24px+env(safe-area-inset-bottom))] pt-6">{content}</div>
      </div>
    </main>
  );
}
