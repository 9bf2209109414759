import type { Locator, Page } from "@playwright/test";

/** Records every Content-Security-Policy violation of the page from its first script on. */
export async function recordPolicyViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, "__policyViolations", { value: seen });
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return () => page.evaluate(() => (Reflect.get(window, "__policyViolations") as string[] | undefined) ?? []);
}

/** The drawn image layer of an animation box (the player keeps a second copy of the image in its definitions). */
export function imageLayer(box: Locator): Locator {
  return box.locator("svg g[transform] > image");
}

/** The transform of the animation's image layer: it changes from frame to frame while the animation plays. */
function layerTransform(box: Locator): Promise<string | null> {
  return imageLayer(box).evaluate((image) => image.parentElement?.getAttribute("transform") ?? null);
}

/** Whether the animation in `box` moves on over a quarter of a second. */
export async function isPlaying(box: Locator): Promise<boolean> {
  const before = await layerTransform(box);
  await box.page().waitForTimeout(250);
  return (await layerTransform(box)) !== before;
}
