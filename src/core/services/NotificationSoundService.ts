import { Notifier, notifierProvider } from "../di";
import { hapticsProvider } from "../../platform/platformProviders";
import { soundPlayerProvider } from "../../platform/soundPlayerProvider";
import type { Haptics } from "../../platform/Haptics";
import type { SoundPlayer } from "../../platform/SoundPlayer";
import { debugLog } from "../utils/debugLog";
import { apiClientProvider, type ApiClient } from "./api/ApiClient";
import { PreferenceStore } from "./storage/PreferenceStore";

/** What a sound or a vibration is for; the moment kinds behave alike. */
export type NotificationType = "privateMessage" | "groupMessage" | "channelMessage" | "momentLike" | "momentComment" | "momentReply";

/** The notification switches the in-app sound and vibration follow. */
export interface NotificationSoundSettings {
  readonly messageNotification: boolean;
  readonly groupNotification: boolean;
  readonly channelNotification: boolean;
  readonly momentNotification: boolean;
  /** Whether pushes may show the message text; the service is told of it. */
  readonly showPreview: boolean;
  readonly momentSound: boolean;
  readonly inAppSound: boolean;
  readonly inAppVibrate: boolean;
}

export const defaultNotificationSoundSettings: NotificationSoundSettings = {
  messageNotification: true,
  groupNotification: true,
  channelNotification: true,
  momentNotification: true,
  showPreview: true,
  momentSound: true,
  inAppSound: true,
  inAppVibrate: true,
};

const preferenceKeys: Readonly<Record<keyof NotificationSoundSettings, string>> = {
  messageNotification: "notification_message",
  groupNotification: "notification_group",
  channelNotification: "notification_channel",
  momentNotification: "notification_moment",
  showPreview: "notification_preview",
  momentSound: "notification_moment_sound",
  inAppSound: "notification_inapp_sound",
  inAppVibrate: "notification_inapp_vibrate",
};

export type NotificationPreferences = Pick<PreferenceStore, "getBool">;

/** The signed-in session's REST client, through which the preview setting reaches the service. */
export type PushSettingsClient = Pick<ApiClient, "put">;

/** The switch of the kind itself. */
function kindEnabled(settings: NotificationSoundSettings, type: NotificationType): boolean {
  switch (type) {
    case "privateMessage":
      return settings.messageNotification;
    case "groupMessage":
      return settings.groupNotification;
    case "channelMessage":
      return settings.channelNotification;
    default:
      return settings.momentNotification;
  }
}

/**
 * The in-app sound and vibration of new messages and moment interactions, as the user's
 * notification switches allow. One sound plays at a time; one asked for meanwhile is dropped.
 */
export class NotificationSoundService extends Notifier<NotificationSoundSettings> {
  /** Settles once the stored switches have been read (or could not be: the defaults then stay). */
  readonly loaded: Promise<void>;
  private _isPlaying = false;

  constructor(
    private readonly _player: SoundPlayer,
    private readonly _haptics: Haptics,
    preferences: NotificationPreferences,
    private readonly _apiClient: () => PushSettingsClient | null = () => null,
  ) {
    super(defaultNotificationSoundSettings);
    this.loaded = this._loadSettings(preferences);
  }

  /** Plays the sound and the vibration of the kind together; settles when both are done, never rejects. */
  async playNotification(type: NotificationType): Promise<void> {
    await Promise.all([this.playNotificationSound(type), this.playVibration(type)]);
  }

  async playNotificationSound(type: NotificationType): Promise<void> {
    const settings = this.state;
    const allowed = settings.inAppSound && kindEnabled(settings, type) && (!type.startsWith("moment") || settings.momentSound);
    if (!allowed || this._isPlaying || this.isDisposed) return;
    this._isPlaying = true;
    try {
      await this._player.play();
    } catch {
      // A refused or failed sound is not the caller's concern.
    } finally {
      this._isPlaying = false;
    }
  }

  playVibration(type: NotificationType): Promise<void> {
    if (this.state.inAppVibrate && kindEnabled(this.state, type) && !this.isDisposed) this._haptics.play("medium");
    return Promise.resolve();
  }

  /**
   * Tells the service whether pushes may show the message text, once the stored setting has been
   * read: sending the default before it would show previews to a user who has turned them off.
   * Never fails; the outcome is only logged.
   */
  async syncSettingsToServer(): Promise<void> {
    await this.loaded;
    const apiClient = this._apiClient();
    if (!apiClient) return;
    const showPreview = this.state.showPreview;
    try {
      await apiClient.put("/user/push-settings", { show_preview: showPreview });
      debugLog(`[NotificationService] Push settings synced: showPreview=${String(showPreview)}`);
    } catch (error) {
      debugLog(`[NotificationService] Failed to sync push settings: ${String(error)}`);
    }
  }

  private async _loadSettings(preferences: NotificationPreferences): Promise<void> {
    try {
      const entries = await Promise.all(
        Object.entries(preferenceKeys).map(async ([field, key]) => [field, (await preferences.getBool(key)) ?? true] as const),
      );
      this.state = Object.fromEntries(entries) as unknown as NotificationSoundSettings;
    } catch {
      // An unreadable store leaves the defaults.
    }
  }
}

export const notificationSoundServiceProvider = notifierProvider(
  (ref) =>
    new NotificationSoundService(ref.read(soundPlayerProvider), ref.read(hapticsProvider), PreferenceStore.instance, () =>
      ref.read(apiClientProvider),
    ),
  { name: "notificationSoundServiceProvider" },
);
