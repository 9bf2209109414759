/*
 * Draws the two-step registration form and connects it to a `RegisterPageState`, which holds the
 * inputs, the error and the current step. Edits, form submits and the back buttons call methods of
 * `page`, and the result comes back as `view`, from which the next render is made. The state
 * reaches the network, the device, haptics and navigation through a services object built here, so
 * it needs neither React nor the router. One shared content block is placed either in the sign-in
 * frame for wide windows or in a phone layout with its own header.
 */
import { ArrowLeft, ArrowRight } from "lucide-react";
import { useState, type ReactNode } from "react";
import { useContainer } from "../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { createPageRoute } from "../../../core/router/PageRoute";
import { useAppRouter, useNavigator } from "../../../core/router/RouterContext";
import { useHistoryMark } from "../../../core/router/useHistoryMark";
import { apiClientProvider } from "../../../core/services/api/ApiClient";
import { authServiceProvider } from "../../../core/services/api/AuthService";
import { systemSettingsServiceProvider } from "../../../core/services/api/systemSettingsProvider";
import { deviceServiceProvider } from "../../../core/services/DeviceService";
import { uploadServiceProvider } from "../../../core/services/UploadService";
import { clockProvider } from "../../../core/utils/clockProvider";
import { hapticsProvider } from "../../../platform/platformProviders";
import { useDisplayName } from "../../../shared/utils/useDisplayName";
import { useHeadingFocus } from "../../../shared/utils/useHeadingFocus";
import { useWindowWidth } from "../../../shared/utils/useWindowWidth";
import { AppLogo } from "../../../shared/widgets/AppLogo";
import { AuthDesktopLayout, authLayoutForm } from "../../../shared/widgets/desktop/AuthDesktopLayout";
import { AgreementLine } from "../widgets/AgreementLine";
import { AuthTextField } from "../widgets/AuthTextField";
import { FormErrorText } from "../widgets/FormErrorText";
import { RegisterAvatarPicker } from "../widgets/RegisterAvatarPicker";
import { RegisterStepPane } from "../widgets/RegisterStepPane";
import { RegisterStepIndicator } from "../widgets/RegisterStepIndicator";
import { RegisterUsernameMark } from "../widgets/RegisterUsernameMark";
import { SubmitButton } from "../widgets/SubmitButton";
import { useFormErrorFocus } from "../widgets/useFormErrorFocus";
import { useScreenNotifier } from "../widgets/useScreenNotifier";
import { AgreementPage } from "./AgreementPage";
import type { AgreementType } from "./AgreementType";
import { RegisterPageState, type RegisterPageServices, type RegisterPageView } from "./RegisterPageState";

/**
 * `satisfies` checks that each entry is a full triple and still keeps the exact keys, so a
 * misspelt `texts.name` fails to compile. `title` and `step1Title` differ in English only by a
 * capital letter: the first belongs to the wide frame, the second to the step.
 */
const texts = {
  title: { en: "Create Account", zhCN: "注册账号", zhTW: "註冊帳號" },
  step1: { en: "Step 1 · Account", zhCN: "第 1 步 · 账号", zhTW: "第 1 步 · 帳號" },
  step2: { en: "Step 2 · Profile", zhCN: "第 2 步 · 资料", zhTW: "第 2 步 · 資料" },
  stepCount: { en: "2 steps", zhCN: "共 2 步", zhTW: "共 2 步" },
  step1Title: { en: "Create account", zhCN: "创建账号", zhTW: "建立帳號" },
  step1Subtitle: { en: "Start your journey", zhCN: "开启你的旅程", zhTW: "開啟你的旅程" },
  username: { en: "Username", zhCN: "用户名", zhTW: "用戶名" },
  usernameHint: { en: "Letters / numbers / _ , 3–20", zhCN: "字母 / 数字 / 下划线，3-20 位", zhTW: "字母 / 數字 / 底線，3-20 位" },
  password: { en: "Password", zhCN: "密码", zhTW: "密碼" },
  passwordHint: { en: "Password (6-20 chars)", zhCN: "密码（6-20位）", zhTW: "密碼（6-20位）" },
  confirmation: { en: "Confirm password", zhCN: "确认密码", zhTW: "確認密碼" },
  confirmationHint: { en: "Re-enter password", zhCN: "再次输入密码", zhTW: "再次輸入密碼" },
  next: { en: "Next", zhCN: "下一步", zhTW: "下一步" },
  step2Title: { en: "Complete profile", zhCN: "完善资料", zhTW: "完善資料" },
  step2Subtitle: { en: "Let others know you", zhCN: "让大家认识你", zhTW: "讓大家認識你" },
  addPhoto: { en: "Add a photo", zhCN: "添加头像", zhTW: "新增頭像" },
  addPhotoHint: { en: "Tap to pick a picture (optional)", zhCN: "点击选择一张照片（选填）", zhTW: "點擊選擇一張照片（選填）" },
  nickname: { en: "Nickname", zhCN: "昵称", zhTW: "暱稱" },
  nicknameHint: { en: "What should others call you", zhCN: "你希望别人怎么称呼你", zhTW: "你希望別人怎麼稱呼你" },
  inviteCode: { en: "Invite code", zhCN: "邀请码", zhTW: "邀請碼" },
  inviteRequired: { en: "Invite code (required)", zhCN: "邀请码（必填）", zhTW: "邀請碼（必填）" },
  inviteOptional: { en: "Invite code (optional)", zhCN: "邀请码（选填）", zhTW: "邀請碼（選填）" },
  finish: { en: "Finish registration", zhCN: "完成注册", zhTW: "完成註冊" },
  haveAccount: { en: "Have an account?", zhCN: "已有账号？", zhTW: "已有帳號？" },
  logIn: { en: "Log in", zhCN: "去登录", zhTW: "去登入" },
  checking: { en: "Checking username", zhCN: "正在检查用户名", zhTW: "正在檢查用戶名" },
  available: { en: "Username available", zhCN: "用户名可用", zhTW: "用戶名可用" },
  taken: { en: "Username not available", zhCN: "用户名不可用", zhTW: "用戶名不可用" },
} satisfies Record<string, TextTriple>;

/** The screen of "/register": a new account in two steps, then home. */
export function RegisterPage() {
  const l10n = useL10n();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const container = useContainer();
  const router = useAppRouter();
  const navigator = useNavigator();
  const displayName = useDisplayName();
  // Each form other than "phone" counts as wide. This one flag decides the outer frame, the
  // heading level of the step and whether the first step takes the focus.
  const wide = authLayoutForm(useWindowWidth()) !== "phone";
  // `page` receives the calls and `view` is the snapshot drawn below. Nothing in this component
  // changes `view` directly.
  const [page, view] = useScreenNotifier<RegisterPageView, RegisterPageState>(() => {
    // A function, so the notifier is looked up at each call and not held from the time the page
    // was built.
    const auth = () => container.read(authServiceProvider.notifier);
    // The client and the clock are read while this object is built; the other services are looked
    // up in the container when they are called.
    const services: RegisterPageServices = {
      apiClient: container.read(apiClientProvider),
      clock: container.read(clockProvider),
      getSettings: () => container.read(systemSettingsServiceProvider).getSettings(),
      getDeviceId: () => container.read(deviceServiceProvider).getDeviceId(),
      getDeviceName: () => container.read(deviceServiceProvider).getDeviceName(),
      // The service takes its values by position, so the order matters. A null invite code, which
      // is what a blank optional one becomes, is passed as "": for example "alice", "secret1",
      // "Alice", "", "device-1", "Test Phone".
      register: (request) =>
        auth().register(request.username, request.password, request.nickname, request.inviteCode ?? "", request.deviceId, request.deviceName),
      getCurrentUser: () => auth().getCurrentUser(),
      uploadAvatar: (file) => container.read(uploadServiceProvider).uploadAvatar(file),
      haptic: (feedback) => {
        container.read(hapticsProvider).play(feedback);
      },
      goHome: () => {
        router.goHomeAfterSignIn();
      },
      goToLogin: () => {
        router.goNamed("login");
      },
    };
    return new RegisterPageState(services);
  });

  // Step 2 is an entry of the browser's history of its own: Back returns to step 1 with the inputs kept.
  useHistoryMark("registerProfileStep", view.step === 2, () => {
    // `goBack` depends on the step: from step 2 it returns to step 1, from step 1 it leaves for
    // the sign-in screen. The mark is tied to step 2, so the browser's Back lands on the account
    // step first.
    page.goBack();
  });

  // Links the one error line to the inputs. Each text field asks `describedBy` with the same
  // string it uses as its `name`; keep the pair equal when renaming a field.
  const { lineId, lineRef, scopeRef, describedBy } = useFormErrorFocus(view.errorFocus, wide);
  // Both forms use this same element. Just one form is mounted at a time, so `lineId` stays unique
  // on the page and `lineRef` has a single owner.
  const errorLine = <FormErrorText message={view.error} id={lineId} lineRef={lineRef} />;
  // Each step's heading takes the focus when the step comes in; on wide windows the first time
  // the frame's own title does.
  const [stepMoved, setStepMoved] = useState(false);
  // Setting state while rendering is allowed here because the condition turns false at once, so it
  // happens a single time. React then renders again before it mounts the children, and the heading
  // of step 2 already gets `focus` as true. The flag stays set: on a wide window step 1 starts
  // with false, step 2 gets true, and step 1 gets true again on the way back.
  if (view.step === 2 && !stepMoved) setStepMoved(true);

  const openAgreement = (type: AgreementType) => {
    // The promise is not awaited, as the form needs no result from the agreement page.
    void navigator.push(createPageRoute(() => <AgreementPage type={type} />));
  };

  // Both steps are described on each render, but only the one chosen in `content` is mounted.
  // Describing the other costs little and runs none of its handlers.
  const accountStep = (
    <form
      noValidate
      aria-label={text(texts.step1Title)}
      onSubmit={(event) => {
        // Without this the browser would send the form itself and reload the page, losing the
        // inputs. `noValidate` likewise keeps the browser's own messages away, so errors appear
        // only in the line below the fields.
        event.preventDefault();
        page.nextStep();
      }}
      className="flex flex-col gap-5"
    >
      <div className="relative">
        <AuthTextField
          label={text(texts.username)}
          name="username"
          errorId={describedBy("username")}
          autoComplete="username"
          placeholder={text(texts.usernameHint)}
          enterKeyHint="next"
          maxLength={20}
          value={view.username}
          onChange={(value) => {
            // The page filters the text before storing it, and the field shows the stored value,
            // so a forbidden character never stays visible: "al ice-1_!" ends up as "alice1_". The
            // limit of 20 is kept by the state as well, not just by `maxLength`.
            page.setUsername(value);
          }}
        />
        <span className="pointer-events-none absolute bottom-0 right-4 flex h-[52px] items-center">
          <RegisterUsernameMark
            username={view.username}
            check={view.usernameCheck}
            labels={{ checking: text(texts.checking), available: text(texts.available), taken: text(texts.taken) }}
          />
        </span>
      </div>
      <AuthTextField
        label={text(texts.password)}
        name="new-password"
        errorId={describedBy("new-password")}
        autoComplete="new-password"
        placeholder={text(texts.passwordHint)}
        secret
        value={view.password}
        onChange={(value) => {
          // There is no `maxLength` on the passwords, unlike the username. A text of 32 characters
          // is therefore kept whole and refused with a message on Next, instead of being cut to
          // something the user did not type.
          page.setPassword(value);
        }}
      />
      <AuthTextField
        label={text(texts.confirmation)}
        name="confirm-password"
        errorId={describedBy("confirm-password")}
        autoComplete="new-password"
        placeholder={text(texts.confirmationHint)}
        secret
        value={view.confirmation}
        onChange={(value) => {
          page.setConfirmation(value);
        }}
      />
      {errorLine}
      <SubmitButton busy={false} label={text(texts.next)}>
        {text(texts.next)}
        <ArrowRight size={20} aria-hidden />
      </SubmitButton>
    </form>
  );

  const profileStep = (
    <form
      noValidate
      aria-label={text(texts.step2Title)}
      onSubmit={(event) => {
        event.preventDefault();
        // Not awaited: progress and failure come back through `view.registering` and `view.error`,
        // and success leaves the screen through `goHome`. A second submit while the first is
        // running sends nothing.
        void page.register();
      }}
      className="flex flex-col gap-5"
    >
      <RegisterAvatarPicker
        picture={view.avatar}
        nickname={view.nickname}
        title={text(texts.addPhoto)}
        hint={text(texts.addPhotoHint)}
        onOpen={() => {
          // Played straight from here, since opening the picker changes nothing in the page's
          // state.
          container.read(hapticsProvider).play("selection");
        }}
        onPick={(file) => {
          // The file goes into the page's state and comes back as `view.avatar`. A picture that
          // cannot be uploaded does not undo the registration: the user still goes home.
          page.setAvatar(file);
        }}
      />
      <AuthTextField
        label={text(texts.nickname)}
        name="nickname"
        errorId={describedBy("nickname")}
        autoComplete="nickname"
        placeholder={text(texts.nicknameHint)}
        maxLength={50}
        value={view.nickname}
        onChange={(value) => {
          // The nickname is passed on as typed, without trimming; an empty one is refused when the
          // form is sent.
          page.setNickname(value);
        }}
      />
      <AuthTextField
        label={text(texts.inviteCode)}
        name="invite-code"
        errorId={describedBy("invite-code")}
        autoComplete="off"
        placeholder={text(view.inviteCodeRequired ? texts.inviteRequired : texts.inviteOptional)}
        value={view.inviteCode}
        onChange={(value) => {
          // The rule behind the placeholder comes from the system settings, which arrive through a
          // promise, so it can switch to "required" after the page is shown. A required code is
          // trimmed before sending (" INV-1 " becomes "INV-1"). Editing this field does not clear
          // the current error, unlike the nickname.
          page.setInviteCode(value);
        }}
      />
      <AgreementLine
        accepted={view.agreed}
        onChange={(agreed) => {
          page.setAgreed(agreed);
        }}
        onOpen={openAgreement}
        errorId={describedBy("agreement")}
      />
      {errorLine}
      <SubmitButton busy={view.registering} label={text(texts.finish)}>
        {text(texts.finish)}
        <ArrowRight size={20} aria-hidden />
      </SubmitButton>
    </form>
  );

  // The `key` on the step pane makes React mount a new pane when the step changes, so
  // `StepHeading` starts afresh and can take the focus. The inputs survive this because their
  // values live in `view`. The heading drops to level 2 on wide windows, where the frame brings
  // its own title.
  const content: ReactNode = (
    <div ref={scopeRef} className="text-fg">
      <RegisterStepIndicator
        step={view.step}
        label={text(view.step === 1 ? texts.step1 : texts.step2)}
        count={text(texts.stepCount)}
      />
      <RegisterStepPane key={view.step} step={view.step}>
        <StepHeading
          level={wide ? 2 : 1}
          focus={!wide || stepMoved}
          title={text(view.step === 1 ? texts.step1Title : texts.step2Title)}
          subtitle={text(view.step === 1 ? texts.step1Subtitle : texts.step2Subtitle)}
        />
        {view.step === 1 ? accountStep : profileStep}
      </RegisterStepPane>
      <p className="mt-8 text-center text-body-small">
        {text(texts.haveAccount)}
        <button
          type="button"
          onClick={() => {
            // Leaves for sign-in from either step, whereas the back button in step 2 only returns
            // to step 1.
            router.goNamed("login");
          }}
          className="hit-area ml-1 rounded-md px-1 py-0.5 font-semibold text-primary transition-colors hover:bg-primary/10"
        >
          {text(texts.logIn)}
        </button>
      </p>
    </div>
  );

  if (wide) {
    // The frame's back button calls the same `goBack` as the phone header, so both layouts step
    // back alike.
    return (
      <AuthDesktopLayout
        showBackButton
        onBack={() => {
          page.goBack();
        }}
        title={text(texts.title)}
      >
        {content}
      </AuthDesktopLayout>
    );
  }

  return (
    <main
      className="relative h-full overflow-y-auto bg-surface text-fg"
      onTouchMove={() => {
        // Scrolling by touch takes the focus off a text field, which closes the on-screen keyboard
        // covering the form. The type check leaves other focused elements, such as a heading or a
        // button, alone.
        if (document.activeElement instanceof HTMLInputElement) document.activeElement.blur();
      }}
    >
      <div className="relative min-h-full overflow-clip">
        <span
          aria-hidden
          className="pointer-events-none absolute -bottom-16 -right-6 select-none font-instrument text-[300px] leading-none text-primary/[0.06]"
        >
          V
        </span>
        <div className="relative mx-auto flex min-h-full w-full max-w-[440px] flex-col px-6 pb-[calc(24px+env(safe-area-inset-bottom))] pt-[calc(16px+env(safe-area-inset-top))]">
          <div className="mb-8 flex items-center gap-3">
            <button
              type="button"
              aria-label={l10n.get("back")}
              onClick={() => {
                page.goBack();
              }}
              className="hit-area -ml-2 flex size-10 shrink-0 items-center justify-center rounded-full text-top-bar-icon transition-colors hover:bg-primary/10"
            >
              <ArrowLeft size={22} aria-hidden />
            </button>
            <AppLogo size={44} className="shrink-0 rounded-xl shadow-[0_8px_20px_-8px_rgb(91_110_245/0.6)]" />
            <span className="min-w-0 truncate text-title-medium font-semibold">{displayName}</span>
          </div>
          {content}
        </div>
      </div>
    </main>
  );
}

/**
 * A step's title: the screen's one top heading on a phone, under the frame's title on wide
 * windows. It takes the focus when its step comes in (`focus`).
 */
function StepHeading({ level, focus, title, subtitle }: { level: 1 | 2; focus: boolean; title: string; subtitle: string }) {
  // `tabIndex={-1}` on the heading goes with this: it lets code focus the heading without adding a
  // stop for the Tab key.
  const heading = useHeadingFocus<HTMLHeadingElement>(focus);
  // The name must begin with a capital letter, or JSX would take it for a literal tag and ignore
  // the variable.
  const Heading = level === 1 ? "h1" : "h2";
  return (
    <div className="mb-8 mt-7">
      <Heading ref={heading} tabIndex={-1} className="text-headline-large outline-none">
        {title}
      </Heading>
      <p className="mt-2 text-body-large text-fg-muted">{subtitle}</p>
    </div>
  );
}
