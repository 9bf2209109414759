import type { Page } from "@playwright/test";
import type { Peer } from "./homeFixtures";
import { expect } from "./standInTest";

/** Signs `user` in on a lab page of the test build and waits for the lab to show. */
export async function signInOnLab(page: Page, lab: string, user: Peer): Promise<void> {
  if (!page.url().endsWith(lab)) await page.goto(lab);
  const form = page.getByRole("form", { name: "Sign in" });
  await form.getByLabel("Username").fill(user.username);
  await form.getByLabel("Password").fill("secret-pass");
  await form.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByText(`Signed in as ${user.username}`)).toBeVisible();
}

/** Counts the requests of the page to `path` under the API, as they leave the browser. */
export function countRequests(page: Page, method: string, path: string): () => number {
  let count = 0;
  page.on("request", (request) => {
    if (request.method() === method && new URL(request.url()).pathname === `/api/v1${path}`) count += 1;
  });
  return () => count;
}
