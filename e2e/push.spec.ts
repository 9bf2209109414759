/*
 * Follows a push from A's message to B's browser in three situations: window closed, window
 * visible, and after a sign-out with another user on the same browser. Users and chats are created
 * through the service; openPushBrowser supplies the browser context, its subscriptions and a relay
 * whose record of deliveries the tests read. To show that nothing was pushed, a test first waits
 * for a sign that the message was dealt with and then counts. The push browser is closed in a
 * finally block, so a failed check does not leave it running.
 */
import { collectPageErrors } from "./collectPageErrors";
import { createPeer, privateChat, sendText, signOut, signedInCard, type Peer } from "./homeFixtures";
import { openNotification, openPushBrowser, pushHooks, recordSounds, soundsStarted } from "./pushFixtures";
import { closeWindow, signedInForPush } from "./pushSignIn";
import { pathOf, signIn } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

// Pushes are received by a service worker, so the browser contexts must let the app register one.
test.use({ serviceWorkers: "allow" });

/**
 * Counts what the service has sent to this user, on whatever browser, which also shows pushes that
 * never became a notification.
 */
const pushesTo = async (standIn: StandIn, peer: Peer) => (await pushHooks.sent(standIn.baseUrl)).filter((push) => push.user_id === peer.uuid).length;

test("with B's window closed, A's text shows one notification in B's worker, and opening it opens B's chat with A", async ({ browser, standIn }) => {
  test.setTimeout(90_000);
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  const chatId = await privateChat(standIn, alice, bob);
  const push = await openPushBrowser(browser, standIn.baseUrl);
  try {
    const page = await signedInForPush(push, standIn, bob);
    const [token] = await pushHooks.tokens(standIn.baseUrl, bob.uuid);
    expect(token).toMatchObject({ push_channel: "fcm", secondary: false });
    // The stored token is the browser's subscription written as JSON. A missing token parses as an
    // empty object and fails the comparison instead of throwing.
    expect(JSON.parse(token?.push_token ?? "{}")).toEqual(push.subscriptions[0]);
    // With the window open the message would be handled in the page, as the next test shows, so it
    // has to go before Alice writes.
    await closeWindow(page, standIn, bob);

    await sendText(standIn, alice, chatId, "Dinner at eight?");
    // Comparing the whole list proves both the text and that there is one notification, not two.
    await expect.poll(() => push.notifications()).toEqual([{ title: "Alice", body: "Dinner at eight?" }]);

    await openNotification(await push.worker());
    // Takes the app window if there is one by now, otherwise a new page that is loaded at the root
    // below. Either way it must end up in the chat with Alice.
    const opened = push.context.pages().find((candidate) => candidate.url().startsWith(standIn.baseUrl)) ?? (await push.context.newPage());
    const errors = collectPageErrors(opened);
    if (!opened.url().startsWith(standIn.baseUrl)) await opened.goto("/");
    await expect.poll(() => pathOf(opened), { timeout: 15_000 }).toBe(`/chat/${chatId}`);
    await expect(opened.getByRole("heading", { name: "Alice", exact: true })).toBeVisible();
    // Opening the notification must also have removed it from the screen.
    expect(await push.notifications()).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await push.close();
  }
});

test("while B's window is visible nothing is shown as a notification and the in-app sound plays; a push signed with another key is refused", async ({ browser, standIn }) => {
  test.setTimeout(90_000);
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  const chatId = await privateChat(standIn, alice, bob);
  const push = await openPushBrowser(browser, standIn.baseUrl);
  // Recording is set up on the context before the sign-in opens a page, so it covers that page
  // from its start.
  await recordSounds(push.context);
  try {
    const page = await signedInForPush(push, standIn, bob);
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));

    await sendText(standIn, alice, chatId, "Are you there?");
    // The sound proves the message has reached the visible window. Counting pushes before that
    // could give 0 merely because nothing had happened yet.
    await expect.poll(() => soundsStarted(page)).toBeGreaterThan(0);
    expect(await pushesTo(standIn, bob)).toBe(0);

    // A push that does arrive while the window is visible goes to the window, not to the screen.
    expect(await pushHooks.send(standIn.baseUrl, { user_id: bob.uuid, title: "Alice", body: "ping", data: { chat_id: chatId } })).toEqual([201]);
    await expect.poll(() => lines.some((line) => line.startsWith("[Push FCM] Foreground message: "))).toBe(true);
    expect(await push.notifications()).toEqual([]);

    // The forged push is refused with 403, and the relay notes the reason. The one delivery it has
    // on record is the properly signed "ping" from above.
    expect(await pushHooks.send(standIn.baseUrl, { user_id: bob.uuid, title: "forged", forge_signature: true })).toEqual([403]);
    expect(push.relay.refused).toEqual(["bad signature"]);
    expect(push.relay.relayed).toHaveLength(1);
  } finally {
    await push.close();
  }
});

test("B's sign-out deletes the token once and unsubscribes, so A's next text pushes nothing; C signed in on B's browser never gets B's pushes", async ({ browser, standIn }) => {
  test.setTimeout(120_000);
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  const carol = await createPeer(standIn, "carol", "Carol");
  const toBob = await privateChat(standIn, alice, bob);
  const toCarol = await privateChat(standIn, alice, carol);
  const push = await openPushBrowser(browser, standIn.baseUrl);
  try {
    const page = await signedInForPush(push, standIn, bob);
    // Listening starts before the sign-out, so that a repeated delete request would show up as a
    // second entry.
    const deletes: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "DELETE" && request.url().endsWith("/api/v1/user/push-token")) deletes.push(request.url());
    });
    await signedInCard(page);
    await signOut(page);
    await expect.poll(() => pathOf(page)).toBe("/login");
    // The token's removal is awaited first; the number of delete requests and the unsubscribing
    // are judged after it.
    await expect.poll(async () => (await pushHooks.tokens(standIn.baseUrl, bob.uuid)).length).toBe(0);
    expect(deletes).toHaveLength(1);
    expect(await push.unsubscribed(page)).toBe(1);

    // Sent while nobody is signed in on this browser. The count of pushes to Bob near the end
    // covers this text as well as "Bob only".
    await sendText(standIn, alice, toBob, "Still there?");
    await signIn(page, carol.username, "secret-pass");
    await expect.poll(() => pathOf(page)).toBe("/home");
    await expect.poll(async () => (await pushHooks.tokens(standIn.baseUrl, carol.uuid)).length, { timeout: 15_000 }).toBe(1);
    const [carolToken] = await pushHooks.tokens(standIn.baseUrl, carol.uuid);
    // Carol's token matches the second subscription made on this browser, so she does not take
    // over the one Bob had.
    expect(JSON.parse(carolToken?.push_token ?? "{}")).toEqual(push.subscriptions[1]);
    await closeWindow(page, standIn, carol);

    // Bob's text goes first. Once Carol's notification is there, a push for Bob would have had its
    // chance to appear, and the exact list rules it out.
    await sendText(standIn, alice, toBob, "Bob only");
    await sendText(standIn, alice, toCarol, "Carol only");
    await expect.poll(() => push.notifications()).toEqual([{ title: "Alice", body: "Carol only" }]);
    expect(await pushesTo(standIn, bob)).toBe(0);
    // A single delivery in the whole test, the one behind Carol's notification; nothing went to
    // the subscription Bob gave up.
    expect(push.relay.relayed.map((relayed) => relayed.subscriptionId)).toEqual(["s1"]);
  } finally {
    await push.close();
  }
});
