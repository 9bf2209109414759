import type { Browser, Page } from "@playwright/test";
import type { Peer } from "./homeFixtures";
import { newPage, pathOf, signIn } from "./signedOutPage";
import { expect, type StandIn } from "./standInTest";

/** Posts a moment as `peer` through the service; answers its id. */
export async function publish(standIn: StandIn, peer: Peer, body: Record<string, unknown>): Promise<string> {
  const response = await fetch(`${standIn.baseUrl}/api/v1/moment/publish`, {
    method: "POST",
    headers: { authorization: `Bearer ${peer.token}`, "content-type": "application/json" },
    body: JSON.stringify({ content_type: 1, visibility: 1, topics: [], ...body }),
  });
  const envelope = (await response.json()) as { code: number; data: { id: string } };
  expect(envelope.code).toBe(0);
  return envelope.data.id;
}

/** Signs `user` in in a browser of its own and opens the square. */
export async function squareAs(browser: Browser, standIn: StandIn, user: Peer, options: { width?: number; dark?: boolean } = {}): Promise<Page> {
  const page = await newPage(browser, standIn.baseUrl, options.width ?? 390, { dark: options.dark ?? false });
  await page.goto("/login");
  await signIn(page, user.username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
  await page.goto("/discover/square");
  return page;
}

/** A feed card by its author and text. */
export const card = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
