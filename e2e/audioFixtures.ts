import type { Page } from "@playwright/test";

/** A 2-second tone as 8 kHz 16-bit mono WAV, which every browser plays. */
export function toneWav(): Uint8Array {
  const rate = 8000;
  const samples = rate * 2;
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(at + i, value.charCodeAt(i));
  };
  text(0, "RIFF");
  view.setUint32(4, 36 + samples * 2, true);
  text(8, "WAVEfmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) view.setInt16(44 + i * 2, Math.round(Math.sin((i / rate) * 2 * Math.PI * 440) * 3000), true);
  return bytes;
}

/** Keeps the last media element the page played on `window`, so a test can ask whether it still plays. */
export async function watchPlayback(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const { play } = HTMLMediaElement.prototype as { play: (this: HTMLMediaElement) => Promise<void> };
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      Reflect.set(window, "__lastPlayed", this);
      return Reflect.apply(play, this, []);
    };
  });
}

/** Whether the media element the page played last is paused; null when it played none. */
export const lastPlayedIsPaused = (page: Page) => page.evaluate(() => (Reflect.get(window, "__lastPlayed") as HTMLMediaElement | undefined)?.paused ?? null);
