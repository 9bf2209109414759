/*
 * Holds the recovery form's values and runs its two requests, sending a code and resetting the
 * password. Setters clean the input and clear the message line; `sendCode` and `submit` check the
 * form, mark themselves busy, await the service and then report through `_showMessage`. A sent
 * code starts the countdown, and a successful reset starts a timer that calls `finish`. Both
 * timers belong to the notifier and are cancelled on disposal, and after each await the code
 * checks for disposal before it writes to the state.
 */
import { Notifier } from "../../../core/di";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { localizeServerMessage, type ServerMessageFallbacks } from "../../../core/i18n/localizeServerMessage";
import type { ApiResponse } from "../../../core/services/api/ApiResponse";
import { anyAsText, isJsonObject } from "../../../core/services/api/models/wireReader";
import type { Clock } from "../../../core/utils/Clock";
import { hasEdgeWhiteSpace, passwordEdgeSpaceText, passwordMismatchText } from "../widgets/authPasswordRules";
import { SmsCodeCountdown } from "../widgets/SmsCodeCountdown";
import type { FormErrorEvent } from "../widgets/useFormErrorFocus";

/** What the recovery screen calls; the view wires the session service and the navigation into it. */
export interface ForgotPasswordPageServices {
  /**
   * Times both the countdown and the delayed return, so a hand-moved clock controls all waiting
   * here.
   */
  readonly clock: Clock;
  sendPasswordResetCode(phone: string): Promise<ApiResponse<unknown>>;
  resetPasswordByCode(phone: string, code: string, newPassword: string): Promise<ApiResponse<unknown>>;
  /**
   * "medium" marks a submit that passed the local checks, "heavy" goes with every error message.
   */
  haptic(feedback: "medium" | "heavy"): void;
  /** 1.2 s after a reset: back to the sign-in screen with the account's name ("" when the service named none). */
  finish(username: string): void;
}

/**
 * The text is already localized when stored, so a later language change does not translate a
 * message on display.
 */
export interface ForgotPasswordMessage {
  readonly text: string;
  readonly isError: boolean;
}

export interface ForgotPasswordPageView {
  readonly phone: string;
  readonly code: string;
  readonly newPassword: string;
  readonly confirmation: string;
  /** Seconds before another code may be requested; 0 when one may. */
  readonly countdown: number;
  /**
   * Separate from `submitting`: each flag blocks a repeat of its own request, not the other one.
   */
  readonly sendingCode: boolean;
  readonly submitting: boolean;
  readonly message: ForgotPasswordMessage | null;
  /** Which input an error is about: a new object for every error, so the focus moves each time. */
  readonly errorFocus: FormErrorEvent | null;
}

/**
 * Counted in milliseconds from the successful answer, not from the tap; the success line stays
 * readable meanwhile.
 */
const returnDelayMs = 1200;
/**
 * Applied on submit and not in the setter. The minimum of 6 stands beside it in `_problem`.
 */
const maxPasswordLength = 20;

const texts = {
  invalidPhone: { en: "Please enter a valid phone number", zhCN: "请输入正确的手机号", zhTW: "請輸入正確的手機號" },
  codeSent: { en: "Verification code sent", zhCN: "验证码已发送", zhTW: "驗證碼已發送" },
  enterCode: { en: "Please enter the SMS verification code", zhCN: "请输入短信验证码", zhTW: "請輸入短信驗證碼" },
  passwordLength: { en: "The new password must be 6-20 characters", zhCN: "新密码需要6-20位", zhTW: "新密碼需要 6-20 位" },
  resetWithName: { en: "Password reset. Account: ", zhCN: "密码已重置，账号：", zhTW: "密碼已重置，帳號：" },
  resetWithoutName: { en: "Password reset. Please log in again", zhCN: "密码已重置，请重新登录", zhTW: "密碼已重置，請重新登入" },
  actionFailed: { en: "Action failed", zhCN: "操作失败", zhTW: "操作失敗" },
  actionSucceeded: { en: "Action succeeded", zhCN: "操作成功", zhTW: "操作成功" },
} satisfies Record<string, TextTriple>;

const sendFallback: ServerMessageFallbacks = { fallbackEn: "Send failed.", fallbackZhCN: "发送失败", fallbackZhTW: "發送失敗" };
const resetFallback: ServerMessageFallbacks = { fallbackEn: "Reset failed.", fallbackZhCN: "重置失败", fallbackZhTW: "重置失敗" };

/** Eleven digits beginning with 1: a mainland China mobile number. */
export function isValidResetPhone(phone: string): boolean {
  // The anchors make the whole text count: "1380000000" has ten digits and fails, as does
  // "23800000000" for its first digit.
  return /^1\d{10}$/.test(phone.trim());
}

const initialView: ForgotPasswordPageView = {
  phone: "",
  code: "",
  newPassword: "",
  confirmation: "",
  countdown: 0,
  sendingCode: false,
  submitting: false,
  message: null,
  errorFocus: null,
};

/** A new login password set with an SMS code sent to the account's bound phone number. */
export class ForgotPasswordPageState extends Notifier<ForgotPasswordPageView> {
  private readonly _countdown: SmsCodeCountdown;
  /**
   * Cancels the pending return; null when no return is scheduled.
   */
  private _cancelReturn: (() => void) | null = null;

  constructor(private readonly _services: ForgotPasswordPageServices) {
    super(initialView);
    this._countdown = new SmsCodeCountdown(_services.clock, (countdown) => {
      // Goes through `_update` and not `_edit`, or every tick would wipe the message line.
      this._update({ countdown });
    });
    // Without this a timer could navigate, or write to the state, after the user has left the
    // screen.
    this.onDispose(() => {
      this._countdown.cancel();
      this._cancelReturn?.();
    });
  }

  setPhone(input: string): void {
    // Non-digits go first and the cut comes second, so separators do not use up places: "138-0000
    // 0000" keeps all eleven digits.
    this._edit({ phone: input.replace(/\D/g, "").slice(0, 11) });
  }

  setCode(input: string): void {
    this._edit({ code: input.replace(/\D/g, "").slice(0, 6) });
  }

  // Kept whole: a longer password is refused on submit, never cut to one the user did not choose.
  setNewPassword(input: string): void {
    this._edit({ newPassword: input });
  }

  setConfirmation(input: string): void {
    this._edit({ confirmation: input });
  }

  async sendCode(): Promise<void> {
    const { phone, sendingCode, countdown } = this.state;
    // Returns silently, leaving the present message alone. The state is checked here too and not
    // just by the disabled button.
    if (sendingCode || countdown > 0) return;
    if (!isValidResetPhone(phone)) {
      this._showMessage(localizedText(texts.invalidPhone), true, "phone");
      return;
    }
    // Must happen before the await, so that a second call made meanwhile sees the flag.
    this._update({ sendingCode: true, message: null, errorFocus: null });
    const response = await this._services.sendPasswordResetCode(phone.trim());
    // The screen may have closed during the request; going on would start a countdown that nobody
    // cancels.
    if (this._closed()) return;
    this._update({ sendingCode: false });
    if (response.code !== 0) {
      this._showMessage(localizeServerMessage(response.message, sendFallback), true, "phone");
      return;
    }
    // Reached on success only, so after a refusal the countdown stays at 0 and another code can be
    // requested at once.
    this._countdown.start();
    this._showMessage(localizedText(texts.codeSent), false);
  }

  async submit(): Promise<void> {
    if (this.state.submitting) return;
    const phone = this.state.phone.trim();
    const code = this.state.code.trim();
    // Taken as typed, unlike the phone and code: trimming would set a password other than the one
    // entered.
    const { newPassword, confirmation } = this.state;
    const problem = this._problem(phone, code, newPassword, confirmation);
    if (problem !== null) {
      this._showMessage(localizedText(problem.text), true, problem.field);
      return;
    }
    this._services.haptic("medium");
    this._update({ submitting: true, message: null, errorFocus: null });
    const response = await this._services.resetPasswordByCode(phone, code, newPassword);
    if (this._closed()) return;
    this._update({ submitting: false });
    if (response.code !== 0) {
      this._showMessage(localizeServerMessage(response.message, resetFallback), true, "new-password");
      return;
    }
    const username = isJsonObject(response.data) ? anyAsText(response.data.username).trim() : "";
    const text = username === "" ? localizedText(texts.resetWithoutName) : `${localizedText(texts.resetWithName)}${username}`;
    this._showMessage(text, false);
    // `submitting` is false again by now, so a second reset can succeed within the delay. Dropping
    // the earlier timer makes `finish` run once: with answers at 0 and 500 ms it runs at 1700 ms.
    this._cancelReturn?.();
    this._cancelReturn = this._services.clock.setTimer(returnDelayMs, () => {
      // Cleared before `finish`, which may close the screen and so trigger disposal; the fired
      // timer is then not cancelled again.
      this._cancelReturn = null;
      this._services.finish(username);
    });
  }

  /** The first check that fails, with the `name` of the input it is about. */
  private _problem(phone: string, code: string, newPassword: string, confirmation: string): { text: TextTriple; field: string } | null {
    // The checks run in the order of the form's fields, and the field names must match those the
    // view passes to `describedBy`.
    if (!isValidResetPhone(phone)) return { text: texts.invalidPhone, field: "phone" };
    // `setCode` already limits the upper end, so codes of 4 to 6 digits pass.
    if (code.length < 4) return { text: texts.enterCode, field: "one-time-code" };
    // Both ends are allowed: 6 and 20 characters pass, 5 and 21 do not.
    if (newPassword.length < 6 || newPassword.length > maxPasswordLength) return { text: texts.passwordLength, field: "new-password" };
    if (hasEdgeWhiteSpace(newPassword)) return { text: passwordEdgeSpaceText, field: "new-password" };
    if (confirmation !== newPassword) return { text: passwordMismatchText, field: "confirm-password" };
    return null;
  }

  private _showMessage(text: string, isError: boolean, field: string | null = null): void {
    // An empty text would leave the line blank, so a general one replaces it.
    const shown = text !== "" ? text : localizedText(isError ? texts.actionFailed : texts.actionSucceeded);
    if (isError) this._services.haptic("heavy");
    this._update({ message: { text: shown, isError }, errorFocus: isError ? { field } : null });
  }

  /** Every edit of a field takes the message line away. */
  private _edit(changes: Partial<ForgotPasswordPageView>): void {
    // The two nulls come after the spread so that they win. A running countdown or a pending
    // return is not affected by an edit.
    this._update({ ...changes, message: null, errorFocus: null });
  }

  private _closed(): boolean {
    return this.isDisposed;
  }

  private _update(changes: Partial<ForgotPasswordPageView>): void {
    // Builds a new object from the current state, so fields not named keep their latest values and
    // the shared `initialView` is never altered.
    this.state = { ...this.state, ...changes };
  }
}
