import { Mp3Encoder } from "@breezystack/lamejs";
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/** One tone: its pitch, when it starts and how long it rings, in seconds, and its loudness (0..1). */
export interface Tone {
  readonly hz: number;
  readonly at: number;
  readonly seconds: number;
  readonly gain: number;
  /** Partials above the fundamental, as [multiple, relative loudness]; a bright tone has more. */
  readonly partials?: readonly (readonly [number, number])[];
}

/** A sound of the app: its file under public/ and its tones, mixed. */
export interface SoundRecipe {
  readonly file: string;
  readonly tones: readonly Tone[];
  /** Added after the last tone has faded. */
  readonly tailSeconds?: number;
  /** Played over and over (a ring), so it may last longer than a notice. */
  readonly loops?: boolean;
}

export const sampleRate = 44_100;
const kbps = 96;
const attackSeconds = 0.004;

/**
 * The app's own sounds. "crisp" is a short glassy double tick; "coin" two bright rising bell
 * notes. Their names stay those of the files the settings' options play. "ringtone" is the ring of
 * an incoming call, played in a loop: two soft rising triads a little apart, then a rest, so that
 * the loop's seam falls in the silence.
 */
export const sounds: readonly SoundRecipe[] = [
  {
    file: "sounds/crisp.mp3",
    tones: [
      { hz: 1760, at: 0, seconds: 0.09, gain: 0.45, partials: [[2.76, 0.25]] },
      { hz: 2637, at: 0.075, seconds: 0.16, gain: 0.4, partials: [[2.76, 0.2]] },
    ],
    tailSeconds: 0.05,
  },
  {
    file: "sounds/coin.mp3",
    tones: [
      { hz: 987.77, at: 0, seconds: 0.1, gain: 0.4, partials: [[2, 0.3], [3, 0.12]] },
      { hz: 1318.51, at: 0.085, seconds: 0.42, gain: 0.45, partials: [[2, 0.3], [3, 0.12]] },
    ],
    tailSeconds: 0.05,
  },
  {
    file: "sounds/ringtone.mp3",
    tones: [0, 0.9].flatMap((start) =>
      [659.25, 830.61, 987.77].map((hz, step) => ({ hz, at: start + step * 0.16, seconds: 0.55, gain: 0.32, partials: [[2, 0.22], [4, 0.06]] as const })),
    ),
    tailSeconds: 1.1,
    loops: true,
  },
];

/** Mono samples of the mixed tones: each rises in a few milliseconds and decays to silence by its end. */
export function synthesize(recipe: SoundRecipe): Float32Array {
  const end = Math.max(...recipe.tones.map((tone) => tone.at + tone.seconds)) + (recipe.tailSeconds ?? 0);
  const samples = new Float32Array(Math.ceil(end * sampleRate));
  for (const tone of recipe.tones) {
    const first = Math.round(tone.at * sampleRate);
    const length = Math.round(tone.seconds * sampleRate);
    const partials: readonly (readonly [number, number])[] = [[1, 1], ...(tone.partials ?? [])];
    const norm = partials.reduce((sum, [, loudness]) => sum + loudness, 0);
    for (let i = 0; i < length && first + i < samples.length; i += 1) {
      const t = i / sampleRate;
      const attack = Math.min(1, t / attackSeconds);
      // Exponential decay to about -60 dB at the tone's end.
      const decay = Math.exp((-6.9 * t) / tone.seconds);
      let value = 0;
      for (const [multiple, loudness] of partials) value += loudness * Math.sin(2 * Math.PI * tone.hz * multiple * t);
      samples[first + i] = (samples[first + i] ?? 0) + (tone.gain * attack * decay * value) / norm;
    }
  }
  return samples;
}

/** The samples as 16-bit PCM, clipped to full scale. */
export function toPcm16(samples: Float32Array): Int16Array {
  return Int16Array.from(samples, (value) => Math.round(Math.max(-1, Math.min(1, value)) * 0x7fff));
}

export function encodeMp3(samples: Float32Array): Uint8Array {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const chunks = [encoder.encodeBuffer(toPcm16(samples)), encoder.flush()];
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/** Writes every sound under `publicDir`; run `node --import tsx scripts/makeSounds.ts` after changing the table. */
export async function writeSounds(publicDir: string, recipes: readonly SoundRecipe[] = sounds): Promise<string[]> {
  const written: string[] = [];
  for (const recipe of recipes) {
    const path = join(publicDir, recipe.file);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, encodeMp3(synthesize(recipe)));
    written.push(recipe.file);
  }
  return written;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const publicDir = join(dirname(fileURLToPath(import.meta.url)), "..", "public");
  for (const file of await writeSounds(publicDir)) console.log(`wrote public/${file}`);
}
