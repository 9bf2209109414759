import type { Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { freshUsername, inEnglish, pathOf, signIn } from "./signedOutPage";
import { meCard, signedInCard, signOut as logOut } from "./homeFixtures";
import { expect, test, type StandIn } from "./standInTest";

test.use({ viewport: { width: 390, height: 844 } });

async function newAccount(standIn: StandIn, prefix: string, nickname: string): Promise<string> {
  const username = freshUsername(prefix);
  await standIn.hooks.createAccount({ username, password: "secret-pass", nickname });
  return username;
}

async function signedInAs(page: Page, username: string, nickname: string): Promise<void> {
  await signIn(page, username, "secret-pass");
  await expect(await signedInCard(page)).toContainText(nickname);
}

/** Leaves the open Me tab for the sign-in screen through the switcher's "添加账号", which keeps the account's saved session. */
async function addAccount(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Switch Account" }).click();
  await page.getByRole("dialog", { name: "切换账号" }).getByRole("button", { name: "添加账号" }).click();
  await expect.poll(() => pathOf(page)).toBe("/login");
  await page.reload();
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
}

/**
 * The page comes back to the foreground, as after the user switched away: the session recovery of
 * a resume renews the token (the first resume after a sign-in runs at once).
 */
async function resume(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
}

test("switching back through the account switcher to an account whose token was renewed signs it in", async ({ page, standIn }) => {
  const errors = collectPageErrors(page);
  const alice = await newAccount(standIn, "alice", "Alice A");
  const bob = await newAccount(standIn, "bob", "Bob B");
  await inEnglish(page);
  await page.goto("/login");
  await signedInAs(page, alice, "Alice A");

  // The service revokes a token when it renews it: the account's saved entry must follow.
  const renewed = page.waitForResponse((response) => response.url().endsWith("/api/v1/auth/refresh") && response.ok());
  await resume(page);
  await renewed;

  await addAccount(page);
  await signedInAs(page, bob, "Bob B");
  await addAccount(page);

  await page.getByRole("button", { name: "Switch account" }).click();
  await page.getByRole("button", { name: `Alice A ${alice}` }).click();
  await expect.poll(() => pathOf(page)).toBe("/home");
  await expect(await signedInCard(page)).toContainText("Alice A");
  await expect(page.getByText("该账号登录状态已过期，请重新登录")).toHaveCount(0);

  // The reload comes back to the Me tab it was on.
  await page.reload();
  await expect(meCard(page)).toContainText("Alice A");
  expect(errors).toEqual([]);
});

test("a sign-out while a token renewal is on its way stays signed out after a reload", async ({ page, standIn }) => {
  const errors = collectPageErrors(page);
  const alice = await newAccount(standIn, "held", "Held User");
  await inEnglish(page);
  await page.goto("/login");
  await signedInAs(page, alice, "Held User");

  await standIn.hooks.holdNext("POST", "/api/v1/auth/refresh");
  const renewal = page.waitForResponse((response) => response.url().endsWith("/api/v1/auth/refresh"));
  await resume(page);
  await expect.poll(() => standIn.hooks.heldCount()).toBe(1);
  await logOut(page);
  await expect.poll(() => pathOf(page)).toBe("/login");
  await standIn.hooks.releaseHeld();
  expect((await renewal).ok()).toBe(true);

  await page.reload();
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  await expect(meCard(page)).toHaveCount(0);
  expect(pathOf(page)).toBe("/login");
  expect(errors).toEqual([]);
});
