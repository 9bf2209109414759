import { provider } from "../core/di";
import type { AudioPlayer } from "./AudioPlayer";
import { BrowserAudioPlayer } from "./BrowserAudioPlayer";

// Apart from platformProviders.ts, so that only the voice-note player loads this browser side.
export const audioPlayerProvider = provider<AudioPlayer>(() => new BrowserAudioPlayer(), { name: "audioPlayerProvider" });
