/*
 * Tests a public channel from the side of someone who is not yet a member. The setup creates the
 * channel and its first post through the service and then opens a page signed in as Bob; each test
 * finds the channel by search, presses Join Channel and reads the message log. Page errors are
 * collected from before the channel is opened, and at the end only those that mention a 403 status
 * are tolerated.
 */
import type { Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { callAs, createPeer, sendText, signedInPage, type Peer } from "./homeFixtures";
import { expect, test, type StandIn } from "./standInTest";

const log = (page: Page) => page.getByRole("log", { name: "Messages" });

/** Alice's public channel with one post, and Bob, who has never seen it, at home. */
async function channelAndReader(standIn: StandIn, browser: Parameters<typeof signedInPage>[0]): Promise<{ alice: Peer; channelId: string; page: Page }> {
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  const { uuid: channelId } = await callAs<{ uuid: string }>(standIn, alice, "/chat/create", { type: 3, name: "Trail News", is_public: true, member_ids: [] });
  await sendText(standIn, alice, channelId, "The north trail is open again");
  // The post is stored before Bob's page opens, so the page has to load it as history and cannot
  // receive it live.
  return { alice, channelId, page: await signedInPage(browser, standIn.baseUrl, bob) };
}

/** Finds the channel by its name, as a person looking for it does, and opens it. */
async function findAndOpen(page: Page): Promise<void> {
  await page.getByRole("navigation", { name: "tabs" }).getByRole("button", { name: "Contacts" }).click();
  await page.getByRole("button", { name: "Add contact" }).click();
  await page.getByRole("textbox", { name: "Search users, groups or channels" }).fill("Trail");
  await page.getByRole("listitem").filter({ hasText: "Trail News" }).click();
  await expect(page.getByRole("heading", { name: "Trail News" })).toBeVisible();
}

/** Until Bob subscribes, the service refuses him the channel's read position, pinned post, announcements and mute state. */
const outsiderRefusals = (errors: readonly string[]) => errors.filter((error) => !error.includes("status of 403"));

test.describe("joining a public channel", () => {
  test("its posts show before subscribing, and a post made after it shows at once", async ({ browser, standIn }) => {
    const { alice, channelId, page } = await channelAndReader(standIn, browser);
    const errors = collectPageErrors(page);
    await findAndOpen(page);
    await expect(log(page).getByText("The north trail is open again")).toBeVisible();

    await page.getByRole("button", { name: "Join Channel" }).click();
    await expect(page.getByRole("button", { name: "Join Channel" })).toHaveCount(0);
    // Alice posts only after the join button has gone, so this text tests delivery to a subscriber
    // and not the first load.
    await sendText(standIn, alice, channelId, "The bridge is closed at noon");
    await expect(log(page).getByText("The bridge is closed at noon")).toBeVisible();
    await expect(log(page).getByText("The north trail is open again")).toBeVisible();
    expect(outsiderRefusals(errors)).toEqual([]);
  });

  test("posts a service refused to an outsider show once the subscription succeeds, without reopening", async ({ browser, standIn }) => {
    const { channelId, page } = await channelAndReader(standIn, browser);
    const errors = collectPageErrors(page);
    // The fault is set before the channel is opened and is used up by one request. The first load
    // of this channel's messages gets the 403, and a later load goes through to the service.
    await standIn.hooks.addFault({ method: "GET", path: "/api/v1/message/list", query: { chat_id: channelId }, status: 403, times: 1 });
    await findAndOpen(page);
    // The refused load leaves no log at all, which differs from an empty one.
    await expect(log(page)).toHaveCount(0);

    await page.getByRole("button", { name: "Join Channel" }).click();
    await expect(log(page).getByText("The north trail is open again")).toBeVisible();
    expect(outsiderRefusals(errors)).toEqual([]);
  });
});
