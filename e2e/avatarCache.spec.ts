import type { BrowserContext, Page } from "@playwright/test";
import { recordPolicyViolations } from "./lottieProbe";
import { expect, test } from "./standInTest";
import { onePixelPng } from "./startMediaHost";

/** Serves the avatar picture to every tab of the context and counts its requests. */
async function serveAvatar(context: BrowserContext, path: string): Promise<() => number> {
  let requests = 0;
  // Routed on the context, so requests from the second tab are counted too.
  await context.route(`**${path}`, (route) => {
    requests += 1;
    return route.fulfill({ status: 200, contentType: "image/png", body: onePixelPng });
  });
  // A function and not a number, because the count goes on changing after this returns.
  return () => requests;
}

async function expectShownFromFile(page: Page, reference: string): Promise<void> {
  const avatar = page.locator(`[data-reference="${reference}"] [data-avatar-state]`);
  await expect(avatar).toHaveAttribute("data-avatar-state", "shown");
  // A blob address means the picture was read into bytes first and not loaded straight from its
  // reference.
  await expect(avatar.locator("img")).toHaveAttribute("src", /^blob:/);
}

test("an avatar seen once shows after a reload without a request, and a second tab downloads it for itself", async ({ page, context }) => {
  const violations = await recordPolicyViolations(page);
  const reference = "/uploads/e2e-cached-avatar.png";
  const requests = await serveAvatar(context, reference);
  const address = `/__test-pages/avatars?avatar=${encodeURIComponent(reference)}`;

  await page.goto(address);
  await expectShownFromFile(page, reference);
  expect(requests()).toBe(1);
  expect(page.workers().length).toBeGreaterThan(0);

  await page.reload();
  await expectShownFromFile(page, reference);
  expect(requests()).toBe(1);

  // This tab holds the stored index; the second one works from memory and asks the network.
  const second = await context.newPage();
  await second.goto(address);
  await expectShownFromFile(second, reference);
  expect(requests()).toBe(2);
  expect(await violations()).toEqual([]);
});

test("a picture on a media origin that allows no cross-origin read shows plain, and is never stored", async ({ page, standIn }) => {
  const violations = await recordPolicyViolations(page);
  const path = "/e2e-plain-avatar.png";
  const reference = `${standIn.media.origin}${path}`;
  const address = `/__test-pages/avatars?mediaOrigin=${encodeURIComponent(standIn.media.origin)}&avatar=${encodeURIComponent(reference)}`;
  const avatar = page.locator(`[data-reference="${reference}"] [data-avatar-state]`);

  // The reload repeats the same checks: a stored copy would show as a blob address and as fewer
  // requests.
  for (const visit of ["first", "after a reload"]) {
    if (visit === "first") await page.goto(address);
    else await page.reload();
    await expect(avatar).toHaveAttribute("data-avatar-state", "shown");
    await expect(avatar.locator("img")).toHaveAttribute("src", reference);
  }
  // Each visit: the cache's refused read, then the plain picture.
  expect(standIn.media.requests(path)).toBe(4);
  expect(await violations()).toEqual([]);
});
