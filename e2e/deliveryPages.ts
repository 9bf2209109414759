import type { Browser, BrowserContext, Page } from "@playwright/test";
import { freshUsername, inEnglish, openInApp, signIn } from "./signedOutPage";
import type { StoredMessage, TestHooks } from "./TestHooks";

const password = "delivery-pass";

/** One message row as a page shows it. */
export interface ShownRow {
  readonly id: string;
  readonly text: string;
  readonly status?: string;
}

export interface DeliveryAccount {
  readonly uuid: string;
  readonly username: string;
  readonly token: string;
}

/** A sender on the sending page and a reader on the conversation page, each in a browser of its own, with a private chat. */
export interface DeliveryPair {
  readonly chatId: string;
  readonly alice: DeliveryAccount;
  readonly bob: DeliveryAccount;
  readonly sender: Page;
  readonly reader: Page;
  close(): Promise<void>;
}

async function account(hooks: TestHooks, prefix: string, nickname: string): Promise<DeliveryAccount> {
  const username = freshUsername(prefix);
  const made = await hooks.createAccount({ username, password, nickname, device_id: `cli-${username}` });
  if (made.token === undefined) throw new Error("an account made for a device comes with a token");
  return { uuid: made.user.uuid, username, token: made.token };
}

async function contextAt(browser: Browser, baseURL: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await inEnglish(page);
  return { context, page };
}

/** Opens the chat on the sending page, signing in first unless the session is already stored. */
export async function openSendingPage(page: Page, username: string, chatId: string, options: { signedIn: boolean }): Promise<void> {
  await page.goto("/__test-pages/send");
  if (!options.signedIn) {
    await page.getByLabel("Username").fill(username);
    await page.getByLabel("Password").fill(password);
    await page.getByRole("button", { name: "Sign in" }).click();
  }
  // A stored session shows the sign-in form until it is restored.
  await page.getByText(`Signed in as ${username}`).waitFor();
  await page.getByRole("textbox", { name: "Chat", exact: true }).fill(chatId);
  await page.getByRole("button", { name: "Open" }).click();
  await page.getByRole("button", { name: "Send text" }).waitFor();
}

/** Alice on the sending page, Bob reading their chat in the app; both signed in before any fault is switched on. */
export async function openDeliveryPair(browser: Browser, baseURL: string, hooks: TestHooks): Promise<DeliveryPair> {
  const alice = await account(hooks, "alice", "Alice");
  const bob = await account(hooks, "bob", "Bob");
  const created = await fetch(`${baseURL}/api/v1/chat/create`, {
    method: "POST",
    headers: { authorization: `Bearer ${alice.token}`, "content-type": "application/json" },
    body: JSON.stringify({ type: 1, member_ids: [bob.uuid] }),
  });
  const chatId = ((await created.json()) as { data: { uuid: string } }).data.uuid;

  const sending = await contextAt(browser, baseURL);
  await openSendingPage(sending.page, alice.username, chatId, { signedIn: false });

  const reading = await contextAt(browser, baseURL);
  await reading.page.goto("/login");
  await signIn(reading.page, bob.username, password);
  await reading.page.waitForURL((url) => url.pathname === "/home");
  await openInApp(reading.page, `/chat/${encodeURIComponent(chatId)}?name=Alice&type=private`);
  await reading.page.getByRole("log", { name: "Messages" }).or(reading.page.getByText("No messages yet")).first().waitFor();

  return {
    chatId,
    alice,
    bob,
    sender: sending.page,
    reader: reading.page,
    close: async () => {
      await Promise.all([sending.context.close(), reading.context.close()]);
    },
  };
}

/** The text of the `index`th message of a run, as a person would type it. */
export function deliveryText(run: string, index: number): string {
  return `${run} text ${String(index + 1).padStart(4, "0")}`;
}

/** Types a text on the sending page and sends it. */
export async function sendOnPage(page: Page, text: string): Promise<void> {
  await page.getByRole("textbox", { name: "Message", exact: true }).fill(text);
  await page.getByRole("button", { name: "Send text" }).click();
}

/** The sending page's rows, oldest first (the page lists them newest first). */
export async function senderRows(page: Page): Promise<ShownRow[]> {
  const rows = await page.getByRole("list", { name: "Messages" }).getByRole("listitem").evaluateAll((items) =>
    items.map((item) => ({
      id: item.getAttribute("data-id") ?? "",
      text: (item.getAttribute("aria-label") ?? "").replace(/^text /, ""),
      status: item.getAttribute("data-status") ?? "",
    })),
  );
  return rows.reverse();
}

/**
 * The conversation's rows, oldest first. The list builds only the rows near its viewport, so it is
 * walked from the top down, after it has paged back to the oldest message.
 */
export async function readerRows(page: Page, textPattern: string): Promise<ShownRow[]> {
  await page.getByRole("log", { name: "Messages" }).waitFor();
  return page.evaluate<ShownRow[]>(`(${walkConversation})(${JSON.stringify(textPattern)})`);
}

// Given as text: a function compiled here may carry helpers that the page does not have.
const walkConversation = `async (pattern) => {
  const list = document.querySelector('[role="log"][data-message-list]');
  const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const matcher = new RegExp(pattern);
  const seen = new Map();
  const collect = () => {
    for (const row of list.querySelectorAll("[data-row-id]")) {
      seen.set(Number(row.dataset.index), { id: row.dataset.rowId, text: matcher.exec(row.textContent)?.[0] ?? "" });
    }
  };
  // At the top until the list stops growing: every older page it loads puts the top further up.
  for (let height = -1, steady = 0; steady < 3; ) {
    list.scrollTop = 0;
    await new Promise((resolve) => setTimeout(resolve, 250));
    await frames();
    steady = list.scrollHeight === height ? steady + 1 : 0;
    height = list.scrollHeight;
  }
  for (let top = 0; top <= list.scrollHeight; top += Math.max(100, Math.floor(list.clientHeight / 2))) {
    list.scrollTop = top;
    await frames();
    collect();
  }
  list.scrollTop = list.scrollHeight;
  await frames();
  collect();
  return [...seen.entries()].sort(([a], [b]) => a - b).map(([, row]) => row);
}`;

/** The chat's stored messages in the service's seq order. */
export async function storedInChat(hooks: TestHooks, chatId: string): Promise<StoredMessage[]> {
  const { list } = await hooks.messageLog();
  return list.filter((entry) => entry.chat_id === chatId).sort((a, b) => a.seq - b.seq);
}

/** What a run delivered: counts that must all equal the texts sent, and whether both sides show the service's order. */
export interface DeliveryCounts {
  readonly sent: number;
  readonly stored: number;
  readonly distinctStored: number;
  readonly senderRows: number;
  readonly senderDelivered: number;
  readonly readerRows: number;
  readonly readerDistinct: number;
  readonly senderInServiceOrder: boolean;
  readonly readerInServiceOrder: boolean;
}

export async function deliveryCounts(pair: DeliveryPair, hooks: TestHooks, texts: readonly string[], textPattern: string): Promise<DeliveryCounts> {
  const stored = await storedInChat(hooks, pair.chatId);
  const sender = await senderRows(pair.sender);
  const reader = await readerRows(pair.reader, textPattern);
  const serviceOrder = stored.map((entry) => entry.msg_id).join(" ");
  const wanted = new Set(texts);
  return {
    sent: texts.length,
    stored: stored.length,
    distinctStored: new Set(stored.map((entry) => entry.msg_id)).size,
    senderRows: sender.length,
    senderDelivered: sender.filter((row) => wanted.has(row.text) && row.status !== "sending" && row.status !== "failed").length,
    readerRows: reader.length,
    readerDistinct: new Set(reader.filter((row) => wanted.has(row.text)).map((row) => row.text)).size,
    senderInServiceOrder: sender.map((row) => row.id).join(" ") === serviceOrder,
    readerInServiceOrder: reader.map((row) => row.id).join(" ") === serviceOrder,
  };
}

/** The counts of a run that delivered every text once, in the service's order, on both sides. */
export function deliveredOnce(sent: number): DeliveryCounts {
  return {
    sent,
    stored: sent,
    distinctStored: sent,
    senderRows: sent,
    senderDelivered: sent,
    readerRows: sent,
    readerDistinct: sent,
    senderInServiceOrder: true,
    readerInServiceOrder: true,
  };
}

/** Sends the texts one after another, starting one every `paceMs` (later when a send takes longer). */
export async function sendAtPace(page: Page, texts: readonly string[], paceMs: number): Promise<void> {
  for (const text of texts) {
    const started = Date.now();
    await sendOnPage(page, text);
    const rest = paceMs - (Date.now() - started);
    if (rest > 0) await page.waitForTimeout(rest);
  }
}
