import { provider } from "../core/di";
import { BrowserSoundPlayer } from "./BrowserSoundPlayer";
import type { SoundPlayer } from "./SoundPlayer";

// Apart from platformProviders.ts, so that only the code that uses it loads this browser side.
export const soundPlayerProvider = provider<SoundPlayer>(() => new BrowserSoundPlayer(), { name: "soundPlayerProvider" });
