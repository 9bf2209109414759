/*
 * Draws the notification settings and turns each tap into a save on the sound service or a step
 * towards the browser's permission. The settings are watched from the service, so a saved change
 * comes back as a new drawing; only the permission status and the open state of the tone picker
 * are kept here. The status is read when the page opens, when the app resumes, when the permission
 * changes, and after the permission row has been used. Dialogs go through the router, and work
 * that ends after the page has closed checks a mounted flag before touching its state.
 */
import { useContext, useEffect, useRef, useState } from "react";
import { useContainer, useWatch } from "../../../../core/di/ContainerScope";
import { AppLocalizations } from "../../../../core/i18n/AppLocalizations";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { useAppRouter } from "../../../../core/router/RouterContext";
import { androidNotificationSettingsServiceProvider } from "../../../../core/services/AndroidNotificationSettingsService";
import {
  defaultNotificationSoundSettings,
  NotificationSoundSettings,
  notificationSoundServiceProvider,
  type SoundOption,
} from "../../../../core/services/NotificationSoundService";
import type { PermissionStatus } from "../../../../platform/NotificationPermissions";
import { permissionChangesProvider } from "../../../../platform/notificationPermissionChanges";
import { appLifecycleProvider, hapticsProvider } from "../../../../platform/platformProviders";
import { ConfirmDialog } from "../../../../shared/widgets/ConfirmDialog";
import { PageAppBar } from "../../../../shared/widgets/PageAppBar";
import { SnackBarHostContext } from "../../../../shared/widgets/SnackBarHost";
import { danger, SectionTitle, SettingsCard, SwitchTile, TapTile } from "../privacy/privacyRows";
import { _notificationPermissionLabel, notificationSettingsTexts as t } from "./notificationSettingsTexts";
import { SoundPickerSheet } from "./SoundPickerSheet";

/**
 * The tone is left out because it is an option object and has its own picker; the remaining keys
 * can back a switch.
 */
type NotificationFlag = Exclude<keyof NotificationSoundSettings, "selectedSound">;

/** How long after the settings were opened the permission is read again. */
const afterSettingsMs = 600;

/**
 * A notice with a single button, which takes the focus as the dialog opens so that the keyboard
 * can dismiss it at once.
 */
function NoticeDialog({ title, text, button, close }: { readonly title: string; readonly text: string; readonly button: string; readonly close: () => void }) {
  return (
    <div className="flex w-[min(360px,calc(100vw-96px))] flex-col">
      <h2 className="text-headline-small text-fg">{title}</h2>
      <p className="mt-3 text-body-medium break-words text-fg-muted">{text}</p>
      <div className="mt-6 flex justify-end">
        <button
          type="button"
          autoFocus
          onClick={close}
          className="h-11 rounded-button px-4 font-semibold text-primary transition-colors hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
        >
          {button}
        </button>
      </div>
    </div>
  );
}

/**
 * Which kinds of message sound and vibrate, whether pushes show the text, the alert tone, the
 * in-app switches, and whether the browser lets the app notify at all.
 */
export function NotificationSettingsPage({ embedded }: { readonly embedded: boolean }) {
  const l10n = useL10n();
  const say = (triple: TextTriple) => localizedText(triple, l10n.language);
  const container = useContainer();
  const router = useAppRouter();
  const snackBars = useContext(SnackBarHostContext);
  const settings = useWatch(notificationSoundServiceProvider);
  const [permission, setPermission] = useState<PermissionStatus | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  // A ref rather than state: promise and timer callbacks must see the present value, not the one
  // from the drawing that created them.
  const mounted = useRef(true);
  // Looked up in the container at each use, so handlers that run after an await still get the
  // current service.
  const service = () => container.read(notificationSoundServiceProvider.notifier);
  const permissions = () => container.read(androidNotificationSettingsServiceProvider);
  const haptics = () => container.read(hapticsProvider);
  const tick = () => {
    haptics().play("selection");
  };

  // Reads the status without blocking the caller. It can be called from event handlers and
  // subscriptions alike, since it handles its own failure and returns nothing to wait for.
  const _refreshNotificationPermissionStatus = () => {
    permissions()
      .status()
      .then((status) => {
        if (mounted.current) setPermission(status);
      })
      // A check that fails leaves the last label.
      .catch(() => undefined);
  };

  useEffect(() => {
    // Set again here because an effect can be cleaned up and run anew on the same component, as in
    // React's strict mode; without this line the flag would stay false and later answers would be
    // dropped.
    mounted.current = true;
    _refreshNotificationPermissionStatus();
    const stopLifecycle = container.read(appLifecycleProvider).subscribe((state) => {
      // Other lifecycle states are ignored; coming back to the app is when the person may have
      // just changed the site settings.
      if (state === "resumed") _refreshNotificationPermissionStatus();
    });
    const stopChanges = container.read(permissionChangesProvider).subscribe(_refreshNotificationPermissionStatus);
    return () => {
      // Cleared along with both subscriptions, so neither a late answer nor a later event reaches
      // a closed page.
      mounted.current = false;
      stopLifecycle();
      stopChanges();
    };
    // The watches are set up once, as the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container]);

  // Each change applies to the settings as they are now, not as this page last drew them: a change
  // made meanwhile (another tab, a reset) stays.
  const _updateSettings = (changes: Partial<NotificationSoundSettings>) => {
    // The state is read at the moment of the change. If the page still shows channel messages on
    // while the service already has them off, switching group messages off copies the service's
    // state and leaves both off.
    const current = service();
    void current.saveSettings(NotificationSoundSettings.copyWith(current.state, changes));
  };
  // Builds one switch for a settings field. The value shown comes from the watched settings and
  // not from the switch itself, so it moves once the service's state has changed.
  const switchRow = (field: NotificationFlag, title: string, subtitle?: string) => (
    <SwitchTile
      title={title}
      subtitle={subtitle}
      value={settings[field]}
      onChange={(value) => {
        _updateSettings({ [field]: value });
      }}
    />
  );

  // Takes one of two routes by the last status read: ask the browser while it is merely denied,
  // otherwise try to open the settings. A status not read yet (null) takes the second route.
  const _openNotificationSettings = async () => {
    const askable = permission === "denied";
    if (askable) {
      // A failed request is swallowed so that the status is still read again on the next line.
      await permissions().request().catch(() => undefined);
      _refreshNotificationPermissionStatus();
      return;
    }
    // A failure to open counts as not opened, so it leads to the same explanation as a plain
    // false.
    const opened = await permissions().open().catch(() => false);
    // The help describes a blocked site, so it is kept to the two blocked statuses; a granted
    // permission whose settings did not open shows no dialog.
    if (!opened && (permission === "permanentlyDenied" || permission === "restricted") && mounted.current) {
      // Time has passed since the tap, so the language is taken afresh instead of from the drawing
      // that the handler belongs to.
      const now = AppLocalizations.current().language;
      void router.showDialog((close) => (
        <NoticeDialog title={localizedText(t.blockedTitle, now)} text={localizedText(t.blockedHelp, now)} button={localizedText(t.ok, now)} close={() => {
            close();
          }}
        />
      ));
    }
    // The dialog above is not awaited, so this delay runs from the attempt to open the settings
    // and not from the closing of the notice.
    setTimeout(() => {
      // The timer is not cancelled when the page closes, hence the check when it fires.
      if (mounted.current) _refreshNotificationPermissionStatus();
    }, afterSettingsMs);
  };

  const _showResetConfirm = async () => {
    haptics().play("medium");
    const answer = await router.showDialog((close) => (
      <ConfirmDialog
        title={l10n.get("reset_all_notification_settings")}
        content={l10n.get("confirm_reset_notifications")}
        cancelLabel={l10n.get("cancel")}
        confirmLabel={l10n.get("reset")}
        destructive
        close={close}
      />
    ));
    // Anything but an explicit true, such as a cancelled dialog, leaves the settings alone.
    if (answer !== true) return;
    // Saves the complete default object instead of a partial change, so the chosen tone is reset
    // along with the switches. It is awaited so that the message appears only after the save.
    await service().saveSettings(defaultNotificationSoundSettings);
    if (mounted.current) snackBars?.show({ message: AppLocalizations.current().get("reset_to_default"), durationMs: 2000 });
  };

  // Built once for both forms of the page, which differ only in the frame around it.
  const body = (
    <div className="pb-[100px]">
      <SectionTitle text={say(t.systemPermission)} />
      <SettingsCard>
        <TapTile
          title={say(t.allowSystemNotifications)}
          subtitle={say(_notificationPermissionLabel(permission))}
          value=""
          tick={tick}
          onTap={() => void _openNotificationSettings()}
        />
      </SettingsCard>
      <SectionTitle text={l10n.get("message_notifications")} />
      <SettingsCard>
        {switchRow("messageNotification", l10n.get("private_messages"))}
        {switchRow("groupNotification", l10n.get("group_messages"))}
        {switchRow("channelNotification", l10n.get("channel_messages"))}
        {switchRow("momentNotification", l10n.get("moment_notifications"), l10n.get("likes_comments_replies"))}
      </SettingsCard>
      <SectionTitle text={l10n.get("notification_content")} />
      <SettingsCard>{switchRow("showPreview", l10n.get("show_message_preview"), l10n.get("show_message_in_notification"))}</SettingsCard>
      <SectionTitle text={l10n.get("sound_and_vibration")} />
      <SettingsCard>
        {switchRow("soundEnabled", l10n.get("notification_sound"))}
        <TapTile
          title={l10n.get("alert_tone")}
          subtitle={settings.selectedSound.localizedLabel}
          value=""
          tick={tick}
          onTap={() => {
            setPickerOpen(true);
          }}
        />
        {switchRow("momentSound", l10n.get("moment_sound"), l10n.get("likes_comments_play_sound"))}
        {switchRow("vibrateEnabled", l10n.get("vibration"))}
      </SettingsCard>
      <SectionTitle text={l10n.get("in_app_notifications")} />
      <SettingsCard>
        {switchRow("inAppSound", l10n.get("in_app_sound"))}
        {switchRow("inAppVibrate", l10n.get("in_app_vibration"))}
      </SettingsCard>
      <div className="h-6" />
      <SettingsCard>
        <TapTile title={l10n.get("reset_all_notification_settings")} color={danger} tick={tick} onTap={() => void _showResetConfirm()} />
      </SettingsCard>
      <SoundPickerSheet
        open={pickerOpen}
        selected={settings.selectedSound}
        tick={tick}
        onPreview={(option: SoundOption) => void service().previewSound(option)}
        onChoose={(option) => {
          // The tone goes through the same path as the switches, so it too keeps changes made
          // elsewhere in the meantime.
          _updateSettings({ selectedSound: option });
          setPickerOpen(false);
        }}
        onClose={() => {
          setPickerOpen(false);
        }}
      />
    </div>
  );

  // The host supplies the bar here, but the body still needs a scrolling box of its own.
  if (embedded) return <div className="h-full overflow-y-auto bg-page text-fg">{body}</div>;
  return (
    <div className="flex h-full flex-col bg-page text-fg">
      <PageAppBar title={l10n.get("notifications_and_sounds")} />
      <main className="min-h-0 flex-1 overflow-y-auto">{body}</main>
    </div>
  );
}
