/*
 * Draws the sign-in form and carries a sign-in from the typed values to the home page, the
 * device-lock dialog or an error line. A submit is checked locally first, then sent with the
 * device's id and name, and the answer's code picks the outcome. Username, password, agreement and
 * error live in the page component, above both layouts, so a change of window width keeps what was
 * typed. Work that waits on a request, a page or a loaded module checks that the screen is still
 * mounted before acting on it.
 */
import { ArrowLeftRight, ArrowRight, KeyRound, ShieldCheck } from "lucide-react";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useContainer, useWatch } from "../../../core/di/ContainerScope";
import { loadServerMessages } from "../../../core/i18n/loadServerMessages";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import type { StringKey } from "../../../core/i18n/stringTable";
import { createPageRoute } from "../../../core/router/PageRoute";
import { useAppRouter, useNavigator } from "../../../core/router/RouterContext";
import { deviceServiceProvider } from "../../../core/services/DeviceService";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import { authServiceProvider, deviceLockChallengeCode } from "../../../core/services/api/AuthService";
import { anyAsText, isJsonObject } from "../../../core/services/api/models/wireReader";
import { debugLog } from "../../../core/utils/debugLog";
import { hapticsProvider } from "../../../platform/platformProviders";
import { useDisplayName } from "../../../shared/utils/useDisplayName";
import { useHeadingFocus } from "../../../shared/utils/useHeadingFocus";
import { useWindowWidth } from "../../../shared/utils/useWindowWidth";
import { useAccountSwitcherSheet } from "../../../shared/widgets/AccountSwitcherSheet";
import { signInPrefillProvider } from "../../../shared/widgets/signInPrefill";
import { AppLogo } from "../../../shared/widgets/AppLogo";
import { AuthDesktopLayout, authLayoutForm } from "../../../shared/widgets/desktop/AuthDesktopLayout";
import { validateLoginInput } from "../utils/validateLoginInput";
import { AgreementLine } from "../widgets/AgreementLine";
import { AuthTextField } from "../widgets/AuthTextField";
import { useFormErrorFocus, type FormErrorEvent } from "../widgets/useFormErrorFocus";
import { FormErrorText } from "../widgets/FormErrorText";
import { SubmitButton } from "../widgets/SubmitButton";
import type { AgreementType } from "./AgreementType";

/**
 * Handed to the username field as its input limit, so longer typing is cut there and not reported
 * as an error.
 */
const usernameMaxLength = 20;

/** The input each check of the form is about. */
const problemFields: Readonly<Partial<Record<StringKey, string>>> = {
  please_agree_terms: "agreement",
  please_enter_username: "username",
  username_format_error: "username",
  username_min_length: "username",
  please_enter_password: "password",
  password_min_length: "password",
};

/**
 * The error line's text together with the field it concerns, which is null when the error belongs
 * to no input.
 */
interface LoginError extends FormErrorEvent {
  readonly text: string;
}

/**
 * Wording kept beside the page and resolved with the current language at render time. loginFailed
 * also supplies the fallbacks for service messages that cannot be translated.
 */
const texts = {
  welcome: { zhCN: "欢迎回来", zhTW: "歡迎回來", en: "Welcome back" },
  greeting: { zhCN: "很高兴见到你", zhTW: "很高興見到你", en: "Good to see you" },
  forgotPassword: { zhCN: "找回密码", zhTW: "找回密碼", en: "Forgot password" },
  recoverHint: { zhCN: "已绑定手机号可验证找回", zhTW: "已綁定手機號可驗證找回", en: "You can recover with a verified bound phone number" },
  recoverAccount: { zhCN: "找回账号密码", zhTW: "找回帳號密碼", en: "Recover Account Password" },
  switchAccount: { zhCN: "切换已登录账号", zhTW: "切換已登入帳號", en: "Switch account" },
  loginFailed: { zhCN: "登录失败，请稍后重试", zhTW: "登入失敗，請稍後重試", en: "Login failed. Please try again later." },
  badTicket: {
    zhCN: "设备锁验证信息异常，请重试",
    zhTW: "裝置鎖驗證資訊異常，請重試",
    en: "Device lock verification data is invalid. Please try again.",
  },
} satisfies Record<string, TextTriple>;

/** The ticket of a device-lock answer as text; empty when the answer holds none. */
function verifyTicketOf(response: ApiResponse<unknown>): string {
  // A numeric ticket such as 987 becomes "987". Data that is null or no object gives "", which the
  // caller treats as an invalid challenge.
  return isJsonObject(response.data) ? anyAsText(response.data.verify_ticket) : "";
}

/** The screen of "/login": a username and a password, with the device-lock verification when the service asks. */
export function LoginPage() {
  const l10n = useL10n();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const container = useContainer();
  const router = useAppRouter();
  const navigator = useNavigator();
  const haptics = useWatch(hapticsProvider);
  const displayName = useDisplayName();
  // Every form other than "phone" uses the wide layout: 390 px is a phone, 700 and 1200 px are
  // wide.
  const wide = authLayoutForm(useWindowWidth()) !== "phone";
  const { sheet: accountSwitcher, showAccountSwitcherSheet } = useAccountSwitcherSheet();

  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  const [agreementAccepted, setAgreementAccepted] = useState(false);
  const [error, setError] = useState<LoginError | null>(null);
  // describedBy supplies the error id for the two inputs and the agreement line; lineId and
  // lineRef go to the error text, and scopeRef to the element around the form in either layout.
  const { lineId, lineRef, scopeRef, describedBy } = useFormErrorFocus(error, wide);
  // Mirrors busy without waiting for a render. Two submits within one render would both read busy
  // as false, whereas the ref already blocks the second.
  const busyNow = useRef(false);
  // False once the screen has unmounted. Callbacks that resume after a wait read it, because state
  // captured by their closure could not tell them.
  const open = useRef(true);
  // Closes the device-lock dialog while one is showing, and is null otherwise.
  const closeDialog = useRef<(() => void) | null>(null);
  const passwordField = useRef<HTMLInputElement>(null);
  const submitButton = useRef<HTMLButtonElement>(null);
  const heading = useHeadingFocus<HTMLHeadingElement>();

  // A saved account that needs its password hands its login name over, once.
  const prefill = useWatch(signInPrefillProvider);
  useEffect(() => {
    if (prefill === null) return;
    // Emptied before the name is used. The watch then yields null, and the effect's next run
    // returns at once, so the name cannot overwrite later typing.
    container.read(signInPrefillProvider.notifier).value = null;
    setUsername(prefill);
    // A password typed earlier was meant for another name and must not be sent with this one.
    setPassword("");
    setError(null);
  }, [prefill, container]);

  useEffect(() => {
    // Set again on each mount, not just by useRef: React's Strict Mode runs the cleanup and the
    // effect once more in development, and the ref would otherwise stay false and silence every
    // later answer.
    open.current = true;
    return () => {
      open.current = false;
      // The dialog lies over every page; it must not outlive the screen that asked for it.
      closeDialog.current?.();
    };
  }, []);

  /** A refusal of the service is about the password, the one input it cannot show as wrong. */
  const showError = (text: string, field: string | null = "password") => {
    // A new object each time, so the same refusal twice in a row is still a state change and
    // renders again.
    setError({ text, field });
    haptics.play("heavy");
  };
  const clearError = () => {
    setError(null);
  };

  // Runs the second step of a sign-in. Without a usable ticket it reports an error and opens
  // nothing; otherwise it waits for the dialog and goes home only when the dialog closes with
  // true.
  const handleDeviceLockChallenge = async (response: ApiResponse<unknown>) => {
    const ticket = verifyTicketOf(response);
    if (ticket === "") {
      showError(text(texts.badTicket));
      return;
    }
    const auth = container.read(authServiceProvider.notifier);
    // Loaded on demand, as a sign-in without a challenge never needs the dialog.
    const { DeviceLockDialog } = await import("../widgets/DeviceLockDialog");
    const verified = await router.showDialog((close) => {
      // Lets the unmount cleanup close the dialog as not verified, which also settles the promise
      // awaited here.
      closeDialog.current = () => {
        close(false);
      };
      return (
        <DeviceLockDialog
          ticket={ticket}
          verify={(code, verifyTicket) => auth.verifyDeviceLockLogin(code, verifyTicket)}
          isScreenOpen={() => open.current}
          close={close}
        />
      );
    }, false);
    // The dialog is finished; a later unmount must not call its close function again.
    closeDialog.current = null;
    // The wait may have ended because the screen went away, and then neither navigation nor focus
    // is this page's business.
    if (!open.current) return;
    if (verified === true) router.goHomeAfterSignIn();
    // The dialog came from the sign-in button, whose press had taken the focus from the fields.
    else submitButton.current?.focus();
  };

  // Checks the form, sends the request and acts on the answer. A failed check returns before the
  // busy flag is set, so the user can correct the input and submit again at once.
  const login = async () => {
    if (busyNow.current) return;
    // Leaves the input, which also lets an on-screen keyboard close. It comes before the checks,
    // so it cannot take away focus given in response to an error.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const problem = validateLoginInput({ agreementAccepted, username, password });
    if (problem !== null) {
      // "al" yields username_min_length, which points to "username". The explicit null matters for
      // a key without an entry: undefined would trigger showError's default and blame the
      // password.
      showError(l10n.get(problem), problemFields[problem] ?? null);
      return;
    }
    haptics.play("medium");
    // Set before the first await, so a second submit during the request returns at the top.
    busyNow.current = true;
    setBusy(true);
    let response: ApiResponse<unknown>;
    try {
      response = await signIn(username.trim(), password.trim());
    } catch (error) {
      // The device id lives in the preference store, whose failures reach the caller.
      debugLog(`[Login] Device identity unavailable: ${String(error)}`);
      // The code -1 is neither success nor the device-lock challenge, so the failure takes the
      // refusal branch below. A rejected login call ends up here as well.
      response = new ApiResponse(-1, text(texts.loginFailed));
    }
    // Loaded beside the sign-in request already; a refusal's text needs it.
    const localizeServerMessage = await loadServerMessages();
    if (!open.current) return;
    // Released before the outcome is handled: the submit button is disabled while busy, and a
    // disabled button could not take the focus back after the dialog is cancelled.
    busyNow.current = false;
    setBusy(false);
    debugLog(`[Login] response.code: ${String(response.code)}`);
    debugLog(`[Login] response.isSuccess: ${String(response.code === 0)}`);
    debugLog(`[Login] response.message: ${response.message}`);
    if (response.code === 0) {
      debugLog("[Login] Navigating to /home");
      router.goHomeAfterSignIn();
    } else if (response.code === deviceLockChallengeCode) {
      await handleDeviceLockChallenge(response);
    } else {
      debugLog(`[Login] Login failed: ${response.message}`);
      // The fallbacks apply when the service's message has no translation: in English, a 500 with
      // an unknown Chinese text shows "Login failed. Please try again later."
      showError(
        localizeServerMessage(response.message, {
          fallbackEn: texts.loginFailed.en,
          fallbackZhCN: texts.loginFailed.zhCN,
          fallbackZhTW: texts.loginFailed.zhTW,
        }),
      );
    }
  };

  // Needs both parts of the device identity before it calls the service. They are fetched
  // together, and if either fails the promise rejects and no request is sent.
  const signIn = async (name: string, secret: string): Promise<ApiResponse<unknown>> => {
    const devices = container.read(deviceServiceProvider);
    const [deviceId, deviceName] = await Promise.all([devices.getDeviceId(), devices.getDeviceName()]);
    return container.read(authServiceProvider.notifier).login(name, secret, deviceId, deviceName);
  };

  // Waits for the recovery page to be popped and takes over the username it returns, so "  bob  "
  // fills in "bob". Any other result counts as empty and leaves the typed name and the error
  // alone.
  const openForgotPassword = async () => {
    const result = await router.push("/forgot-password");
    const returned = isJsonObject(result) && typeof result.username === "string" ? result.username.trim() : "";
    if (returned === "" || !open.current) return;
    setUsername(returned);
    clearError();
  };

  const openAgreement = (type: AgreementType) => {
    // The legal texts' page, with its Markdown renderer, loads when it is first opened, not with this screen.
    import("./AgreementPage").then(
      ({ AgreementPage }) => {
        // The user may have left while the module was loading; the page is pushed only if this
        // screen is still there.
        if (open.current) void navigator.push(createPageRoute(() => <AgreementPage type={type} />));
      },
      (error: unknown) => {
        debugLog(`[Login] The agreement page could not be loaded: ${String(error)}`);
      },
    );
  };

  // Built once and placed in whichever layout is drawn, so both share the same values, handlers
  // and error ids.
  const fields = (
    <>
      <AuthTextField
        label={l10n.get("username_label")}
        name="username"
        autoComplete="username"
        placeholder={l10n.get("please_enter_username")}
        enterKeyHint="next"
        maxLength={usernameMaxLength}
        value={username}
        errorId={describedBy("username")}
        onChange={(value) => {
          setUsername(value);
          // Typing in either field removes the error, whichever field it was about.
          clearError();
        }}
        onEnter={() => passwordField.current?.focus()}
      />
      <AuthTextField
        label={l10n.get("password_label")}
        name="password"
        autoComplete="current-password"
        placeholder={l10n.get("please_enter_password")}
        enterKeyHint="done"
        secret
        inputRef={passwordField}
        value={password}
        errorId={describedBy("password")}
        onChange={(value) => {
          setPassword(value);
          clearError();
        }}
      />
    </>
  );

  // Stands outside the form element in both layouts. It also renders the account switcher's sheet,
  // which the button in this block opens.
  const bottomBlock = (
    <div className="mt-8 flex flex-col items-center gap-5">
      <p className="text-body-small">
        {l10n.get("no_account_yet")}
        <button
          type="button"
          onClick={() => {
            router.goNamed("register");
          }}
          className="hit-area ml-1 rounded-md px-1 py-0.5 font-semibold text-primary transition-colors hover:bg-primary/10"
        >
          {l10n.get("register_now")}
        </button>
      </p>
      <button
        type="button"
        onClick={() => void showAccountSwitcherSheet()}
        className="hit-area -my-2 flex items-center gap-1.5 rounded-button px-text-button-x py-text-button-y text-[14px] font-medium text-primary transition-colors hover:bg-primary/10"
      >
        <ArrowLeftRight size={16} aria-hidden />
        {text(texts.switchAccount)}
      </button>
      <AgreementLine
        accepted={agreementAccepted}
        onChange={(accepted) => {
          // Changes the agreement alone; an error already shown stays until a field is edited or
          // the next submit replaces it.
          setAgreementAccepted(accepted);
        }}
        onOpen={openAgreement}
        errorId={describedBy("agreement")}
      />
      {accountSwitcher}
    </div>
  );

  // Wraps either layout's content, so the button and the Enter key share one submit path.
  // noValidate turns off the browser's own checks and leaves the messages to validateLoginInput.
  const form = (children: ReactNode) => (
    <form
      noValidate
      aria-label={l10n.get("login")}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // app's state.
        event.preventDefault();
        void login();
      }}
    >
      {children}
    </form>
  );

  // The branch comes after all the hooks, so a resize across the limit changes the markup but not
  // the order in which hooks run.
  if (wide) {
    return (
      <AuthDesktopLayout>
        <div ref={scopeRef} className="text-fg">
          {form(
            <>
              <h1 ref={heading} tabIndex={-1} className="truncate text-[30px] font-bold leading-tight tracking-[-0.5px] outline-none">
                {displayName}
              </h1>
              <p className="mt-2 text-body-medium text-fg-muted">{l10n.get("login_to_account")}</p>
              <div className="mt-8 flex flex-col gap-5">{fields}</div>
              <div className="mt-4 flex items-center gap-2 rounded-2xl bg-primary/[0.07] py-1.5 pl-3 pr-1.5">
                <ShieldCheck size={18} className="shrink-0 text-primary" aria-hidden />
                <span className="min-w-0 flex-1 truncate text-body-small">{text(texts.recoverHint)}</span>
                <button
                  type="button"
                  onClick={() => void openForgotPassword()}
                  className="hit-area flex shrink-0 items-center gap-1 rounded-xl px-2.5 py-1.5 text-[13px] font-semibold text-primary transition-colors hover:bg-primary/10"
                >
                  <KeyRound size={15} aria-hidden />
                  {text(texts.recoverAccount)}
                </button>
              </div>
              <FormErrorText message={error?.text ?? null} id={lineId} lineRef={lineRef} />
              <div className="mt-6">
                <SubmitButton busy={busy} label={l10n.get("login")} buttonRef={submitButton} />
              </div>
            </>,
          )}
          {bottomBlock}
        </div>
      </AuthDesktopLayout>
    );
  }

  return (
    <main
      className="h-full overflow-y-auto bg-surface text-fg"
      onTouchMove={() => {
        // Dragging the page on a touch screen leaves the input, so an on-screen keyboard does not
        // keep covering the form. Focus on a button or the heading is left alone.
        if (document.activeElement instanceof HTMLInputElement) document.activeElement.blur();
      }}
    >
      <div ref={scopeRef} className="mx-auto flex min-h-full w-full max-w-[440px] flex-col px-6 pb-[calc(24px+env(safe-area-inset-bottom))] pt-[calc(20px+env(safe-area-inset-top))]">
        <div className="flex items-center gap-3">
          <AppLogo size={44} className="shrink-0 rounded-xl shadow-[0_8px_20px_-8px_rgb(91_110_245/0.6)]" />
          <span className="min-w-0 truncate text-title-medium font-semibold">{displayName}</span>
        </div>
        <div className="mt-12">
          <h1 ref={heading} tabIndex={-1} className="text-headline-large outline-none">
            {text(texts.welcome)}
          </h1>
          <p className="mt-2 text-body-large text-fg-muted">{text(texts.greeting)}</p>
        </div>
        {form(
          <>
            <div className="mt-10 flex flex-col gap-5">{fields}</div>
            <div className="mt-2 flex justify-end">
              <button
                type="button"
                onClick={() => void openForgotPassword()}
                className="hit-area rounded-md px-1 py-1 text-[14px] font-medium text-primary transition-colors hover:bg-primary/10"
              >
                {text(texts.forgotPassword)}
              </button>
            </div>
            <FormErrorText message={error?.text ?? null} id={lineId} lineRef={lineRef} />
            <div className="mt-6">
              <SubmitButton busy={busy} label={l10n.get("login")} buttonRef={submitButton}>
                {l10n.get("login")}
                <ArrowRight size={20} aria-hidden />
              </SubmitButton>
            </div>
          </>,
        )}
        <div className="mt-auto pt-6">{bottomBlock}</div>
      </div>
    </main>
  );
}
