import type { Browser, Page } from "@playwright/test";
import { collectPageErrors } from "../collectPageErrors";
import { callAs, createPeer, groupChat, sendText } from "../homeFixtures";
import { expect, test, type StandIn } from "../standInTest";
import { rtcHooks, type Member } from "./mediaRoom";
import { member, playingTiles } from "./meetingPages";

/**
 * The position here is matched with the position in the members array, so pages must be opened in
 * the order Alice, Bob, Carol.
 */
const names = ["Alice", "Bob", "Carol"] as const;

/** Three members of a running video meeting, each on its screen and receiving the two others. */
async function threeInAMeeting(browser: Browser, standIn: StandIn) {
  await rtcHooks.useAppId(standIn, "numeric");
  const [alice, bob, carol] = [await createPeer(standIn, "alice", "Alice"), await createPeer(standIn, "bob", "Bob"), await createPeer(standIn, "carol", "Carol")];
  const groupId = await groupChat(standIn, alice, "Crew", [bob, carol]);
  await sendText(standIn, alice, groupId, "meeting soon");
  const made = await callAs<{ meeting_id: string }>(standIn, alice, "/meeting/create", { chat_id: groupId, meeting_type: "video", title: "Crew", invitee_user_ids: [], max_participants: 32 });
  for (const peer of [bob, carol]) await callAs(standIn, peer, "/meeting/join", { meeting_id: made.meeting_id });
  const members: Member[] = [];
  for (const [index, peer] of [alice, bob, carol].entries()) {
    const one = await member(browser, standIn, peer, groupId, [1200, 390, 900][index]);
    // Membership is already settled by the create and join calls, so loading the URL is enough to
    // enter the room; no Join button is pressed on this path.
    await one.page.goto(`/meeting/${encodeURIComponent(made.meeting_id)}?chat_id=${groupId}&name=Crew`);
    members.push(one);
  }
  await everyoneSeesEveryone(members);
  return { members, meetingId: made.meeting_id };
}

async function everyoneSeesEveryone(members: readonly Member[], timeout = 60_000): Promise<void> {
  for (const [index, one] of members.entries()) {
    // A page shows its own member as "You", so only the other names are expected: for index 1 the
    // sorted list is Alice, Carol, You. Both sides are sorted because tile order is not under
    // test.
    const others = names.filter((_name, other) => other !== index);
    await expect.poll(async () => (await playingTiles(one.page)).sort(), { message: `${names[index] ?? ""} plays the others`, timeout }).toEqual([...others, "You"].sort());
  }
}

/** The meeting calls the page sends from now on, by path. */
function meetingCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith("/api/v1/meeting/")) calls.push(path.slice("/api/v1/meeting/".length));
  });
  // The array is returned while still empty and the listener keeps pushing to it, so callers read
  // it again later rather than copy it.
  return calls;
}

test("a dropped socket and an outage of the service: each page reloads the meeting on reconnecting and plays every video again", async ({ browser, standIn }) => {
  test.setTimeout(240_000);
  const { members } = await threeInAMeeting(browser, standIn);
  const errors = members.flatMap((one) => collectPageErrors(one.page));
  const calls = members.map((one) => meetingCalls(one.page));
  const [, bob] = members;
  if (!bob) throw new Error("no Bob");

  await standIn.hooks.dropSockets(bob.userId);
  await expect.poll(() => calls[1]?.includes("detail"), { message: "Bob reloads the meeting once reconnected", timeout: 30_000 }).toBe(true);
  await everyoneSeesEveryone(members);

  // Emptied in place, since the listeners push to these same arrays. Without this, the "detail"
  // from Bob's dropped socket would satisfy the next wait before his page had recovered from the
  // outage.
  for (const list of calls) list.length = 0;
  await standIn.hooks.outage(5_000);
  for (const [index, list] of calls.entries()) {
    await expect.poll(() => list.includes("detail"), { message: `${names[index] ?? ""} reloads the meeting once the service is back`, timeout: 45_000 }).toBe(true);
  }
  await everyoneSeesEveryone(members);
  // The lists were cleared before the outage, so this covers the requests sent from then on.
  expect(calls.flat()).not.toContain("leave");
  expect(errors).toEqual([]);
});

test("a refused heartbeat stops the member's media on that page, and the silent reload enters the room again", async ({ browser, standIn }) => {
  test.setTimeout(180_000);
  const { members, meetingId } = await threeInAMeeting(browser, standIn);
  const [alice, bob] = members;
  if (!alice || !bob) throw new Error("no members");
  const calls = meetingCalls(bob.page);
  // The wait begins before the refusal is set up, so a heartbeat refused straight away is still
  // caught.
  const refused = bob.page.waitForResponse((response) => response.url().includes("/meeting/heartbeat") && response.status() === 403, { timeout: 30_000 });
  const hook = await fetch(`${standIn.baseUrl}/__test/meetings/refuse`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ meeting_id: meetingId, call: "heartbeat", code: 403, user_id: bob.userId, times: 1 }),
  });
  expect(hook.status).toBe(200);
  await refused;
  // the others hear his media leave the room, then he is back
  await expect.poll(() => playingTiles(alice.page), { timeout: 20_000 }).not.toContain("Bob");
  await everyoneSeesEveryone(members);
  // Keeps what follows the first recorded heartbeat, so requests before it cannot count as
  // recovery. A list such as heartbeat, detail, token passes, with detail at 1 and token at 2.
  const after = calls.slice(calls.indexOf("heartbeat"));
  expect(after).toEqual(expect.arrayContaining(["detail", "token"]));
  expect(after.indexOf("detail")).toBeLessThan(after.indexOf("token"));
  expect(calls).not.toContain("leave");
});
