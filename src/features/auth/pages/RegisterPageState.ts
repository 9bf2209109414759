/*
 * Holds the registration form as one view object and decides when it may move on, be sent or show
 * an error. Setters tidy the input and replace the view through `_update`. `nextStep` and
 * `register` each run the checks of their own step, and the first failure becomes the error text
 * and the input to focus. The username check runs beside this on its own timer and writes its
 * result into the same view. Sending runs in a fixed order: the device data is read, the account
 * is registered, a picked avatar is stored, and the screen goes home.
 */
import { Notifier } from "../../../core/di";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { localizeServerMessage } from "../../../core/i18n/localizeServerMessage";
import type { ApiClient } from "../../../core/services/api/ApiClient";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import type { SystemSettings } from "../../../core/services/api/SystemSettings";
import type { Clock } from "../../../core/utils/Clock";
import { debugLog } from "../../../core/utils/debugLog";
import type { FormErrorEvent } from "../widgets/useFormErrorFocus";
import { hasEdgeWhiteSpace, passwordEdgeSpaceText, passwordMismatchText } from "../widgets/authPasswordRules";
import { minCheckedUsernameLength, noUsernameCheck, RegisterPageUsernameCheck, type UsernameCheckState } from "./RegisterPageUsernameCheck";

export type RegisterHaptic = "selection" | "medium" | "heavy";

/**
 * `register` fills in the form's part of this, and `_send` adds the two device fields.
 */
export interface RegisterRequest {
  readonly username: string;
  readonly password: string;
  readonly nickname: string;
  readonly deviceId: string;
  readonly deviceName: string;
  /** null leaves the code out of the request. */
  readonly inviteCode: string | null;
}

/** What the registration screen calls; the view wires the application's services into it. */
export interface RegisterPageServices {
  readonly apiClient: ApiClient;
  readonly clock: Clock;
  getSettings(): Promise<SystemSettings>;
  getDeviceId(): Promise<string>;
  getDeviceName(): Promise<string>;
  /**
   * Code 0 means the account exists; `register` treats every other code as a refusal.
   */
  register(request: RegisterRequest): Promise<ApiResponse<unknown>>;
  /** Reads the signed-in user again, so that the new avatar shows. */
  getCurrentUser(): Promise<unknown>;
  /**
   * A null result means there is no address to store, and the profile is then left as it is.
   */
  uploadAvatar(file: File): Promise<string | null>;
  haptic(feedback: RegisterHaptic): void;
  goHome(): void;
  goToLogin(): void;
}

export interface RegisterPageView {
  readonly step: 1 | 2;
  readonly username: string;
  readonly password: string;
  readonly confirmation: string;
  readonly nickname: string;
  readonly inviteCode: string;
  readonly agreed: boolean;
  readonly avatar: File | null;
  readonly error: string | null;
  /** Which input the error is about: a new object for every failed step, so the focus moves each time. */
  readonly errorFocus: FormErrorEvent | null;
  readonly registering: boolean;
  readonly usernameCheck: UsernameCheckState;
  /**
   * False until the settings have been read, and still false when reading them fails.
   */
  readonly inviteCodeRequired: boolean;
}

/**
 * Username and nickname are cut to their maximum while typing; the password limits are tested only
 * in `_accountProblem`.
 */
const maxUsernameLength = 20;
const maxPasswordLength = 20;
const maxNicknameLength = 50;
const minPasswordLength = 6;

const texts = {
  enterUsername: { en: "Please enter a username", zhCN: "请输入用户名", zhTW: "請輸入用戶名" },
  usernameTooShort: { en: "Username must be at least 3 characters", zhCN: "用户名至少3位", zhTW: "用戶名至少 3 位" },
  checking: { en: "Checking username availability...", zhCN: "正在检查用户名可用性...", zhTW: "正在檢查用戶名可用性..." },
  enterPassword: { en: "Please enter a password", zhCN: "请输入密码", zhTW: "請輸入密碼" },
  passwordTooShort: { en: "Password must be at least 6 characters", zhCN: "密码至少6位", zhTW: "密碼至少 6 位" },
  passwordTooLong: { en: "Password cannot exceed 20 characters", zhCN: "密码不能超过20位", zhTW: "密碼不能超過 20 位" },
  agree: {
    en: "Please read and agree to the User Agreement and Privacy Policy",
    zhCN: "请先阅读并同意用户协议和隐私政策",
    zhTW: "請先閱讀並同意用戶協議和隱私政策",
  },
  enterNickname: { en: "Please enter a nickname", zhCN: "请输入昵称", zhTW: "請輸入暱稱" },
  inviteRequired: { en: "An invite code is required for registration", zhCN: "当前注册必须填写邀请码", zhTW: "目前註冊必須填寫邀請碼" },
} satisfies Record<string, TextTriple>;

const registerFallback = {
  fallbackEn: "Registration failed. Please try again later.",
  fallbackZhCN: "注册失败，请稍后重试",
  fallbackZhTW: "註冊失敗，請稍後重試",
};

/**
 * Spread into an update so that the text and its focus target are cleared together.
 */
const noError = { error: null, errorFocus: null } as const;

/** A failed check: its text and the `name` of the input it is about. */
interface Problem {
  readonly text: string;
  /**
   * null when no single input is to blame, as for a refusal by the server.
   */
  readonly field: string | null;
}

const initialView: RegisterPageView = {
  step: 1,
  username: "",
  password: "",
  confirmation: "",
  nickname: "",
  inviteCode: "",
  agreed: false,
  avatar: null,
  error: null,
  errorFocus: null,
  registering: false,
  usernameCheck: noUsernameCheck,
  inviteCodeRequired: false,
};

/**
 * The two steps of a new account: the account (name, checked while typing, and password), then
 * the profile (picture, nickname, invite code, consent), which registers, stores the picture as
 * the avatar and goes home.
 */
export class RegisterPageState extends Notifier<RegisterPageView> {
  private readonly _usernameCheck: RegisterPageUsernameCheck;

  constructor(private readonly _services: RegisterPageServices) {
    super(initialView);
    // Each state the check reports is copied into the view, so the screen and `_accountProblem`
    // read the same value.
    this._usernameCheck = new RegisterPageUsernameCheck(_services.apiClient, _services.clock, (usernameCheck) => {
      this._update({ usernameCheck });
    });
    // Stops a waiting timer and outdates answers still on their way, so the callback above is not
    // run for a disposed screen.
    this.onDispose(() => {
      this._usernameCheck.dispose();
    });
    // Not awaited, since a constructor cannot wait: the form is usable at once, and the method
    // catches its own failures.
    void this._loadRegisterSettings();
  }

  setUsername(input: string): void {
    // Refused characters go first and the cut comes second, so they use up none of the 20 places:
    // "al ice-99" becomes "alice99".
    const username = input.replace(/[^a-zA-Z0-9_]/g, "").slice(0, maxUsernameLength);
    // Typing only a refused character leaves the name as it was. Returning here keeps the answer
    // already known, where going on would start a new pause and a new request.
    if (username === this.state.username) return;
    this._update({ username, ...noError });
    this._usernameCheck.usernameChanged(username);
  }

  // Kept whole: a longer password is refused by "Next", never cut to one the user did not choose.
  setPassword(input: string): void {
    this._update({ password: input, ...noError });
  }

  setConfirmation(input: string): void {
    this._update({ confirmation: input, ...noError });
  }

  setNickname(input: string): void {
    // The cut counts UTF-16 units, so an emoji can take two or more of the 50.
    this._update({ nickname: input.slice(0, maxNicknameLength), ...noError });
  }

  setInviteCode(input: string): void {
    // Kept as typed; surrounding spaces are removed only where the code is checked and sent.
    this._update({ inviteCode: input });
  }

  setAgreed(agreed: boolean): void {
    this._update({ agreed });
  }

  /** A picked picture replaces the previous one; cancelling the picker changes nothing. */
  setAvatar(file: File): void {
    this._update({ avatar: file });
  }

  /** Step 1's "Next". */
  nextStep(): void {
    // Checked again on each press, because the inputs and the username's availability can change
    // between presses.
    const problem = this._accountProblem();
    if (problem !== null) {
      this._showError(problem);
      return;
    }
    this._services.haptic("medium");
    this._update({ step: 2, ...noError });
  }

  /** Step 2 goes back to step 1 with every input kept; step 1 leaves for the sign-in screen. */
  goBack(): void {
    this._services.haptic("selection");
    if (this.state.step === 2) this._update({ step: 1 });
    else this._services.goToLogin();
  }

  /** Step 2's "Finish registration". */
  async register(): Promise<void> {
    // Stops a second tap from registering twice. Nothing is awaited between this test and setting
    // `registering` below, so two quick taps cannot both get through.
    if (this.state.registering) return;
    const problem = this._profileProblem();
    if (problem !== null) {
      this._showError(problem);
      return;
    }
    // Read before the first wait, so edits made while the request is under way change neither what
    // is sent nor which picture is stored.
    const { username, password, nickname, avatar } = this.state;
    const inviteCode = this.state.inviteCode.trim();
    this._services.haptic("medium");
    this._update({ registering: true, ...noError });
    // A code of only spaces is "" after trimming and goes out as null.
    const response = await this._send({ username, password, nickname, inviteCode: inviteCode === "" ? null : inviteCode });
    if (this._closed()) return;
    // The -1 that `_send` returns when the device cannot be read lands here too. `registering` is
    // released so that the user can try again.
    if (response.code !== 0) {
      this._update({ registering: false });
      this._showError({ text: localizeServerMessage(response.message, registerFallback), field: null });
      return;
    }
    // Signed in now: the router may already be closing this screen, so the picture is stored
    // whether or not the screen stays open.
    if (avatar) await this._saveAvatar(avatar);
    if (this._closed()) return;
    this._update({ registering: false });
    this._services.goHome();
  }

  /**
   * Turns a failure to read the device into an ordinary response with code -1, so `register`
   * handles it the same way as a refusal.
   */
  private async _send(request: Omit<RegisterRequest, "deviceId" | "deviceName">): Promise<ApiResponse<unknown>> {
    let device: [string, string];
    try {
      // Both are read at the same time, and if either fails the request is not sent.
      device = await Promise.all([this._services.getDeviceId(), this._services.getDeviceName()]);
    } catch (error) {
      debugLog(`[Register] Device id unavailable: ${String(error)}`);
      return new ApiResponse(-1);
    }
    const [deviceId, deviceName] = device;
    return this._services.register({ ...request, deviceId, deviceName });
  }

  /**
   * Uploads the file, writes the returned address into the profile, then reads the user again;
   * read any earlier, the user would still lack the new avatar. A failure is only logged, because
   * the account already exists by now and `register` must still get to `goHome`.
   */
  private async _saveAvatar(file: File): Promise<void> {
    try {
      const url = await this._services.uploadAvatar(file);
      if (url === null) return;
      await this._services.apiClient.put("/user/me", { avatar: url });
      await this._services.getCurrentUser();
    } catch (error) {
      debugLog(`[Register] Avatar upload failed: ${String(error)}`);
    }
  }

  /**
   * Runs beside the user's typing. Until it finishes, `_profileProblem` does not ask for an invite
   * code.
   */
  private async _loadRegisterSettings(): Promise<void> {
    try {
      const settings = await this._services.getSettings();
      this._update({ inviteCodeRequired: settings.requireInviteCode });
    } catch {
      // unreadable settings leave the invite code optional
    }
  }

  /**
   * Returns the first failure only, in the order name, password, confirmation: the name "al" with
   * an empty password reports the short name.
   */
  private _accountProblem(): Problem | null {
    const { username, password, confirmation, usernameCheck } = this.state;
    const about = (field: string, text: string): Problem => ({ text, field });
    if (username === "") return about("username", localizedText(texts.enterUsername));
    if (username.length < minCheckedUsernameLength) return about("username", localizedText(texts.usernameTooShort));
    // Only a definite false blocks. A failed check leaves null here, so trouble with the check
    // does not hold the user on step 1.
    if (usernameCheck.available === false) return about("username", usernameCheck.message ?? "");
    if (usernameCheck.checking) return about("username", localizedText(texts.checking));
    if (password === "") return about("new-password", localizedText(texts.enterPassword));
    // Both limits are inclusive: 6 and 20 characters pass, 5 and 21 are refused.
    if (password.length < minPasswordLength) return about("new-password", localizedText(texts.passwordTooShort));
    if (password.length > maxPasswordLength) return about("new-password", localizedText(texts.passwordTooLong));
    if (hasEdgeWhiteSpace(password)) return about("new-password", localizedText(passwordEdgeSpaceText));
    if (confirmation !== password) return about("confirm-password", localizedText(passwordMismatchText));
    return null;
  }

  /**
   * Consent is tested first, so an untouched profile step asks for agreement before it asks for a
   * nickname.
   */
  private _profileProblem(): Problem | null {
    const { agreed, nickname, inviteCode, inviteCodeRequired } = this.state;
    if (!agreed) return { text: localizedText(texts.agree), field: "agreement" };
    if (nickname === "") return { text: localizedText(texts.enterNickname), field: "nickname" };
    // Trimmed just as in `register`, so a code of only spaces counts as missing here instead of
    // being left out of the request.
    if (inviteCodeRequired && inviteCode.trim() === "") return { text: localizedText(texts.inviteRequired), field: "invite-code" };
    return null;
  }

  /** Read after each wait: the screen may have closed meanwhile. */
  private _closed(): boolean {
    return this.isDisposed;
  }

  /**
   * The one way an error reaches the view, shared by both steps and by server refusals, so each
   * failure gives the same heavy haptic.
   */
  private _showError({ text, field }: Problem): void {
    this._services.haptic("heavy");
    this._update({ error: text, errorFocus: { field } });
  }

  private _update(changes: Partial<RegisterPageView>): void {
    // Builds a new view instead of changing the old one; fields not named in `changes` keep their
    // values.
    this.state = { ...this.state, ...changes };
  }
}
