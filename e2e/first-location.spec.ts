import type { Page } from "@playwright/test";
import { expect, test } from "./standInTest";

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (msg) => {
    if (msg.type() === "error") errors.push(msg.text());
  });
  page.on("pageerror", (err) => errors.push(err.message));
  return errors;
}

test("the first location renders without a console error", async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto("/");
  await expect(page.getByTestId("first-location")).toBeVisible();
  expect(errors).toEqual([]);
});

test("a reload of a deep location renders the app under the page's CSP", async ({ page }) => {
  const errors = collectErrors(page);
  const first = await page.goto("/some/deep/path");
  expect(first?.status()).toBe(200);
  expect(first?.headers()["content-security-policy"]).toContain("script-src 'self'");
  await expect(page.getByTestId("first-location")).toBeVisible();
  const reloaded = await page.reload();
  expect(reloaded?.headers()["content-security-policy"]).toContain("object-src 'none'");
  await expect(page.getByTestId("first-location")).toBeVisible();
  expect(new URL(page.url()).pathname).toBe("/some/deep/path");
  expect(errors).toEqual([]);
});
