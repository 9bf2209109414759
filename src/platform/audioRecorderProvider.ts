import { provider } from "../core/di";
import type { AudioRecorder } from "./AudioRecorder";
import { BrowserAudioRecorder } from "./BrowserAudioRecorder";

// Apart from platformProviders.ts, so that only the recording screen loads this browser side.
export const audioRecorderProvider = provider<AudioRecorder>(() => new BrowserAudioRecorder(), { name: "audioRecorderProvider" });
