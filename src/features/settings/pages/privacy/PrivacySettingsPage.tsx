/*
 * Shows the privacy and security settings and carries out the actions behind them. Switches and
 * visibility choices go through the privacy settings notifier and are drawn from its watched
 * state, while sessions, blocked users and account deletion call the API client directly. Dialogs
 * are opened through the router and hand back an answer or call in with a code. Handlers that
 * outlive a wait check the mounted ref before they touch the page, and both the password change
 * and the deletion end in a logout followed by the sign-in screen.
 */
import { LoaderCircle } from "lucide-react";
import { useContext, useEffect, useRef, useState } from "react";
import { useContainer, useWatch } from "../../../../core/di/ContainerScope";
import { AppLocalizations } from "../../../../core/i18n/AppLocalizations";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { localizeServerMessage } from "../../../../core/i18n/localizeServerMessage";
import { useL10n } from "../../../../core/i18n/useL10n";
import { createPageRoute } from "../../../../core/router/PageRoute";
import { useAppRouter } from "../../../../core/router/RouterContext";
import { apiClientProvider } from "../../../../core/services/api/ApiClient";
import { authServiceProvider } from "../../../../core/services/api/AuthService";
import type { ApiResponse } from "../../../../core/services/api/ApiResponse";
import { isJsonObject } from "../../../../core/services/api/models/wireReader";
import { GlobalHaptics } from "../../../../core/services/GlobalHaptics";
import { PreferenceStore } from "../../../../core/services/storage/PreferenceStore";
import { debugLog } from "../../../../core/utils/debugLog";
import { isBiometricAvailable } from "../../../../platform/biometricAvailability";
import { SnackBarHostContext } from "../../../../shared/widgets/SnackBarHost";
import { appSnackBarMs } from "../../../../shared/widgets/AppSnackBar";
import { ConfirmDialog } from "../../../../shared/widgets/ConfirmDialog";
import { PageAppBar } from "../../../../shared/widgets/PageAppBar";
import { deviceCountProvider, settingsDeviceCountText } from "../../providers/deviceCountProvider";
import { forgetAccountPreferences } from "../../privacy/forgetAccountPreferences";
import { _normalizePrivacyVisibility, _privacyVisibilityLabel, privacyVisibilities } from "../../privacy/PrivacySettings";
import { privacySettingsProvider } from "../../privacy/privacySettingsProvider";
import { SelectionSheet } from "../settingsHub/SelectionSheet";
import { DeleteAccountDialog, PasswordChangeDialog } from "./CodeDialogs";
import { BlockedUsersPage, DevicesPage } from "./privacyScreens";
import { danger, SectionNote, SectionTitle, SettingsCard, SwitchTile, TapTile } from "./privacyRows";
import { privacyTexts as t } from "./privacyTexts";

/**
 * What the open selection sheet is about; null means that it is closed. The change callback is
 * stored with it, so one sheet serves both visibility settings.
 */
type Picker = { readonly title: string; readonly value: string; readonly change: (value: string) => Promise<void> } | null;

/** The number of blocked users in the data of the blocked list. */
export function blockedCountOf(data: unknown): number {
  // Anything without a list array counts as 0 instead of throwing: { list: [a, b] } gives 2, while
  // null or { list: null } gives 0.
  if (!isJsonObject(data)) return 0;
  const list = data.list;
  return Array.isArray(list) ? list.length : 0;
}

/**
 * The privacy and security settings: who sees the last-seen time and the phone number, who may find
 * the user, the device lock, the password change by SMS, sessions, blocked users and deletion.
 */
export function PrivacySettingsPage({ embedded }: { readonly embedded: boolean }) {
  const l10n = useL10n();
  const say = (triple: TextTriple) => localizedText(triple, l10n.language);
  const container = useContainer();
  const router = useAppRouter();
  const snackBars = useContext(SnackBarHostContext);
  const settings = useWatch(privacySettingsProvider);
  const deviceCount = useWatch(deviceCountProvider);
  const [blockedCount, setBlockedCount] = useState(0);
  // Starts true so that the row shows "..." and not a misleading 0. It is cleared once and not set
  // again, so later reloads keep the old number on screen until the new one arrives.
  const [blockedLoading, setBlockedLoading] = useState(true);
  const [picker, setPicker] = useState<Picker>(null);
  // The element that had the focus when the sheet was opened, kept in a ref because changing it
  // needs no new render.
  const opener = useRef<HTMLElement | null>(null);
  // Read by callbacks that finish after a wait. A ref gives them the current value, where a state
  // variable would give the value from the render that created them.
  const mounted = useRef(true);

  // Without a snack bar host around the page the message is silently dropped.
  const snack = (message: string, durationMs = appSnackBarMs) => {
    snackBars?.show({ message, durationMs });
  };
  // Texts shown after a wait are those of the language shown then.
  const sayNow = (triple: TextTriple) => localizedText(triple, AppLocalizations.current().language);
  const serverText = (response: ApiResponse<unknown>, fallback: TextTriple) =>
    localizeServerMessage(response.message, { fallbackEn: fallback.en, fallbackZhCN: fallback.zhCN, fallbackZhTW: fallback.zhTW });
  // Looked up at the time of the call, so a handler does not hold on to a notifier from an earlier
  // render.
  const service = () => container.read(privacySettingsProvider.notifier);
  const auth = () => container.read(authServiceProvider.notifier);

  // Ends without rejecting when the request fails, so callers may ignore the promise. A refused or
  // failed request leaves the count as it was; on the first load that means 0 replaces the dots.
  const _loadData = () =>
    container
      .read(apiClientProvider)
      .get("/user/blocked", { fresh: true })
      .then((response) => {
        if (response.code === 0 && response.data != null && mounted.current) setBlockedCount(blockedCountOf(response.data));
      })
      .catch((error: unknown) => {
        debugLog(`[PrivacySettings] Load error: ${String(error)}`);
      })
      .finally(() => {
        if (mounted.current) setBlockedLoading(false);
      });

  useEffect(() => {
    // Set again here and not just in useRef, because React may run the cleanup and then the effect
    // again on the same instance, as Strict Mode does in development. The ref would otherwise stay
    // false.
    mounted.current = true;
    // Asked as the page opens; nothing on the page depends on the answer yet.
    void isBiometricAvailable();
    void _loadData();
    return () => {
      mounted.current = false;
    };
    // The blocked count is read once as the page opens, and again when the blocked list closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const signOutToLogin = async () => {
    // The logout has to finish first, so that the sign-in screen is not opened while the user
    // still counts as signed in.
    await auth().logout();
    if (mounted.current) router.go("/login");
  };

  const _showPrivacyPicker = (title: string, value: string, change: (value: string) => Promise<void>) => {
    GlobalHaptics.selection();
    // Must be read before the sheet opens, since the sheet may take the focus. If the active
    // element is not an HTML element there is nothing to go back to.
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    setPicker({ title, value, change });
  };

  const _showChangePasswordByCodeDialog = () => {
    void router.showDialog((close) => (
      <PasswordChangeDialog
        snack={snack}
        close={close}
        onSendCode={async () => {
          // A refusal and a success both end in a message, and the dialog stays open so that the
          // code can be entered.
          const response = await auth().sendPasswordChangeCode();
          if (mounted.current) snack(serverText(response, t.sendFailed));
        }}
        onSubmit={async (code, password) => {
          const response = await auth().changePasswordByCode(code, password);
          if (!mounted.current) return;
          // Shown for either outcome. A nonzero code then returns early and leaves the dialog open
          // for another try; on success the dialog is closed before the logout changes the screen.
          snack(serverText(response, t.changeFailed));
          if (response.code !== 0) return;
          close();
          await signOutToLogin();
        }}
      />
    ));
  };

  const _showTerminateConfirm = async () => {
    GlobalHaptics.medium();
    const answer = await router.showDialog((close) => (
      <ConfirmDialog title={say(t.endAllTitle)} content={say(t.endAllText)} cancelLabel={say(t.cancel)} confirmLabel={say(t.end)} destructive close={close} />
    ));
    // Nothing but an explicit true goes on, so cancelling or dismissing the dialog changes
    // nothing.
    if (answer !== true) return;
    try {
      const response = await container.read(apiClientProvider).post("/user/sessions/terminate-others");
      // Makes the watched device count load again, and just after a success, because a refusal has
      // not changed the sessions.
      if (response.code === 0) container.invalidate(deviceCountProvider);
      if (mounted.current) snack(response.code === 0 ? sayNow(t.allEnded) : serverText(response, t.operationFailed));
    } catch {
      if (mounted.current) snack(sayNow(t.operationFailedThrown));
    }
  };

  const deleteAccount = async (code: string) => {
    // Has to be read before the logout, which clears the user. The id is what later selects the
    // preference keys to forget.
    const userId = container.read(authServiceProvider).user?.uuid ?? "";
    let closeProgress: (() => void) | null = null;
    // The promise is not awaited because the dialog stays up for as long as the request runs. Its
    // close function is picked up when the content is built, for dismiss to use later.
    void router.showDialog((close) => {
      closeProgress = close;
      return (
        <div role="status" aria-label={sayNow(t.deleting)} className="flex justify-center p-4">
          <LoaderCircle aria-hidden size={32} className="animate-spin text-primary" />
        </div>
      );
    }, false);
    // Can be called repeatedly: the reference is cleared before closing, so the second call from
    // the catch block does nothing if the dialog is already gone.
    const dismiss = () => {
      const close: (() => void) | null = closeProgress;
      closeProgress = null;
      close?.();
    };
    try {
      // The code travels in the query string, so it is encoded; an & or = typed into it would
      // otherwise be read as part of the query's structure.
      const response = await container.read(apiClientProvider).delete(`/user/account?code=${encodeURIComponent(code)}`);
      dismiss();
      // A refusal stops here, before any preference is removed or the user is signed out.
      if (response.code !== 0) {
        if (mounted.current) snack(serverText(response, t.deletionFailed));
        return;
      }
      // The account is gone whatever the device's store does: a store failure must not keep it signed in.
      await forgetAccountPreferences(PreferenceStore.instance, userId).catch((error: unknown) => {
        // Logged and swallowed, so the logout below still runs.
        debugLog(`[PrivacySettings] Forgetting the account's settings failed: ${String(error)}`);
      });
      await auth().logout();
      // The logout above happens even if the page has been left in the meantime; what is skipped
      // is the message and the navigation.
      if (!mounted.current) return;
      snack(sayNow(t.accountDeleted));
      router.go("/login");
    } catch {
      dismiss();
      if (mounted.current) snack(sayNow(t.deletionFailedThrown));
    }
  };

  const _showFinalDeleteConfirm = () => {
    void router.showDialog((close) => (
      <DeleteAccountDialog
        snack={snack}
        close={close}
        onSendCode={async () => {
          const response = await auth().sendDeleteAccountCode();
          if (mounted.current) snack(serverText(response, t.sendFailed));
        }}
        onDelete={(code) => {
          // The form closes before the deletion starts, so the progress dialog does not open on
          // top of it.
          close();
          void deleteAccount(code);
        }}
      />
    ));
  };

  const _showDeleteAccountConfirm = async () => {
    GlobalHaptics.medium();
    const answer = await router.showDialog((close) => (
      <ConfirmDialog title={say(t.deleteTitle)} content={say(t.deleteWarning)} cancelLabel={say(t.cancel)} confirmLabel={say(t.continue)} destructive close={close} />
    ));
    // The warning has to be accepted before the form with the code is even created, which makes
    // the deletion a two-step decision.
    if (answer === true) _showFinalDeleteConfirm();
  };

  // Dots stand for a count still loading. A failed load is shown as one device, while a loaded
  // count of 2 reads "2 devices" in English.
  const sessionsValue =
    deviceCount.status === "data" ? settingsDeviceCountText(l10n, deviceCount.value) : deviceCount.status === "error" ? settingsDeviceCountText(l10n, 1) : "...";
  const onlineTitle = l10n.get("online_status");
  const phoneTitle = l10n.get("phone_number");

  // Built once and placed in either of the two frames at the end, so the embedded and the full
  // page cannot drift apart.
  const body = (
    <div className="mx-auto w-full max-w-[560px] pb-[100px]">
      <SectionTitle text={l10n.get("privacy")} />
      <SettingsCard>
        <TapTile
          title={onlineTitle}
          value={_privacyVisibilityLabel(l10n.language, settings.lastSeenVisibility)}
          onTap={() => {
            // The stored value decides which option the sheet marks, and the callback decides
            // which setting is written.
            _showPrivacyPicker(onlineTitle, settings.lastSeenVisibility, (value) => service().updateLastSeenVisibility(value));
          }}
        />
        <TapTile
          title={phoneTitle}
          value={_privacyVisibilityLabel(l10n.language, settings.phoneVisibility)}
          onTap={() => {
            _showPrivacyPicker(phoneTitle, settings.phoneVisibility, (value) => service().updatePhoneVisibility(value));
          }}
        />
        <SwitchTile title={say(t.allowPhoneSearch)} subtitle={say(t.allowPhoneSearchHint)} value={settings.allowPhoneSearch} onChange={(value) => void service().updateAllowPhoneSearch(value)} />
        <SwitchTile
          title={say(t.allowShortIdSearch)}
          subtitle={say(t.allowShortIdSearchHint)}
          value={settings.allowShortIdSearch}
          onChange={(value) => void service().updateAllowShortIdSearch(value)}
        />
      </SettingsCard>
      <SectionNote text={l10n.get("privacy_hint")} />
      <SectionTitle text={l10n.get("security")} />
      <SettingsCard>
        <SwitchTile title={say(t.deviceLock)} subtitle={say(t.deviceLockHint)} value={settings.deviceLockEnabled} onChange={(value) => void service().updateDeviceLock(value)} />
        <TapTile title={say(t.resetPassword)} value={say(t.resetPasswordHint)} onTap={_showChangePasswordByCodeDialog} />
      </SettingsCard>
      <SectionTitle text={l10n.get("active_sessions")} />
      <SettingsCard>
        <TapTile
          title={l10n.get("active_sessions")}
          value={sessionsValue}
          onTap={() => {
            void router.pushRoute("root", createPageRoute(() => <DevicesPage embedded={false} />, "DevicesPage"));
          }}
        />
        <TapTile title={l10n.get("terminate_all_other_devices")} color={danger} onTap={() => void _showTerminateConfirm()} />
      </SettingsCard>
      <SettingsCard className="mt-6">
        <TapTile
          title={l10n.get("blocked_users")}
          value={blockedLoading ? "..." : String(blockedCount)}
          onTap={() => {
            // The promise settles when the pushed page closes. Users may have been unblocked
            // there, so the list is counted again if this page still exists.
            void router.pushRoute("root", createPageRoute(() => <BlockedUsersPage />, "BlockedUsersPage")).then(() => {
              if (mounted.current) void _loadData();
            });
          }}
        />
      </SettingsCard>
      <SettingsCard className="mt-6">
        <TapTile title={l10n.get("delete_my_account")} color={danger} onTap={() => void _showDeleteAccountConfirm()} />
      </SettingsCard>
      <SelectionSheet
        open={picker !== null}
        title={picker === null ? "" : say(t.whoCanSee) + picker.title}
        options={privacyVisibilities.map((key) => ({ key, title: _privacyVisibilityLabel(l10n.language, key), selected: picker !== null && _normalizePrivacyVisibility(picker.value) === key }))}
        onChoose={(key) => {
          // Narrows the type for the lines below. They use the picker of this render, so its title
          // can still be read after setPicker(null).
          if (picker === null) return;
          GlobalHaptics.selection();
          // Started but not awaited, so the sheet closes and the message appears at once. With the
          // title "Online Status" the message reads "Updated Online Status settings".
          void picker.change(key);
          setPicker(null);
          snack(say(t.updatedPrefix) + picker.title + say(t.updatedSuffix), 1000);
        }}
        onClose={() => {
          setPicker(null);
        }}
        returnFocus={() => {
          // The row may have left the document while the sheet was open, and focusing a detached
          // element has no effect.
          if (opener.current?.isConnected) opener.current.focus();
        }}
      />
    </div>
  );

  // The embedded form has neither app bar nor main element and scrolls by itself, since it sits
  // inside another page's layout.
  if (embedded) return <div className="h-full overflow-y-auto bg-page text-fg">{body}</div>;
  return (
    <div className="flex h-full flex-col bg-page text-fg">
      <PageAppBar title={l10n.get("privacy")} />
      <main className="min-h-0 flex-1 overflow-y-auto">{body}</main>
    </div>
  );
}
