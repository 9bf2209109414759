import type { Page } from "@playwright/test";
import { expectAccessible } from "./axeScan";
import { keepScreenshot } from "./signedOutPage";

/** Each look of a screen: the picture at rest in light and dark, and the scan of both. */
export async function shootBothThemes(page: Page, testInfo: Parameters<typeof keepScreenshot>[1], name: string, width: number): Promise<void> {
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.mouse.move(0, 0);
    await keepScreenshot(page, testInfo, `${name}-${String(width)}-${scheme}`);
    await expectAccessible(page, `${name} (${scheme}, ${String(width)} px)`);
  }
  await page.emulateMedia({ colorScheme: "light" });
}
