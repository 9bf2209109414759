import type { Page } from "@playwright/test";
import { test } from "./standInTest";

/** Adds an element that loads `url` from a site the policy does not name, and waits for the page's refusal. */
async function loadFromElsewhere(page: Page, tag: "script" | "img", url: string): Promise<void> {
  await page.evaluate(
    ([name, source]) =>
      new Promise<void>((resolve) => {
        const refused = () => {
          resolve();
        };
        document.addEventListener("securitypolicyviolation", refused, { once: true });
        const element = document.createElement(name);
        element.setAttribute("src", source);
        document.body.append(element);
      }),
    [tag, url] as const,
  );
}

test.describe("a Content-Security-Policy violation fails its test", () => {
  // Each test breaks the policy on purpose, so each passes only when the shared page fixture fails it.
  test.fail();

  test("on the page of the test's own context", async ({ page }) => {
    await page.goto("/login");
    await loadFromElsewhere(page, "script", "https://scripts.example.invalid/x.js");
  });

  test("on a page of a context the test opens itself, closed before the test ends", async ({ browser, standIn }) => {
    const context = await browser.newContext({ baseURL: standIn.baseUrl });
    const page = await context.newPage();
    await page.goto("/login");
    await loadFromElsewhere(page, "img", "https://pictures.example.invalid/x.png");
    await context.close();
  });
});
