import type { Page } from "@playwright/test";

/**
 * Records every sound the page starts: each `play()` of an audio element, by the path of its
 * source. The sound still plays (or is refused by the browser, as without a gesture).
 */
export async function recordSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played: string[] = [];
    Reflect.set(window, "__playedSounds", played);
    const play = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "play")?.value as (this: HTMLMediaElement) => Promise<void>;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(new URL(this.src, location.href).pathname);
      return play.call(this);
    };
  });
}

/** The paths of the sounds started so far, in order. */
export function playedSounds(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(Reflect.get(window, "__playedSounds") as string[])]);
}
