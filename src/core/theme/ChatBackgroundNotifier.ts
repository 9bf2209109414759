/*
 * Holds the chat wallpaper as notifier state and mirrors it in four preference entries.
 * Construction starts `_load`, which fetches the entries together and turns them into a
 * ChatBackground through `typeNamed` and `_fromStored`. The setters change the state first and
 * write to storage afterwards. They also set `_chosen`, which a load still under way checks before
 * it applies anything.
 */
import { Notifier, notifierProvider } from "../di";
import { PreferenceStore } from "../services/storage/PreferenceStore";
import {
  chatBackgroundTypes,
  defaultChatBackground,
  defaultGradientIndex,
  presetAt,
  type ChatBackground,
  type ChatBackgroundType,
} from "./ChatBackground";
import type { LinearGradient } from "./LinearGradient";

export const chatBgTypeKey = "chat_bg_type";
export const chatBgColorKey = "chat_bg_color";
export const chatBgGradientIndexKey = "chat_bg_gradient_index";
export const chatBgImageKey = "chat_bg_image";

/**
 * Matches exactly, case included, so "Solid" or another unknown word counts as "gradient".
 */
function typeNamed(stored: string): ChatBackgroundType {
  return chatBackgroundTypes.find((type) => type === stored) ?? "gradient";
}

/**
 * The chat wallpaper setting, stored in the preferences. It shows the default wallpaper until the
 * stored one has been read; a choice made before that read finishes is not overwritten by it.
 */
export class ChatBackgroundNotifier extends Notifier<ChatBackground> {
  private _gradientIndex = defaultGradientIndex;
  /**
   * Set by the setters before their first await and not reset, so a pending load can tell that its
   * values are outdated.
   */
  private _chosen = false;
  readonly loaded: Promise<void>;

  constructor(private readonly _preferences: PreferenceStore) {
    super(defaultChatBackground);
    // Must follow `super` and the field setup, because `_load` runs synchronously up to its first
    // await and already uses `_preferences`.
    this.loaded = this._load();
  }

  /** The preset the background picker marks as chosen. */
  get gradientIndex(): number {
    return this._gradientIndex;
  }

  async setSolidColor(argb: number): Promise<void> {
    if (this.isDisposed) return;
    this._chosen = true;
    this.state = { type: "solid", color: argb };
    await this._preferences.setString(chatBgTypeKey, "solid");
    await this._preferences.setInt(chatBgColorKey, argb);
  }

  async setGradient(gradient: LinearGradient, presetIndex: number): Promise<void> {
    if (this.isDisposed) return;
    this._chosen = true;
    this.state = { type: "gradient", gradient };
    await this._preferences.setString(chatBgTypeKey, "gradient");
    this._gradientIndex = presetIndex;
    await this._preferences.setInt(chatBgGradientIndexKey, presetIndex);
  }

  private async _load(): Promise<void> {
    const [type, color, image, index] = await Promise.all([
      this._preferences.getString(chatBgTypeKey),
      this._preferences.getInt(chatBgColorKey),
      this._preferences.getString(chatBgImageKey),
      this._preferences.getInt(chatBgGradientIndexKey),
    ]);
    // Checked after the await, since disposal or a choice may have happened while the reads were
    // pending.
    if (this.isDisposed || this._chosen) return;
    this._gradientIndex = index ?? 0;
    if (type === null) return;
    this.state = ChatBackgroundNotifier._fromStored(typeNamed(type), color, image, index ?? 0);
  }

  /**
   * A kind whose value is missing falls through to the default, as does "pattern", which has no
   * branch. A gradient needs no such check because `presetAt` clamps: index 30 gives preset 23.
   */
  private static _fromStored(type: ChatBackgroundType, color: number | null, image: string | null, index: number): ChatBackground {
    if (type === "solid" && color !== null) return { type, color };
    if (type === "image" && image !== null) return { type, imagePath: image };
    if (type === "gradient") return { type, gradient: presetAt(index) };
    return defaultChatBackground;
  }
}

export const chatBackgroundProvider = notifierProvider(() => new ChatBackgroundNotifier(PreferenceStore.instance), {
  name: "chatBackgroundProvider",
});
