import { Notifier, notifierProvider } from "../../../core/di";
import { PreferenceStore } from "../../../core/services/storage/PreferenceStore";

/** The bubble colours of the user's own and of other people's messages, as 32-bit ARGB. */
export interface BubbleColors {
  readonly outgoing: number;
  readonly incoming: number;
}

export const defaultBubbleColors: BubbleColors = { outgoing: 0xff3e6dff, incoming: 0xffffffff };

/** The twenty colour pairs the bubble picker offers, five to a row; the defaults are none of them. */
export const bubbleColorPresets: readonly BubbleColors[] = [
  [0xffeffedd, 0xffffffff],
  [0xffd6eaf8, 0xfff8f9fa],
  [0xffe8daef, 0xfff5eef8],
  [0xffd5f5e3, 0xfff0fff0],
  [0xffc7d2fe, 0xfff1f5f9],
  [0xffa7f3d0, 0xfff0fdf4],
  [0xfffbcfe8, 0xfffdf2f8],
  [0xfffde68a, 0xfffffbeb],
  [0xffffd5cd, 0xfffff5f3],
  [0xffb2f5ea, 0xfff0fdfa],
  [0xffddd6fe, 0xfff5f3ff],
  [0xfffef3c7, 0xfffffbeb],
  [0xff93c5fd, 0xffeff6ff],
  [0xff86efac, 0xffecfdf5],
  [0xfffed7aa, 0xfffff7ed],
  [0xfff9a8d4, 0xfffce7f3],
  [0xfff1f5f9, 0xffffffff],
  [0xffe2e8f0, 0xfff8fafc],
  [0xffe7e5e4, 0xfffafaf9],
  [0xffd4d4d8, 0xfff4f4f5],
].map(([outgoing, incoming]) => ({ outgoing: outgoing ?? 0, incoming: incoming ?? 0 }));

export const outgoingColorKey = "bubble_outgoing_color";
export const incomingColorKey = "bubble_incoming_color";
export const presetIndexKey = "bubble_preset_index";

/** The preset marked before the stored one is read. */
const initialPresetIndex = 10;

export type BubbleColorPreferences = Pick<PreferenceStore, "getInt" | "setInt">;

/**
 * The bubble colours and the preset last chosen, stored in the preferences. The preset index is
 * no part of the state: setting it tells nobody. A colour or index set before the stored ones
 * have been read keeps its new value.
 */
export class BubbleColorNotifier extends Notifier<BubbleColors> {
  readonly loaded: Promise<void>;
  private _presetIndex = initialPresetIndex;
  private readonly _changed = new Set<keyof BubbleColors | "presetIndex">();

  constructor(private readonly _preferences: BubbleColorPreferences) {
    super(defaultBubbleColors);
    this.loaded = this._loadColors();
  }

  get presetIndex(): number {
    return this._presetIndex;
  }

  async setOutgoingColor(argb: number): Promise<void> {
    this._changed.add("outgoing");
    this.state = { ...this.state, outgoing: argb };
    await this._preferences.setInt(outgoingColorKey, argb);
  }

  async setIncomingColor(argb: number): Promise<void> {
    this._changed.add("incoming");
    this.state = { ...this.state, incoming: argb };
    await this._preferences.setInt(incomingColorKey, argb);
  }

  async setPresetIndex(index: number): Promise<void> {
    this._changed.add("presetIndex");
    this._presetIndex = index;
    await this._preferences.setInt(presetIndexKey, index);
  }

  private async _loadColors(): Promise<void> {
    const [outgoing, incoming, index] = await Promise.all([outgoingColorKey, incomingColorKey, presetIndexKey].map((key) => this._preferences.getInt(key)));
    if (!this._changed.has("presetIndex")) this._presetIndex = index ?? 0;
    if (outgoing == null && incoming == null) return;
    this.state = {
      outgoing: this._changed.has("outgoing") ? this.state.outgoing : (outgoing ?? defaultBubbleColors.outgoing),
      incoming: this._changed.has("incoming") ? this.state.incoming : (incoming ?? defaultBubbleColors.incoming),
    };
  }
}

export const bubbleColorProvider = notifierProvider(() => new BubbleColorNotifier(PreferenceStore.instance), { name: "bubbleColorProvider" });
