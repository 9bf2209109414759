import { provider } from "../core/di";
import type { AudioPlayer } from "./AudioPlayer";
import { BrowserAudioPlayer } from "./BrowserAudioPlayer";

// The notification sounds' own player, so that a sound never cuts off a voice note. Apart from
// platformProviders.ts, so that only the code that uses it loads this browser side.
export const soundPlayerProvider = provider<AudioPlayer>(() => new BrowserAudioPlayer(), { name: "soundPlayerProvider" });
