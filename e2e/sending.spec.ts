import type { Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { freshUsername, inEnglish } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

/**
 * Which part of content is filled depends on the type: these tests see text in text messages,
 * media for pictures (2) and videos (3), and file for files (5).
 */
interface WireMessage {
  msg_id: string;
  type: number;
  content: { text?: string; media?: { url: string; mime_type: string; size: number }; file?: { name: string; size: number } };
  reply_to?: { msg_id: string; content: string };
  burn_after_read?: boolean;
}

interface Pair {
  aliceName: string;
  chatId: string;
  /** The chat's messages as Bob reads them, oldest first. */
  bobReads: () => Promise<WireMessage[]>;
}

async function api<T>(standIn: StandIn, token: string, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${standIn.baseUrl}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { "content-type": "application/json" }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const envelope = (await response.json()) as { code: number; message: string; data: T };
  // The code in the body decides between success and failure, whatever the HTTP status. The data
  // is cast to T without a check, so the caller must name the right shape.
  if (envelope.code !== 0) throw new Error(`${path}: ${envelope.message}`);
  return envelope.data;
}

/** Alice and Bob with a private chat; Alice signs in on the sending page with the chat open. */
async function chatOnPage(page: Page, standIn: StandIn): Promise<Pair> {
  const aliceName = freshUsername("alice");
  // This token serves just to create the chat. The page signs in by itself below with the same
  // username and password.
  const alice = await standIn.hooks.createAccount({ username: aliceName, password: "pw-alice-1", device_id: "alice-cli" });
  const bob = await standIn.hooks.createAccount({ username: freshUsername("bob"), password: "pw-bob-1", device_id: "bob-cli" });
  if (alice.token === undefined || bob.token === undefined) throw new Error("accounts made for a device come with tokens");
  // Held in a const so that the check for undefined still counts for its type inside the bobReads
  // closure.
  const bobToken = bob.token;
  const chat = await api<{ uuid: string }>(standIn, alice.token, "POST", "/chat/create", { type: 1, member_ids: [bob.user.uuid] });
  await inEnglish(page);
  await page.goto("/__test-pages/send");
  await page.getByLabel("Username").fill(aliceName);
  await page.getByLabel("Password").fill("pw-alice-1");
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByText(`Signed in as ${aliceName}`)).toBeVisible();
  await page.getByRole("textbox", { name: "Chat", exact: true }).fill(chat.uuid);
  await page.getByRole("button", { name: "Open" }).click();
  // The service lists the newest message first, so the list is turned round. Each call fetches
  // afresh, which lets a test poll it until a message arrives.
  const bobReads = async () => (await api<WireMessage[]>(standIn, bobToken, "GET", `/message/list?chat_id=${encodeURIComponent(chat.uuid)}`)).reverse();
  return { aliceName, chatId: chat.uuid, bobReads };
}

/**
 * Rows are named by kind and then text or file name, such as "text first" or "file notes.txt". A
 * string name matches as a part of the whole, so "video" finds the video row.
 */
const row = (page: Page, name: string) => page.getByRole("list", { name: "Messages" }).getByRole("listitem", { name });

async function sendText(page: Page, text: string, options: { burn?: boolean; reply?: boolean } = {}): Promise<void> {
  await page.getByRole("textbox", { name: "Message", exact: true }).fill(text);
  // Both boxes are set on every call, so a burning reply does not pass its options on to the next
  // text.
  await page.getByLabel("Burn after reading").setChecked(options.burn ?? false);
  await page.getByLabel("Reply to the first message").setChecked(options.reply ?? false);
  await page.getByRole("button", { name: "Send text" }).click();
}

test.afterEach(async ({ standIn }) => {
  await standIn.hooks.clearFaults();
});

test("a video with its upload progress, a picture and a file go out and are stored as sent", async ({ page, standIn }) => {
  const errors = collectPageErrors(page);
  const { bobReads } = await chatOnPage(page, standIn);
  // The service answers the upload late, so its progress shows while the row is still sending; the
  // echo of the sent message then takes the row's place.
  await standIn.hooks.addFault({ method: "POST", path: "/api/v1/upload/video", delay_ms: 1500, times: 1 });
  // Not a video Chromium can decode: it goes without a thumbnail.
  await page.getByLabel("Video", { exact: true }).setInputFiles({ name: "clip.mp4", mimeType: "video/mp4", buffer: Buffer.alloc(3 * 1024 * 1024, 7) });
  const progress = row(page, "video").getByRole("progressbar", { name: "Upload" });
  await expect(progress).toBeVisible();
  await expect(row(page, "video")).toHaveAttribute("data-status", "sending");
  // The attribute is read once, without retrying, so it follows the checks that the bar is visible
  // and the row still sending. A missing attribute becomes 0 and fails the test.
  expect(Number(await progress.getAttribute("data-progress"))).toBeGreaterThan(0);
  // Each item is awaited as sent before the next is picked, which fixes the order of types
  // expected below: 3, 2, 5.
  await expect(row(page, "video")).toHaveAttribute("data-status", "sent");

  const png = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");
  await page.getByLabel("Picture", { exact: true }).setInputFiles({ name: "dot.png", mimeType: "image/png", buffer: png });
  await expect(row(page, "image")).toHaveAttribute("data-status", "sent");
  await page.getByLabel("File", { exact: true }).setInputFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("shopping list") });
  await expect(row(page, "file notes.txt")).toHaveAttribute("data-status", "sent");

  const read = await bobReads();
  expect(read.map(({ type }) => type)).toEqual([3, 2, 5]);
  const [video, picture, file] = read;
  expect(video?.content.media).toMatchObject({ mime_type: "video/mp4", size: 3 * 1024 * 1024 });
  expect(picture?.content.media).toMatchObject({ mime_type: "image/png", size: png.length });
  // "shopping list" is 8 + 1 + 4 = 13 characters, each one byte in UTF-8.
  expect(file?.content.file).toMatchObject({ name: "notes.txt", size: 13 });
  for (const media of [video?.content.media?.url, picture?.content.media?.url]) {
    // Resolving against the base URL accepts a relative media address as well as an absolute one.
    const fetched = await fetch(new URL(media ?? "", standIn.baseUrl));
    expect(fetched.status).toBe(200);
  }
  expect(errors).toEqual([]);
});

test("a text whose send failed waits in the queue and is delivered once, still a burning reply", async ({ page, standIn }) => {
  const sendAnswers: number[] = [];
  // Attached before the chat is opened, so that the answer to the first text is recorded too.
  page.on("response", (response) => {
    if (response.url().endsWith("/message/send")) sendAnswers.push(response.status());
  });
  const { bobReads } = await chatOnPage(page, standIn);
  await sendText(page, "first");
  await expect(row(page, "text first")).toHaveAttribute("data-status", "sent");
  const [first] = await bobReads();

  // With times at 1 only the next send fails, and the queue's second attempt reaches the service.
  await standIn.hooks.addFault({ method: "POST", path: "/api/v1/message/send", status: 503, body: { code: 503, message: "Service Unavailable" }, times: 1 });
  await sendText(page, "second", { burn: true, reply: true });
  // Failed at first, the row turns sent when the queue's send is echoed.
  await expect(row(page, "text second")).toHaveAttribute("data-status", "sent");
  // The three answers are the first text, the failed attempt at the second, and its delivery from
  // the queue. The listener keeps adding to this same array, so polling sees it grow.
  await expect.poll(() => sendAnswers).toEqual([200, 503, 200]);

  await expect.poll(async () => (await bobReads()).map(({ content }) => content.text)).toEqual(["first", "second"]);
  await expect(page.getByText("Queued: 0")).toBeVisible();
  const second = (await bobReads())[1];
  expect(second?.burn_after_read).toBe(true);
  expect(second?.reply_to).toMatchObject({ msg_id: first?.msg_id, content: "first" });
  const log = await standIn.hooks.messageLog();
  // The log is filtered by the id Bob received. Had both attempts been stored under it, there
  // would be two entries; had Bob received nothing, the id would be undefined and the count would
  // not reach one.
  expect(log.list.filter(({ msg_id }) => msg_id === second?.msg_id)).toHaveLength(1);
});

test("a text answered 503 stays queued, failed, and is not stored", async ({ page, standIn }) => {
  const { bobReads } = await chatOnPage(page, standIn);
  // No times limit is given here, unlike the single failure in the test above, since the text has
  // to remain undelivered while the checks run.
  await standIn.hooks.addFault({ method: "POST", path: "/api/v1/message/send", status: 503, body: { code: 503, message: "Service Unavailable" } });
  await sendText(page, "kept");
  await expect(row(page, "text kept")).toHaveAttribute("data-status", "failed");
  await expect(page.getByText("Queued: 1")).toBeVisible();
  await expect(page.getByRole("status")).toHaveText("");
  // Bob's side is read after the row has failed and the queue shows one entry, so the empty list
  // describes a finished attempt and not one still under way.
  expect(await bobReads()).toEqual([]);
});

test("an Android package is refused before anything is uploaded", async ({ page, standIn }) => {
  const uploads: string[] = [];
  // Listens for requests and not responses, so even an upload that was started and never answered
  // would count.
  page.on("request", (request) => {
    if (request.url().includes("/upload/")) uploads.push(request.url());
  });
  const { bobReads } = await chatOnPage(page, standIn);
  await page.getByLabel("File", { exact: true }).setInputFiles({ name: "game.apk", mimeType: "application/vnd.android.package-archive", buffer: Buffer.from("PK") });
  // The second file marks the point to wait for: a refusal leaves no row behind, so its absence is
  // checked once this later file has been sent.
  await page.getByLabel("File", { exact: true }).setInputFiles({ name: "after.txt", mimeType: "text/plain", buffer: Buffer.from("ok") });
  await expect(row(page, "file after.txt")).toHaveAttribute("data-status", "sent");
  await expect(page.getByRole("list", { name: "Messages" }).getByRole("listitem")).toHaveCount(1);
  // The one upload belongs to after.txt, as the single row and Bob's list confirm.
  expect(uploads).toHaveLength(1);
  expect((await bobReads()).map(({ content }) => content.file?.name)).toEqual(["after.txt"]);
});
