import { Notifier, notifierProvider } from "../di";
import { localizedText, type TextTriple } from "../i18n/localizedText";
import { hapticsProvider } from "../../platform/platformProviders";
import { soundPlayerProvider } from "../../platform/soundPlayerProvider";
import type { AudioPlayer } from "../../platform/AudioPlayer";
import type { Haptics } from "../../platform/Haptics";
import type { Clock } from "../utils/Clock";
import { clockProvider } from "../utils/clockProvider";
import { debugLog } from "../utils/debugLog";
import { apiClientProvider, type ApiClient } from "./api/ApiClient";
import { inAppVibrationProvider } from "./InAppVibrationNotifier";
import { PreferenceStore } from "./storage/PreferenceStore";

/** What a sound or a vibration is for; the moment kinds behave alike. */
export type NotificationType = "privateMessage" | "groupMessage" | "channelMessage" | "momentLike" | "momentComment" | "momentReply";

/** A notification sound the user can pick, with the file it plays (none for silence). */
export class SoundOption {
  // The option named coin plays the file named crisp, and the other way round, as the stored indexes always have.
  static readonly coin = new SoundOption("coin", 0, "sounds/crisp.mp3", { en: "Coin", zhCN: "金币", zhTW: "金幣" });
  static readonly crisp = new SoundOption("crisp", 1, "sounds/coin.mp3", { en: "Crisp", zhCN: "清脆", zhTW: "清脆" });
  static readonly none = new SoundOption("none", 2, null, { en: "None", zhCN: "无", zhTW: "無" });
  /** In their stored order: the index is what the preferences keep. */
  static readonly values: readonly SoundOption[] = [SoundOption.coin, SoundOption.crisp, SoundOption.none];

  private constructor(
    readonly name: "coin" | "crisp" | "none",
    readonly index: number,
    /** Under the app's public folder. */
    readonly assetPath: string | null,
    private readonly _label: TextTriple,
  ) {}

  /** The stored index clamped to the options there are. */
  static fromIndex(index: number): SoundOption {
    const clamped = Math.min(Math.max(Math.trunc(index), 0), SoundOption.values.length - 1);
    return SoundOption.values[clamped] ?? SoundOption.coin;
  }

  /** In the application's current language, whatever screen asks. */
  get localizedLabel(): string {
    return localizedText(this._label);
  }
}

/** The notification switches; `soundEnabled` and `vibrateEnabled` are kept and shown, and govern nothing in the app. */
export interface NotificationSoundSettings {
  readonly messageNotification: boolean;
  readonly groupNotification: boolean;
  readonly channelNotification: boolean;
  readonly momentNotification: boolean;
  /** Whether pushes may show the message text; the service is told of it. */
  readonly showPreview: boolean;
  readonly soundEnabled: boolean;
  readonly vibrateEnabled: boolean;
  readonly momentSound: boolean;
  readonly inAppSound: boolean;
  readonly inAppVibrate: boolean;
  readonly selectedSound: SoundOption;
}

type NotificationFlag = Exclude<keyof NotificationSoundSettings, "selectedSound">;

export const defaultNotificationSoundSettings: NotificationSoundSettings = {
  messageNotification: true,
  groupNotification: true,
  channelNotification: true,
  momentNotification: true,
  showPreview: true,
  soundEnabled: true,
  vibrateEnabled: true,
  momentSound: true,
  inAppSound: true,
  inAppVibrate: true,
  selectedSound: SoundOption.coin,
};

export const NotificationSoundSettings = {
  /** The settings with the fields given replaced, the others kept. */
  copyWith(settings: NotificationSoundSettings, changes: Partial<NotificationSoundSettings>): NotificationSoundSettings {
    const given = (Object.entries(changes) as [string, unknown][]).filter(([, value]) => value !== undefined);
    return { ...settings, ...(Object.fromEntries(given) as Partial<NotificationSoundSettings>) };
  },
};

/** The flags' keys, in the order they are written. */
const flagKeys: Readonly<Record<NotificationFlag, string>> = {
  messageNotification: "notification_message",
  groupNotification: "notification_group",
  channelNotification: "notification_channel",
  momentNotification: "notification_moment",
  showPreview: "notification_preview",
  soundEnabled: "notification_sound",
  vibrateEnabled: "notification_vibrate",
  momentSound: "notification_moment_sound",
  inAppSound: "notification_inapp_sound",
  inAppVibrate: "notification_inapp_vibrate",
};
const soundTypeKey = "notification_sound_type";

/** A sound that never reports its end (a stalled stream, a suspended page) frees the player after this. */
export const soundHoldMs = 5000;

export type NotificationPreferences = Pick<PreferenceStore, "getBool" | "getInt" | "setBool" | "setInt">;

/** The signed-in session's REST client, through which the preview setting reaches the service. */
export type PushSettingsClient = Pick<ApiClient, "put">;

export interface NotificationSoundDeps {
  /** Made on the first sound, so that a service that never sounds holds no audio element. */
  readonly player: () => AudioPlayer;
  readonly haptics: Haptics;
  readonly preferences: NotificationPreferences;
  readonly clock: Clock;
  readonly apiClient?: () => PushSettingsClient | null;
  /** Told of every saved value, for what mirrors a switch outside this service. */
  readonly onSaved?: (settings: NotificationSoundSettings) => void;
  /** Where the public folder is served; the build's base by default. */
  readonly baseUrl?: string;
}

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

function isMoment(type: NotificationType): boolean {
  return type === "momentLike" || type === "momentComment" || type === "momentReply";
}

/**
 * The in-app sound and vibration of new messages and moment interactions, as the user's
 * notification switches allow, and those switches themselves. One sound plays at a time; one asked
 * for meanwhile is dropped.
 */
export class NotificationSoundService extends Notifier<NotificationSoundSettings> {
  /** Settles once the stored switches have been read (or could not be: the defaults then stay). */
  readonly loaded: Promise<void>;
  private _isPlaying = false;
  /** Ends the watch of the sound playing: its listeners and its time limit. */
  private _endWatch: (() => void) | null = null;
  /** Set by a save, so that a read finishing after it does not undo it. */
  private _saved = false;
  private readonly _baseUrl: string;
  private _player: AudioPlayer | null = null;

  constructor(private readonly _deps: NotificationSoundDeps) {
    super(defaultNotificationSoundSettings);
    this._baseUrl = _deps.baseUrl ?? import.meta.env.BASE_URL;
    this.loaded = this._loadSettings();
    this.onDispose(() => {
      this._endWatch?.();
      void this._player?.stop().catch(() => undefined);
    });
  }

  private get _audio(): AudioPlayer {
    this._player ??= this._deps.player();
    return this._player;
  }

  /** Plays the sound and the vibration of the kind together; settles when both are done, never rejects. */
  async playNotification(type: NotificationType): Promise<void> {
    await Promise.all([this.playNotificationSound(type), this.playVibration(type)]);
  }

  async playNotificationSound(type: NotificationType): Promise<void> {
    const settings = this.state;
    const allowed = settings.inAppSound && kindEnabled(settings, type) && (!isMoment(type) || settings.momentSound);
    const asset = settings.selectedSound.assetPath;
    if (!allowed || asset === null || this._isPlaying || this.isDisposed) return;
    this._isPlaying = true;
    try {
      await this._play(asset);
    } catch {
      // A refused or failed sound is not the caller's concern.
      this._setNotPlaying();
      return;
    }
    this._watchPlaying();
  }

  playVibration(type: NotificationType): Promise<void> {
    const settings = this.state;
    if (settings.inAppVibrate && kindEnabled(settings, type) && !this.isDisposed) this._deps.haptics.play("medium");
    return Promise.resolve();
  }

  /** A sample for the settings screen: it cuts off a notification sound that plays, and frees the player when it ends. */
  async previewSound(option: SoundOption): Promise<void> {
    if (option.assetPath === null || this.isDisposed) return;
    try {
      await this._play(option.assetPath);
    } catch {
      // A sample that cannot play is no failure of the screen.
      return;
    }
    if (this._isPlaying) this._watchPlaying();
  }

  shouldShowPreview(): boolean {
    return this.state.showPreview;
  }

  /**
   * Takes the settings at once, then stores them; a changed preview setting is sent to the service
   * without waiting. A failing store fails the call, with the new settings already in force.
   */
  async saveSettings(settings: NotificationSoundSettings): Promise<void> {
    if (this.isDisposed) return;
    const oldShowPreview = this.state.showPreview;
    this._saved = true;
    this.state = settings;
    this._deps.onSaved?.(settings);
    if (settings.showPreview !== oldShowPreview) void this._syncPushSettingsToServer(settings.showPreview);
    const { preferences } = this._deps;
    for (const [field, key] of Object.entries(flagKeys) as [NotificationFlag, string][]) await preferences.setBool(key, settings[field]);
    await preferences.setInt(soundTypeKey, settings.selectedSound.index);
  }

  /**
   * Tells the service whether pushes may show the message text, once the stored setting has been
   * read: sending the default before it would show previews to a user who has turned them off.
   * Never fails; the outcome is only logged.
   */
  async syncSettingsToServer(): Promise<void> {
    await this.loaded;
    await this._syncPushSettingsToServer(this.state.showPreview);
  }

  private async _syncPushSettingsToServer(showPreview: boolean): Promise<void> {
    const apiClient = this._deps.apiClient?.() ?? null;
    if (!apiClient) return;
    try {
      await apiClient.put("/user/push-settings", { show_preview: showPreview });
      debugLog(`[NotificationService] Push settings synced: showPreview=${String(showPreview)}`);
    } catch (error) {
      debugLog(`[NotificationService] Failed to sync push settings: ${String(error)}`);
    }
  }

  private async _play(asset: string): Promise<void> {
    const player = this._audio;
    await player.stop();
    await player.playUrl(`${this._baseUrl}${asset}`);
  }

  /**
   * Frees the player at the sound's end, and also when it fails or pauses or after `soundHoldMs`:
   * waiting for a completion alone, a sound that never completes would silence every later one.
   */
  private _watchPlaying(): void {
    this._endWatch?.();
    const player = this._audio;
    const { clock } = this._deps;
    const end = () => {
      this._setNotPlaying();
    };
    const stops = [
      player.onComplete(end),
      player.onError(end),
      player.onStateChanged((state) => {
        if (state === "paused") end();
      }),
      clock.setTimer(soundHoldMs, end),
    ];
    this._endWatch = () => {
      for (const stop of stops) stop();
    };
  }

  private _setNotPlaying(): void {
    this._isPlaying = false;
    this._endWatch?.();
    this._endWatch = null;
  }

  private async _loadSettings(): Promise<void> {
    const { preferences } = this._deps;
    try {
      const flags = await Promise.all(
        Object.entries(flagKeys).map(async ([field, key]) => [field, (await preferences.getBool(key)) ?? true] as const),
      );
      const selectedSound = SoundOption.fromIndex((await preferences.getInt(soundTypeKey)) ?? 0);
      if (this._saved) return;
      this.state = { ...(Object.fromEntries(flags) as Record<NotificationFlag, boolean>), selectedSound };
    } catch {
      // An unreadable store leaves the defaults.
    }
  }
}

export const notificationSoundServiceProvider = notifierProvider(
  (ref) =>
    new NotificationSoundService({
      player: () => ref.read(soundPlayerProvider),
      haptics: ref.read(hapticsProvider),
      preferences: PreferenceStore.instance,
      clock: ref.read(clockProvider),
      apiClient: () => ref.read(apiClientProvider),
      onSaved: (settings) => {
        ref.read(inAppVibrationProvider.notifier).set(settings.inAppVibrate);
      },
    }),
  { name: "notificationSoundServiceProvider" },
);
