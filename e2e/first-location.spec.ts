import { expect, test } from "@playwright/test";

test("the first location renders without a console error", async ({ page }) => {
  const errors: string[] = [];
  page.on("console", (msg) => {
    if (msg.type() === "error") errors.push(msg.text());
  });
  page.on("pageerror", (err) => errors.push(err.message));
  await page.goto("/");
  await expect(page.getByTestId("first-location")).toBeVisible();
  expect(errors).toEqual([]);
});
