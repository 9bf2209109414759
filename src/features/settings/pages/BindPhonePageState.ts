import { Notifier } from "../../../core/di";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { localizeServerMessage } from "../../../core/i18n/localizeServerMessage";
import type { ApiResponse } from "../../../core/services/api/ApiResponse";
import type { Clock } from "../../../core/utils/Clock";
import { SmsCodeCountdown } from "../../auth/widgets/SmsCodeCountdown";

/** What the phone binding screen calls; the view wires the session service, its snack bar and the navigation. */
export interface BindPhonePageServices {
  readonly clock: Clock;
  sendPhoneBindCode(phone: string): Promise<ApiResponse<unknown>>;
  /** On success the session service has read the user again, so the sign-in state holds the phone. */
  bindPhone(phone: string, code: string): Promise<ApiResponse<unknown>>;
  showMessage(text: string): void;
  /** The binding succeeded: close with true, or go home when there is nothing to go back to. */
  bound(): void;
}

export interface BindPhonePageView {
  readonly phone: string;
  readonly code: string;
  readonly countdown: number;
  /** A code request or a binding runs; both buttons wait for it. */
  readonly busy: boolean;
}

const texts = {
  enterPhone: { en: "Please enter your phone number", zhCN: "请输入手机号", zhTW: "請輸入手機號" },
  codeSent: { en: "Verification code sent", zhCN: "验证码已发送", zhTW: "驗證碼已發送" },
  enterBoth: {
    en: "Please enter your phone number and verification code",
    zhCN: "请填写手机号和验证码",
    zhTW: "請填寫手機號和驗證碼",
  },
  linked: { en: "Phone number linked successfully", zhCN: "绑定成功", zhTW: "綁定成功" },
} satisfies Record<string, TextTriple>;

const initialView: BindPhonePageView = { phone: "", code: "", countdown: 0, busy: false };

/** Links a phone number to the signed-in account with a code sent by SMS; the service judges the number. */
export class BindPhonePageState extends Notifier<BindPhonePageView> {
  private readonly _countdown: SmsCodeCountdown;

  constructor(private readonly _services: BindPhonePageServices) {
    super(initialView);
    this._countdown = new SmsCodeCountdown(_services.clock, (countdown) => {
      this._update({ countdown });
    });
    this.onDispose(() => {
      this._countdown.cancel();
    });
  }

  setPhone(input: string): void {
    this._update({ phone: input.replace(/\D/g, "") });
  }

  setCode(input: string): void {
    this._update({ code: input.replace(/\D/g, "") });
  }

  async sendCode(): Promise<void> {
    if (this.state.busy) return;
    const phone = this.state.phone.trim();
    if (phone === "") {
      this._services.showMessage(localizedText(texts.enterPhone));
      return;
    }
    if (this.state.countdown > 0) return;
    this._update({ busy: true });
    const response = await this._services.sendPhoneBindCode(phone);
    if (this._closed()) return;
    this._update({ busy: false });
    if (response.code !== 0) {
      this._services.showMessage(localizeServerMessage(response.message, { fallbackEn: "Send failed", fallbackZhCN: "发送失败", fallbackZhTW: "發送失敗" }));
      return;
    }
    this._services.showMessage(localizedText(texts.codeSent));
    this._countdown.start();
  }

  async bind(): Promise<void> {
    if (this.state.busy) return;
    const phone = this.state.phone.trim();
    const code = this.state.code.trim();
    if (phone === "" || code === "") {
      this._services.showMessage(localizedText(texts.enterBoth));
      return;
    }
    this._update({ busy: true });
    const response = await this._services.bindPhone(phone, code);
    if (this._closed()) return;
    this._update({ busy: false });
    if (response.code !== 0) {
      this._services.showMessage(
        localizeServerMessage(response.message, { fallbackEn: "Binding failed", fallbackZhCN: "绑定失败", fallbackZhTW: "綁定失敗" }),
      );
      return;
    }
    this._services.showMessage(localizedText(texts.linked));
    this._services.bound();
  }

  private _closed(): boolean {
    return this.isDisposed;
  }

  private _update(changes: Partial<BindPhonePageView>): void {
    this.state = { ...this.state, ...changes };
  }
}
