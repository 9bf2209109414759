/*
 * Checks the animated emoji in three steps: the animation files in the build against the emoji
 * table, their playing on a gallery page, and pictures of that page. The first test opens no page
 * but reads `dist`, so the build has to exist. The others visit the gallery and ask the
 * `lottieProbe` helpers whether an emoji has its image layer and whether it is playing.
 */
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { EmojiAnimations } from "../src/core/constants/EmojiAnimations.ts";
import { collectPageErrors } from "./collectPageErrors";
import { imageLayer, isPlaying, recordPolicyViolations } from "./lottieProbe";
import { keepScreenshot } from "./signedOutPage";
import { expect, test } from "./standInTest";

const galleryPath = "/__test-pages/emoji";

test.use({ viewport: { width: 390, height: 844 } });

test("the build holds exactly the named animation files", () => {
  const folder = fileURLToPath(new URL("../dist/assets/emoji/lottie", import.meta.url));
  // The three files added by hand are used besides the table's own animations.
  const named = [...EmojiAnimations.allEmojis.map((entry) => entry.animationFile), "waving_hand.json", "grinning_face.json", "sad.json"];
  // Beside each file the build keeps its precompressed copies, which the service picks by Accept-Encoding.
  const files = readdirSync(folder).filter((name) => !name.endsWith(".br") && !name.endsWith(".gz"));
  // Both lists are sorted and compared whole, so a missing file, an extra one or a name that
  // occurs twice fails the test.
  expect(files.sort()).toEqual(named.sort());
});

test("an emoji on screen plays under the page's policy, one off screen waits until scrolled to", async ({ page }) => {
  // The recorders for violations, errors and requests are all set up before the visit, so they
  // also cover the first load.
  const violations = await recordPolicyViolations(page);
  const errors = collectPageErrors(page);
  const fetched: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith("/assets/emoji/lottie/")) fetched.push(path);
  });
  const answer = await page.goto(galleryPath);
  // Makes sure that a policy was sent at all; without one, the empty list of violations at the end
  // would prove nothing.
  expect(answer?.headers()["content-security-policy"]).toContain("script-src 'self'");

  const table = page.getByRole("region", { name: "Table" });
  const joy = table.getByRole("img", { name: "😂" });
  await expect(imageLayer(joy)).toHaveCount(1);
  await expect.poll(() => isPlaying(joy)).toBe(true);

  const poop = table.getByRole("img", { name: "💩" });
  await expect(imageLayer(poop)).toHaveCount(1);
  // The layer found above shows that 💩 is already built, so this means loaded but waiting, not
  // still loading.
  expect(await isPlaying(poop)).toBe(false);
  await poop.scrollIntoViewIfNeeded();
  await expect.poll(() => isPlaying(poop)).toBe(true);

  // 😂 stands in the table, the big emoji, a text and a chat row: its file came once.
  expect(fetched.filter((path) => path === "/assets/emoji/lottie/joy.json")).toHaveLength(1);
  expect(await violations()).toEqual([]);
  expect(errors).toEqual([]);
});

// Two widths by two colour schemes make four tests; each takes three pictures down the long page,
// twelve in all.
for (const width of [390, 1200]) {
  for (const colorScheme of ["light", "dark"] as const) {
    test(`the emoji page at ${String(width)} px, ${colorScheme}`, async ({ browser, standIn }, testInfo) => {
      const context = await browser.newContext({ baseURL: standIn.baseUrl, viewport: { width, height: 900 }, colorScheme });
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await page.goto(galleryPath);
      await expect(page.getByRole("heading", { name: "Animated emoji" })).toBeVisible();
      await expect(imageLayer(page.getByRole("region", { name: "Table" }).getByRole("img", { name: "😂" }))).toHaveCount(1);
      await keepScreenshot(page, testInfo, `emoji-${String(width)}-${colorScheme}-top`);
      await page.getByRole("region", { name: "Statuses" }).scrollIntoViewIfNeeded();
      await expect(imageLayer(page.getByRole("region", { name: "Text" }).getByRole("img", { name: "😂" }))).toHaveCount(1);
      await keepScreenshot(page, testInfo, `emoji-${String(width)}-${colorScheme}-views`);
      await page.getByRole("region", { name: "Other animations" }).scrollIntoViewIfNeeded();
      await keepScreenshot(page, testInfo, `emoji-${String(width)}-${colorScheme}-end`);
      expect(errors).toEqual([]);
      await context.close();
    });
  }
}
