/*
 * Opens one chat and scans its picture viewer twice on the same page, switching the colour scheme
 * between rounds without a reload.
 */
import { contentChat, openChat, openViewer, viewer } from "./contentFixtures";
import { expect, expectAccessible, test } from "./axeScan";
import { inEnglish } from "./signedOutPage";

test.use({ viewport: { width: 390, height: 844 } });

test("the open picture viewer passes an accessibility scan, light and dark", async ({ page, standIn }) => {
  // Two scans of a whole screen, one per theme: near 30 s on a busy machine.
  test.slow();
  const chat = await contentChat(standIn);
  await inEnglish(page);
  await openChat(page, chat);
  for (const colorScheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme });
    await openViewer(page);
    // Focus on Close shows that the viewer is open and has taken the keyboard before the scan
    // starts.
    await expect(viewer(page).getByRole("button", { name: "Close" })).toBeFocused();
    await expectAccessible(page, `the picture viewer, ${colorScheme}`);
    await page.keyboard.press("Escape");
    // The viewer must be gone before the next round opens it again.
    await expect(viewer(page)).toHaveCount(0);
  }
});
