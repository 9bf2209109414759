/*
 * Takes Ann's own profile screens through light and dark at widths of 390 and 1200 px, keeping a
 * picture and running an accessibility scan for both themes. The tests get a fresh Ann from
 * annAtHome, open a screen through its visible controls, wait for an element that belongs to it
 * and hand it to shootBothThemes. Animations are normally waited out with whenStill first, because
 * a picture taken during a transition differs from run to run. The width goes into the test titles
 * and the picture names, so the two runs do not collide.
 */
import type { Browser, Page } from "@playwright/test";
import { expect, expectAccessible, test } from "./axeScan";
import { chatListHeading, createPeer, signedInCard, signedInPage, type Peer } from "./homeFixtures";
import { keepScreenshot, openInApp } from "./signedOutPage";
import type { StandIn } from "./standInTest";

// The tab bar's contrast is answered for elsewhere.
const tabBar = "nav[aria-label='tabs']";

/** The screen at rest in light and dark, each picture kept and scanned. */
async function shootBothThemes(page: Page, testInfo: Parameters<typeof keepScreenshot>[1], name: string, width: number): Promise<void> {
  // The picture name is built from screen, width and theme: "profile-editor" at 390 gives
  // "profile-editor-390-light" and then "profile-editor-390-dark".
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The pointer still rests where the last click left it; moving it to the corner keeps that
    // control's hover style out of the picture.
    await page.mouse.move(0, 0);
    await keepScreenshot(page, testInfo, `${name}-${String(width)}-${scheme}`);
    await expectAccessible(page, `${name} (${scheme}, ${String(width)} px)`, [tabBar]);
  }
  // Light is put back so that the steps after the pictures do not go on in the dark theme.
  await page.emulateMedia({ colorScheme: "light" });
}

/**
 * Resolves once no animation or transition of the document is in the running state. A page with
 * none passes at once, since `every` holds for an empty list, while paused and finished ones do
 * not hold it up. An endless running animation would keep it waiting until the timeout.
 */
async function whenStill(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running"));
}

/** Ann, with a bio, a name colour and an emoji avatar, signed in at home on a page of `width`. */
async function annAtHome(standIn: StandIn, browser: Browser, width: number): Promise<{ page: Page; ann: Peer }> {
  const ann = await createPeer(standIn, "ann", "Ann Lee");
  // The profile is filled in before the sign-in, so the home screen can show the bio from its
  // first load; the first test looks for that text on the card.
  await fetch(`${standIn.baseUrl}/api/v1/user/me`, {
    method: "PUT",
    headers: { authorization: `Bearer ${ann.token}`, "content-type": "application/json" },
    body: JSON.stringify({ bio: "Out on the trails most weekends", nickname_color: "bg:3,name:12", emoji_avatar: "🎉" }),
  });
  return { page: await signedInPage(browser, standIn.baseUrl, ann, width), ann };
}

for (const width of [390, 1200]) {
  test.describe(`the own profile at ${String(width)} px, light and dark`, () => {
    // Each screen is pictured and scanned in both themes: under the whole suite's load a few screens take a minute.
    test.describe.configure({ timeout: 90_000 });
    test("the photo and emoji status sheets", async ({ browser, standIn }, testInfo) => {
      const { page } = await annAtHome(standIn, browser, width);
      const card = await signedInCard(page);
      await expect(card).toContainText("Out on the trails");

      await card.getByRole("button", { name: "Change profile photo" }).click();
      await expect(page.getByRole("button", { name: "Photo Library" })).toBeVisible();
      await whenStill(page);
      await shootBothThemes(page, testInfo, "profile-avatar-sheet", width);
      // The photo sheet has to be gone before the next click, as the emoji button sits on the card
      // beneath it.
      await page.keyboard.press("Escape");
      await whenStill(page);

      await card.getByRole("button", { name: "Set Emoji Status" }).click();
      await expect(page.getByRole("dialog", { name: "Set Emoji Status" }).getByRole("button", { name: "Clear" })).toBeVisible();
      await whenStill(page);
      await shootBothThemes(page, testInfo, "profile-emoji-sheet", width);
    });

    test("the editor, its username question and the personalization page", async ({ browser, standIn }, testInfo) => {
      const { page, ann } = await annAtHome(standIn, browser, width);
      const card = await signedInCard(page);
      await card.getByRole("button", { name: "Edit Profile" }).click();
      await expect(page.getByRole("heading", { name: "Edit Profile" })).toBeVisible();
      await whenStill(page);
      // One letter more makes the name differ from Ann's present one. That brings up the
      // availability mark, and later makes Done ask for confirmation.
      await page.getByRole("textbox", { name: "Username" }).fill(`${ann.username}x`);
      await expect(page.getByRole("img", { name: "Username available" })).toBeVisible();
      await whenStill(page);
      await shootBothThemes(page, testInfo, "profile-editor", width);
      await page.getByRole("button", { name: "Done" }).click();
      await expect(page.getByRole("dialog", { name: "Confirm username change?" })).toBeVisible();
      await whenStill(page);
      await shootBothThemes(page, testInfo, "profile-username-dialog", width);
      // Escape leaves the question unconfirmed and returns to the editor, where the "Your Color"
      // button is.
      await page.keyboard.press("Escape");

      await page.getByRole("button", { name: "Your Color" }).click();
      await expect(page.getByRole("heading", { name: "Personalization" })).toBeVisible();
      await whenStill(page);
      await shootBothThemes(page, testInfo, "profile-personalization", width);
    });

    test("the profile page, its QR overlay and the QR page", async ({ browser, standIn }, testInfo) => {
      const { page } = await annAtHome(standIn, browser, width);
      await expect(chatListHeading(page)).toBeVisible();
      await openInApp(page, "/settings/profile");
      await expect(page.getByRole("heading", { name: "Me", exact: true })).toBeVisible();
      await whenStill(page);
      await shootBothThemes(page, testInfo, "profile-page", width);
      await page.getByRole("button", { name: "My QR code" }).click();
      await expect(page.getByRole("img", { name: "QR code of Ann Lee" })).toBeVisible();
      await whenStill(page);
      await shootBothThemes(page, testInfo, "profile-qr-overlay", width);
      // The overlay and the QR page both hold an image named "QR code of Ann Lee". Were the
      // overlay still open, its image could satisfy the wait meant for the page.
      await page.getByRole("button", { name: "Close" }).click();

      await openInApp(page, "/my-qr-code");
      await expect(page.getByRole("img", { name: "QR code of Ann Lee" })).toBeVisible();
      await shootBothThemes(page, testInfo, "profile-qr-page", width);
    });
  });
}
