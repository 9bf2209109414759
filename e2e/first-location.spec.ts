import { collectPageErrors } from "./collectPageErrors";
import { expect, test } from "./standInTest";

test("the first location renders without a console error and opens the local database", async ({ page }) => {
  const errors = collectPageErrors(page);
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await page.goto("/");
  await expect(page.getByTestId("first-location")).toBeVisible();
  const databases = await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name));
  expect(databases).toContain("default");
  expect(lines).toContain("[Network] MORVEL-API-ROUTE-DIRECT");
  expect(lines.filter((line) => line.startsWith("[Main] "))).toEqual([]);
  expect(errors).toEqual([]);
});

test("a reload of a deep location renders the app under the page's CSP", async ({ page }) => {
  const errors = collectPageErrors(page);
  const first = await page.goto("/some/deep/path");
  expect(first?.status()).toBe(200);
  expect(first?.headers()["content-security-policy"]).toContain("script-src 'self'");
  await expect(page.getByTestId("first-location")).toBeVisible();
  const reloaded = await page.reload();
  expect(reloaded?.headers()["content-security-policy"]).toContain("object-src 'none'");
  await expect(page.getByTestId("first-location")).toBeVisible();
  // The service served the deep location itself; the router then leads every location to "/" while the session is unknown.
  expect(first ? new URL(first.url()).pathname : null).toBe("/some/deep/path");
  expect(errors).toEqual([]);
});
