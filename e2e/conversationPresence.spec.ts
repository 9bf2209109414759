/*
 * Follows the status line of a private chat as the other person's only connection comes and goes.
 * Alice watches in a real page, while Bob exists as an account and a bare WebSocket, so opening
 * and closing that socket is what changes his presence. The order matters: offline is seen first,
 * then online, then offline again.
 */
import WebSocket from "ws";
import { collectPageErrors } from "./collectPageErrors";
import { connectApp } from "./homeFixtures";
import { freshUsername, inEnglish, openInApp, pathOf, signIn } from "./signedOutPage";
import { expect, test } from "./standInTest";

/**
 * Resolves once the close event has fired, not when closing is merely asked for. The listener is
 * attached before close() so the event cannot be missed.
 */
async function closed(socket: WebSocket): Promise<void> {
  await new Promise<void>((resolve) => {
    socket.once("close", () => {
      resolve();
    });
    socket.close();
  });
}

test.use({ viewport: { width: 390, height: 844 } });

test("a private chat's top bar shows the peer going online and offline", async ({ page, standIn }) => {
  const errors = collectPageErrors(page);
  const aliceName = freshUsername("alice");
  const alice = await standIn.hooks.createAccount({ username: aliceName, password: "secret-pass", nickname: "Alice", device_id: "e2e-alice" });
  const bob = await standIn.hooks.createAccount({ username: freshUsername("bob"), password: "secret-pass", nickname: "Bob", device_id: "e2e-bob" });
  if (bob.token === undefined) throw new Error("an account made for a device comes with a token");
  // Bob creates the chat with his own token, so Alice is the one member to name.
  const created = await fetch(`${standIn.baseUrl}/api/v1/chat/create`, {
    method: "POST",
    headers: { authorization: `Bearer ${bob.token}`, "content-type": "application/json" },
    body: JSON.stringify({ type: 1, member_ids: [alice.user.uuid] }),
  });
  const chat = ((await created.json()) as { data: { uuid: string } }).data;

  await inEnglish(page);
  await page.goto("/login");
  await signIn(page, aliceName, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
  await openInApp(page, `/chat/${encodeURIComponent(chat.uuid)}?name=Bob&type=private`);

  const bar = page.getByRole("banner");
  await expect(bar.getByRole("heading", { name: "Bob" })).toBeVisible();
  // Seen before Bob connects, so the later "online" can be put down to his socket.
  await expect(bar.getByText("offline", { exact: true })).toBeVisible();

  const bobsDevice = await connectApp(standIn, bob.token);
  await expect(bar.getByText("online", { exact: true })).toBeVisible();

  await closed(bobsDevice);
  await expect(bar.getByText("offline", { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});
