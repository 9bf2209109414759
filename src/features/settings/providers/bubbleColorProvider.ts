import { Notifier, notifierProvider } from "../../../core/di";
import { PreferenceStore } from "../../../core/services/storage/PreferenceStore";

/** The bubble colours of the user's own and of other people's messages, as 32-bit ARGB. */
export interface BubbleColors {
  readonly outgoing: number;
  readonly incoming: number;
}

export const defaultBubbleColors: BubbleColors = { outgoing: 0xff3e6dff, incoming: 0xffffffff };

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
