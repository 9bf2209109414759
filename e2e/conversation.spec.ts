import type { Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { freshUsername, inEnglish, keepScreenshot, newPage, openInApp, pathOf, signIn } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

/**
 * What the tests need to find their way in the seeded history; the ids are message ids, which the
 * page also puts on its rows.
 */
interface SeededChat {
  chatId: string;
  /**
   * Lets a test ask the service as Alice without going through the page.
   */
  aliceToken: string;
  aliceName: string;
  /** The message the newest one quotes, 100 rows above it. */
  quotedId: string;
  firstId: string;
  newestId: string;
}

/**
 * Calls the service as the token's owner and returns the data part of the answer. Success is code
 * 0 in the body; any other code throws with the path and the service's message. T is only the
 * caller's word for the shape, as nothing checks it at run time.
 */
async function api<T>(standIn: StandIn, token: string, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${standIn.baseUrl}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { "content-type": "application/json" }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const answer = (await response.json()) as { code: number; message: string; data: T };
  if (answer.code !== 0) throw new Error(`${path}: ${answer.message}`);
  return answer.data;
}

/** Bob writes Alice 200 messages; the newest quotes the one 100 rows above it. */
async function seededChat(standIn: StandIn): Promise<SeededChat> {
  const aliceName = freshUsername("alice");
  const alice = await standIn.hooks.createAccount({ username: aliceName, password: "secret-pass", nickname: "Alice", device_id: "e2e-alice" });
  const bob = await standIn.hooks.createAccount({ username: freshUsername("bob"), password: "secret-pass", nickname: "Bob", device_id: "e2e-bob" });
  // The token is optional in the type, so this narrows it and fails early with a clear reason.
  if (alice.token === undefined || bob.token === undefined) throw new Error("accounts made for a device come with a token");
  const chat = await api<{ uuid: string }>(standIn, bob.token, "POST", "/chat/create", { type: 1, member_ids: [alice.user.uuid] });
  // 99, 100 and 1 make 200. The first of the middle batch is number 100 and the last message is
  // number 200, which puts the quoted one exactly 100 rows up.
  const older = await standIn.hooks.seedMessages(chat.uuid, bob.user.uuid, 99);
  const middle = await standIn.hooks.seedMessages(chat.uuid, bob.user.uuid, 100);
  const quoted = middle[0];
  if (!quoted) throw new Error("seeded");
  // The last argument makes this single message a reply that quotes the one picked above.
  const [newest] = await standIn.hooks.seedMessages(chat.uuid, bob.user.uuid, 1, {
    msg_id: quoted.msg_id,
    sender_id: bob.user.uuid,
    sender_name: "Bob",
    content: "the quoted one",
  });
  if (!newest || !older[0]) throw new Error("seeded");
  return { chatId: chat.uuid, aliceToken: alice.token, aliceName, quotedId: quoted.msg_id, firstId: older[0].msg_id, newestId: newest.msg_id };
}

/**
 * Gives undefined when the chat is missing from Alice's list, so a vanished chat cannot pass for
 * one with 0 unread.
 */
async function unreadOf(standIn: StandIn, seeded: SeededChat): Promise<number | undefined> {
  const { list } = await api<{ list: { chat_id: string; unread_count: number }[] }>(standIn, seeded.aliceToken, "GET", "/chat/list");
  return list.find((chat) => chat.chat_id === seeded.chatId)?.unread_count;
}

async function signedIn(page: Page, seeded: SeededChat): Promise<void> {
  await page.goto("/login");
  await signIn(page, seeded.aliceName, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
}

/**
 * Finds a message's row by its id; it matches nothing while the list has not rendered that row.
 */
const row = (page: Page, id: string) => page.locator(`[data-row-id="${id}"]`);

test.describe("the conversation screen", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("pages back to the first message, jumps to a quoted one and highlights it, and leaves the chat read", async ({ page, standIn }) => {
    const errors = collectPageErrors(page);
    const seeded = await seededChat(standIn);
    // Taken before the page opens, so the 0 further down is known to come from reading the chat.
    expect(await unreadOf(standIn, seeded)).toBe(200);
    await inEnglish(page);
    await signedIn(page, seeded);
    await openInApp(page, `/chat/${encodeURIComponent(seeded.chatId)}?name=Bob&type=private`);

    await expect(page.getByRole("heading", { name: "Bob" })).toBeVisible();
    const newest = row(page, seeded.newestId);
    await expect(newest).toBeVisible();

    const list = page.getByRole("log", { name: "Messages" });
    // One scroll to the top is not enough, as older messages arrive in pages and push the top
    // further away. Each round scrolls up again and gives the first message 500 ms to come into
    // view, for 20 s at most.
    await expect(async () => {
      await list.evaluate((element) => {
        element.scrollTop = 0;
      });
      await expect(row(page, seeded.firstId)).toBeInViewport({ timeout: 500 });
    }).toPass({ timeout: 20_000 });
    await expect(row(page, seeded.firstId)).toContainText("seed 1");
    await expect(row(page, seeded.firstId).getByRole("separator", { name: "Today" })).toBeVisible();

    await page.getByRole("button", { name: "Scroll to the newest message" }).click();
    await expect(newest).toBeVisible();
    await newest.getByRole("button", { name: "Bob: the quoted one" }).click();
    const quoted = row(page, seeded.quotedId);
    // The highlight is short-lived, so it is checked first and its disappearance, within 4 s,
    // last.
    await expect(quoted.locator("[data-highlighted]")).toBeVisible();
    await expect(quoted).toBeInViewport();
    await expect(quoted.locator("[data-highlighted]")).toHaveCount(0, { timeout: 4000 });

    // Polled because the page reports its reading to the service on its own time; the later check
    // makes sure that leaving the chat does not bring the count back.
    await expect.poll(() => unreadOf(standIn, seeded)).toBe(0);
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => pathOf(page)).toBe("/home");
    expect(await unreadOf(standIn, seeded)).toBe(0);
    expect(errors).toEqual([]);
  });

  test("a location with a message id lands on that message; one asking for a call opens only the chat", async ({ page, standIn }) => {
    const errors = collectPageErrors(page);
    const seeded = await seededChat(standIn);
    await inEnglish(page);
    await signedIn(page, seeded);

    // The quoted message lies 100 rows above the newest, so the page must go to it and cannot
    // simply open at the end.
    await openInApp(page, `/chat/${encodeURIComponent(seeded.chatId)}?name=Bob&messageId=${encodeURIComponent(seeded.quotedId)}`);
    const quoted = row(page, seeded.quotedId);
    await expect(quoted.locator("[data-highlighted]")).toBeVisible();
    await expect(quoted).toBeInViewport();
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => pathOf(page)).toBe("/home");

    await openInApp(page, `/chat/${encodeURIComponent(seeded.chatId)}?name=Bob&action=call`);
    await expect(row(page, seeded.newestId)).toBeVisible();
    // Proving that no call page opens takes time: without this pause the checks below could pass
    // before a late navigation happened.
    await page.waitForTimeout(800);
    expect(pathOf(page)).toBe(`/chat/${seeded.chatId}`);
    await expect(page.getByRole("heading", { name: "CallPage" })).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Bob" })).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test("the conversation at phone and desktop widths, light and dark", async ({ browser, standIn }, testInfo) => {
  // One history serves all four pictures, while each page gets a context of its own and signs in
  // afresh.
  const seeded = await seededChat(standIn);
  for (const width of [390, 1200]) {
    for (const dark of [false, true]) {
      const page = await newPage(browser, standIn.baseUrl, width, { dark });
      await signedIn(page, seeded);
      await openInApp(page, `/chat/${encodeURIComponent(seeded.chatId)}?name=Bob`);
      await expect(row(page, seeded.newestId)).toBeVisible();
      await keepScreenshot(page, testInfo, `conversation-${String(width)}-${dark ? "dark" : "light"}`);
      await page.context().close();
    }
  }
});
