/*
 * Keeps the chat display settings as one state object and mirrors each change into the
 * preferences. A setter marks its field as changed, replaces the state at once and then waits for
 * the storage write, so readers see the new value before it is stored. The constructor starts
 * reading the stored values, and what it finds is laid under the fields changed in the meantime.
 */
import { Notifier, notifierProvider } from "../../../core/di";
import { PreferenceStore } from "../../../core/services/storage/PreferenceStore";

/** How conversations are shown; only the font size is read outside the chat settings. */
export interface MessageSettings {
  readonly showPreview: boolean;
  readonly showLinkPreview: boolean;
  readonly autoDownloadImages: boolean;
  readonly autoDownloadVideos: boolean;
  readonly autoPlayGif: boolean;
  /** The size of message text in points. */
  readonly fontSize: number;
}

export const defaultMessageSettings: MessageSettings = {
  showPreview: true,
  showLinkPreview: true,
  autoDownloadImages: true,
  autoDownloadVideos: false,
  autoPlayGif: true,
  fontSize: 16,
};

type MessageSwitch = Exclude<keyof MessageSettings, "fontSize">;

/**
 * The load walks this table, so a switch added here is also read at start, and the Record type
 * makes the compiler ask for a key for each switch. A value already stored under a key is no
 * longer found once its string is changed.
 */
const switchKeys: Readonly<Record<MessageSwitch, string>> = {
  showPreview: "msg_show_preview",
  showLinkPreview: "msg_show_link_preview",
  autoDownloadImages: "msg_auto_download_images",
  autoDownloadVideos: "msg_auto_download_videos",
  autoPlayGif: "msg_auto_play_gif",
};
export const fontSizeKey = "msg_font_size";

export type MessageSettingsPreferences = Pick<PreferenceStore, "getBool" | "setBool" | "getDouble" | "setDouble">;

/**
 * The message display settings, stored in the preferences. The defaults show until the stored
 * values have been read; a field changed before that read finishes keeps its new value.
 */
export class MessageSettingsNotifier extends Notifier<MessageSettings> {
  /**
   * Settles once the stored values are in the state. It rejects when a preference read fails, and
   * the state then stays at the defaults plus any changes made.
   */
  readonly loaded: Promise<void>;
  /** Fields set since creation: the load leaves them as they are. */
  private readonly _changed = new Set<keyof MessageSettings>();

  constructor(private readonly _preferences: MessageSettingsPreferences) {
    super(defaultMessageSettings);
    this.loaded = this._loadSettings();
  }

  setShowPreview(value: boolean): Promise<void> {
    return this._setSwitch("showPreview", value);
  }

  setShowLinkPreview(value: boolean): Promise<void> {
    return this._setSwitch("showLinkPreview", value);
  }

  setAutoDownloadImages(value: boolean): Promise<void> {
    return this._setSwitch("autoDownloadImages", value);
  }

  setAutoDownloadVideos(value: boolean): Promise<void> {
    return this._setSwitch("autoDownloadVideos", value);
  }

  setAutoPlayGif(value: boolean): Promise<void> {
    return this._setSwitch("autoPlayGif", value);
  }

  async setFontSize(value: number): Promise<void> {
    this._change({ fontSize: value });
    await this._preferences.setDouble(fontSizeKey, value);
  }

  private async _setSwitch(field: MessageSwitch, value: boolean): Promise<void> {
    this._change({ [field]: value });
    await this._preferences.setBool(switchKeys[field], value);
  }

  private _change(changes: Partial<MessageSettings>): void {
    // The mark and the new state are set without an await between them, so the load cannot run in
    // the middle and overwrite the field.
    for (const field of Object.keys(changes) as (keyof MessageSettings)[]) this._changed.add(field);
    this.state = { ...this.state, ...changes };
  }

  private async _loadSettings(): Promise<void> {
    const preferences = this._preferences;
    const entries = await Promise.all(
      (Object.entries(switchKeys) as [MessageSwitch, string][]).map(async ([field, key]) => [field, (await preferences.getBool(key)) ?? defaultMessageSettings[field]] as const),
    );
    const stored: MessageSettings = { ...Object.fromEntries(entries), fontSize: (await preferences.getDouble(fontSizeKey)) ?? defaultMessageSettings.fontSize } as MessageSettings;
    // Taken after the last await, so a change made during any of the reads counts. With 14 stored
    // and setFontSize(20) called meanwhile, the state ends at 20.
    const kept = Object.fromEntries([...this._changed].map((field) => [field, this.state[field]]));
    this.state = { ...stored, ...kept };
  }
}

export const messageSettingsProvider = notifierProvider(() => new MessageSettingsNotifier(PreferenceStore.instance), { name: "messageSettingsProvider" });
