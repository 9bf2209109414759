/*
 * Draws the bottom sheet that lists the saved accounts and carries out what is chosen there:
 * switching, forgetting one, adding one or signing out. The list comes from the account store once
 * per mount, while the current account is watched from the auth service, so the check mark follows
 * the session. The sheet doesn't close itself: it calls `onClose`, and its opener owns the open
 * state and the expired message. Work that goes on after an await first asks whether the sheet is
 * still there before touching its state.
 */
import { useEffect, useRef, useState } from "react";
import { useContainer, useWatch } from "../../core/di/ContainerScope";
import { AccountManager, needsPassword, type SavedAccount } from "../../core/services/AccountManager";
import { authServiceProvider } from "../../core/services/api/AuthService";
import { localizedText, type TextTriple } from "../../core/i18n/localizedText";
import { useL10n } from "../../core/i18n/useL10n";
import { AvatarWidget } from "./AvatarWidget";
import { BottomSheet, BottomSheetTitle } from "./BottomSheet";
import { signInPrefillProvider } from "./signInPrefill";

// The sheet speaks the same words in every language of the application.
const texts = {
  title: "切换账号",
  addAccount: "添加账号",
  signOut: "退出当前账号",
  untitled: "账号",
  expired: "该账号登录状态已过期，请重新登录",
} as const;

// What the sheet tells a screen reader beyond its own words follows the application's language.
const spoken = {
  switching: { zhCN: "正在切换账号", zhTW: "正在切換帳號", en: "Switching account" },
  current: { zhCN: "当前账号", zhTW: "目前帳號", en: "Current account" },
  remove: { zhCN: "移除", zhTW: "移除", en: "Remove" },
  passwordNeeded: { zhCN: "需输入密码", zhTW: "需輸入密碼", en: "Password needed" },
} satisfies Record<string, TextTriple>;

/**
 * With a label it is a status region that a screen reader can announce; without one it gets
 * neither role nor name and is mere decoration.
 */
function Spinner({ label }: { label?: string }) {
  return (
    <span
      role={label === undefined ? undefined : "status"}
      aria-label={label}
      className="inline-block size-4 animate-spin rounded-full border-2 border-divider border-t-fg"
    />
  );
}

/**
 * Uses `||` rather than `??` so that an empty nickname falls through as null does: nickname ""
 * with account "just_login" gives "just_login", and with neither the generic title is shown.
 */
function titleOf(account: SavedAccount): string {
  return account.nickname || account.account || texts.untitled;
}

interface SheetContentProps {
  /** False from the moment the sheet starts to close. */
  readonly isOpen: () => boolean;
  /**
   * Called before the slower sign-out work, so the sheet is already closing while that runs.
   */
  readonly onClose: () => void;
  /**
   * Takes the message out to the opener, because the sheet is closing by the time it is shown.
   */
  readonly onExpired: (text: string) => void;
}

/** The content of one opening: it reads the list when it appears and forgets everything when it closes. */
function AccountSwitcherSheetContent({ isOpen, onClose, onExpired }: SheetContentProps) {
  const container = useContainer();
  // Watched, not just read, so the rows are drawn again when the signed-in user changes.
  const auth = useWatch(authServiceProvider);
  const l10n = useL10n();
  const say = (triple: TextTriple) => localizedText(triple, l10n.language);
  const [accounts, setAccounts] = useState<readonly SavedAccount[]>([]);
  const [loading, setLoading] = useState(true);
  const [switching, setSwitching] = useState(false);
  // True while the content is mounted. A ref rather than state, so that code resuming after an
  // await sees the present value and not the one from its own render.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here and not only by the initial value, because React's strict mode runs an
    // effect's cleanup and then the effect again on the same refs.
    shown.current = true;
    void AccountManager.getAccounts().then((list) => {
      // The list may arrive after the sheet has gone; it is dropped then.
      if (!shown.current) return;
      setAccounts(list);
      setLoading(false);
    });
    return () => {
      shown.current = false;
    };
  }, []);

  // Looks the notifier up at each call instead of holding one from an earlier render.
  const service = () => container.read(authServiceProvider.notifier);
  // Undefined when nobody is signed in; no row then counts as current, and each one can be
  // removed.
  const currentUuid = auth.user?.uuid;

  // Takes one of three ways: the current account only closes the sheet, an account without usable
  // credentials leads to the sign-in screen, and any other is signed in with its stored token
  // while the sheet stays open and disabled.
  async function switchTo(account: SavedAccount): Promise<void> {
    if (account.uuid === currentUuid) {
      onClose();
      return;
    }
    if (needsPassword(account)) {
      // The sign-in screen takes the login name and asks for the password; a current session
      // stays saved, as when adding an account.
      onClose();
      // Written before the sign-out, so the login name is already in place when the session ends
      // and the sign-in screen may appear. An account saved without a login name gives an empty
      // prefill.
      container.read(signInPrefillProvider.notifier).value = account.account ?? "";
      // Signs out only where there is a session to end. No option is passed, so this is not the
      // sign-out that forgets the saved credentials.
      if (auth.status === "authenticated") await service().logout();
      return;
    }
    // Turns on the spinner and disables the account rows and both bottom buttons, so a second
    // switch can't be started from them while the first is pending.
    setSwitching(true);
    const switched = await service().loginWithToken(account.token, account.uuid);
    // If the sheet was closed during the sign-in, nothing below runs: no second close, no message
    // and no sign-out. Both checks count, as `isOpen` turns false when closing starts while the
    // content can stay mounted a little longer.
    if (!shown.current || !isOpen()) return;
    setSwitching(false);
    onClose();
    if (switched) return;
    // The message goes first because the sign-out is awaited and would otherwise delay it. The
    // refused account keeps its entry in the list, since nothing here removes it.
    onExpired(texts.expired);
    await service().logout();
  }

  // Removes the entry and reads the list back from the store instead of filtering the local copy,
  // so the rows show what is really saved. The sheet stays open.
  async function forget(account: SavedAccount): Promise<void> {
    await AccountManager.remove(account.uuid);
    const list = await AccountManager.getAccounts();
    if (shown.current) setAccounts(list);
  }

  /** Adding an account keeps the current one's saved session; signing out takes it away. */
  async function leaveForSignIn(forgetSavedCredentials: boolean): Promise<void> {
    onClose();
    await service().logout({ forgetSavedCredentials });
  }

  return (
    <>
      <div aria-hidden="true" className="mx-auto mt-3 h-1.5 w-10 rounded-full bg-fg-muted/40" />
      <div className="flex items-center gap-2 px-5 pt-4 pb-2">
        <BottomSheetTitle className="text-lg font-semibold text-fg">{texts.title}</BottomSheetTitle>
        {switching && <Spinner label={say(spoken.switching)} />}
      </div>
      {loading ? (
        <div className="flex justify-center py-10">
          <Spinner label={l10n.loading} />
        </div>
      ) : (
        <>
          <ul className="max-h-[50dvh] overflow-y-auto px-2">
            {accounts.map((account) => {
              // The current account gets the check mark and no remove button; it never shows the
              // password hint either, since tapping it merely closes the sheet.
              const isCurrent = account.uuid === currentUuid;
              return (
                <li key={account.uuid} className="flex items-center rounded-xl hover:bg-fg/5">
                  <button
                    type="button"
                    disabled={switching}
                    aria-current={isCurrent ? "true" : undefined}
                    className="flex min-w-0 flex-1 items-center gap-3 px-3 py-2.5 text-left disabled:cursor-default"
                    onClick={() => void switchTo(account)}
                  >
                    <AvatarWidget name={account.nickname} avatarUrl={account.avatar} userId={account.uuid} size={44} />
                    <span className="min-w-0 flex-1">
                      <span className="block truncate text-base text-fg">{titleOf(account)}</span>
                      {account.account ? <span className="block truncate text-sm text-fg-muted">{account.account}</span> : null}
                    </span>
                    {!isCurrent && needsPassword(account) && (
                      <span className="flex shrink-0 items-center gap-1 text-xs text-fg-muted">
                        <svg viewBox="0 0 24 24" className="size-3.5" aria-hidden="true">
                          <rect x="5" y="11" width="14" height="9" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
                          <path d="M8 11V8a4 4 0 0 1 8 0v3" fill="none" stroke="currentColor" strokeWidth="2" />
                        </svg>
                        {say(spoken.passwordNeeded)}
                      </span>
                    )}
                    {isCurrent && (
                      <svg aria-label={say(spoken.current)} viewBox="0 0 24 24" className="size-5 shrink-0 text-[#22A06B]">
                        <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" />
                      </svg>
                    )}
                  </button>
                  {!isCurrent && (
                    <button
                      type="button"
                      aria-label={`${say(spoken.remove)} ${titleOf(account)}`}
                      className="relative mr-2 flex size-8 shrink-0 items-center justify-center rounded-full text-fg-muted hover:bg-fg/10 hover:text-fg after:absolute after:-inset-1.5 after:content-['']"
                      onClick={() => void forget(account)}
                    >
                      <svg viewBox="0 0 24 24" className="size-4" aria-hidden="true">
                        <path d="M6 6l12 12M18 6L6 18" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
                      </svg>
                    </button>
                  )}
                </li>
              );
            })}
          </ul>
          <div className="flex flex-col gap-2 px-5 pt-3 pb-[max(1.5rem,env(safe-area-inset-bottom))]">
            <button
              type="button"
              disabled={switching}
              className="flex h-11 items-center justify-center gap-2 rounded-xl bg-field text-base font-medium text-fg hover:bg-fg/10 disabled:opacity-50"
              onClick={() => void leaveForSignIn(false)}
            >
              <svg viewBox="0 0 24 24" className="size-5" aria-hidden="true">
                <path d="M12 5v14M5 12h14" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
              </svg>
              {texts.addAccount}
            </button>
            <button
              type="button"
              disabled={switching}
              className="h-11 rounded-xl text-base font-medium text-error hover:bg-error/10 disabled:opacity-50"
              onClick={() => void leaveForSignIn(true)}
            >
              {texts.signOut}
            </button>
          </div>
        </>
      )}
    </>
  );
}

/**
 * The opener passes these through to the content and adds what only the sheet's frame needs.
 */
interface AccountSwitcherDrawerProps extends SheetContentProps {
  /**
   * The value for drawing. `isOpen` answers the same question at the moment of the call, which
   * code waiting on a sign-in needs because its own props date from an earlier render.
   */
  readonly open: boolean;
  /** Gives the focus back to what opened the sheet, once it has closed. */
  readonly returnFocus: () => void;
}

/** The sheet itself, from the bottom of the screen; loaded when it first opens. */
export function AccountSwitcherDrawer({ open, isOpen, onClose, onExpired, returnFocus }: AccountSwitcherDrawerProps) {
  return (
    <BottomSheet open={open} onClose={onClose} returnFocus={returnFocus} className="flex max-h-[85dvh] max-w-lg flex-col rounded-t-3xl">
      <AccountSwitcherSheetContent isOpen={isOpen} onClose={onClose} onExpired={onExpired} />
    </BottomSheet>
  );
}
