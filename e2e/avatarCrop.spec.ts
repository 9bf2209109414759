/*
 * Checks the avatar crop dialog on its test page: that a crop is made of untouched source pixels,
 * that leaving the dialog or giving it a broken file yields no avatar, and how it looks at two
 * widths in both colour schemes. `placePicture` writes each pixel's position into its colour, and
 * `checkCrop` reads the positions back from the result, so the two encodings must change together.
 * Key presses wait until the crop area has the focus, since they go to whatever is focused.
 */
import type { Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { inEnglish, keepScreenshot } from "./signedOutPage";
import { expect, test } from "./standInTest";

const labPath = "/__test-pages/avatar-crop";

/**
 * A PNG whose every pixel names its own place: red and green the low bytes of x and y, blue their
 * next four bits each. A crop can then be checked pixel by pixel against where it came from.
 */
async function placePicture(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no canvas");
      const pixels = context.createImageData(w, h);
      for (let y = 0; y < h; y += 1) {
        for (let x = 0; x < w; x += 1) {
          const at = (y * w + x) * 4;
          pixels.data[at] = x & 255;
          pixels.data[at + 1] = y & 255;
          // For x = 1000 and y = 700 red is 232, green is 188 and blue is 3 << 4 | 2 = 50. Four
          // high bits for each axis keep places distinct up to 4095, enough for the 4000 by 3000
          // picture.
          pixels.data[at + 2] = (((x >> 8) & 15) << 4) | ((y >> 8) & 15);
          // Fully opaque, because a canvas may alter the colours of translucent pixels.
          pixels.data[at + 3] = 255;
        }
      }
      context.putImageData(pixels, 0, 0);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
      let text = "";
      // Taken in pieces of 32,768 bytes, since spreading a whole large picture into one call can
      // exceed the engine's limit on arguments.
      for (let index = 0; index < bytes.length; index += 0x8000) text += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
      return btoa(text);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, "base64");
}

/** The cropped avatar's size, and how many of its pixels are not the source pixel of their place. */
async function checkCrop(page: Page): Promise<{ width: number; height: number; x: number; y: number; wrong: number }> {
  return page.getByRole("img", { name: "Cropped avatar" }).evaluate(async (image: HTMLImageElement) => {
    await image.decode();
    const bitmap = await createImageBitmap(image);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    // Undoes the packing of `placePicture`: 232, 188 and 50 give x = 3 * 256 + 232 = 1000 and y =
    // 2 * 256 + 188 = 700.
    const placeAt = (at: number) => ({ x: ((data[at + 2] ?? 0) >> 4) * 256 + (data[at] ?? 0), y: ((data[at + 2] ?? 0) & 15) * 256 + (data[at + 1] ?? 0) });
    // The top left pixel says where the crop began, and the others must lie at exact offsets from
    // it. Scaling or smoothing would break that and show up in `wrong`.
    const origin = placeAt(0);
    let wrong = 0;
    for (let y = 0; y < bitmap.height; y += 1) {
      for (let x = 0; x < bitmap.width; x += 1) {
        const place = placeAt((y * bitmap.width + x) * 4);
        if (place.x !== origin.x + x || place.y !== origin.y + y) wrong += 1;
      }
    }
    return { width: bitmap.width, height: bitmap.height, x: origin.x, y: origin.y, wrong };
  });
}

async function openCrop(page: Page, picture: Buffer, name = "photo.png", mimeType = "image/png") {
  await page.getByLabel("Picture").setInputFiles({ name, mimeType, buffer: picture });
}

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page }) => {
  await inEnglish(page);
});

test("a zoomed crop of a 4000×3000 picture is a PNG square of its own pixels, unscaled", async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.goto(labPath);
  const picture = await placePicture(page, 4000, 3000);
  await openCrop(page, picture);
  const dialog = page.getByRole("dialog", { name: "Crop Avatar" });
  const area = dialog.getByRole("group", { name: /Avatar area/ });
  await expect(area).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.locator("output[data-name]")).toBeVisible();
  const whole = await checkCrop(page);
  // Kept to tell the second result from this one, whose output is still on the page while the next
  // crop is made.
  const firstName = await page.locator("output[data-name]").getAttribute("data-name");

  await openCrop(page, picture);
  await expect(area).toBeFocused();
  for (let step = 0; step < 5; step += 1) await page.keyboard.press("+");
  for (let step = 0; step < 4; step += 1) await page.keyboard.press("ArrowRight");
  await dialog.getByRole("button", { name: "Save" }).click();
  const output = page.locator("output[data-name]");
  // Until the name changes, `checkCrop` could still be reading the first avatar.
  await expect(output).not.toHaveAttribute("data-name", firstName ?? "");
  await expect(output).toHaveAttribute("data-type", "image/png");
  await expect(output).toHaveAttribute("data-name", /^cropped_avatar_\d+\.png$/);
  // 1.1 to the fifth is about 1.61, so the zoomed side should be about 0.62 of the whole one; a
  // precision of 1 lets the ratio be off by less than 0.05.
  const zoomed = await checkCrop(page);
  expect(zoomed.wrong).toBe(0);
  expect(zoomed.width).toBe(zoomed.height);
  // Five steps of 1.1 in: the square is that much smaller in source pixels, never scaled to a size.
  expect(zoomed.width / whole.width).toBeCloseTo(1 / 1.1 ** 5, 1);
  expect(whole.wrong).toBe(0);
  expect(whole.width).toBe(whole.height);
  expect(errors).toEqual([]);
});

test("Cancel and Escape answer no avatar; a file that is not a picture is refused with a message", async ({ page }) => {
  await page.goto(labPath);
  const picture = await placePicture(page, 400, 300);
  await openCrop(page, picture);
  await page.getByRole("dialog", { name: "Crop Avatar" }).getByRole("button", { name: "Cancel" }).click();
  await expect(page.locator("output")).toHaveText("No avatar");
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await openCrop(page, picture);
  await expect(page.getByRole("dialog", { name: "Crop Avatar" }).getByRole("group", { name: /Avatar area/ })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // Name and type both say JPEG, so the refusal has to come from the content.
  await openCrop(page, Buffer.from("not a picture"), "photo.jpg", "image/jpeg");
  await expect(page.getByText("This picture cannot be opened")).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

for (const width of [390, 1200]) {
  for (const colorScheme of ["light", "dark"] as const) {
    test(`the crop dialog at ${String(width)} px, ${colorScheme}`, async ({ browser, standIn }, testInfo) => {
      // Width and colour scheme differ from test to test, so each builds its own context;
      // `baseURL` lets the relative path of the test page resolve in it.
      const context = await browser.newContext({ baseURL: standIn.baseUrl, viewport: { width, height: 844 }, colorScheme });
      const page = await context.newPage();
      // The `beforeEach` above prepares the fixture's page, not this one.
      await inEnglish(page);
      await page.goto(labPath);
      await openCrop(page, await placePicture(page, 1600, 1200));
      // The focus marks the dialog as ready, so the screenshot does not catch it still opening.
      await expect(page.getByRole("dialog", { name: "Crop Avatar" }).getByRole("group", { name: /Avatar area/ })).toBeFocused();
      await keepScreenshot(page, testInfo, `avatar-crop-${String(width)}-${colorScheme}`);
      await context.close();
    });
  }
}
