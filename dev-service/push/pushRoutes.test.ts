/*
 * Drives Web Push from end to end: tests act through the service's HTTP routes, and a local relay
 * plays the push service, checking each authorization and handing the decrypted payloads to
 * `delivered`. A case first registers a subscription made by the relay, then causes a message,
 * meeting or call, and waits with `settled` before it looks at what arrived. One group leaves the
 * service aside and checks the relay's own refusals, on which the signature case relies.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createPrivateKey, sign } from "node:crypto";
import webPush from "web-push";
import { startPushRelay, vapidRefusal, type PushRelay } from "../../e2e/pushRelay";
import { chatStandInPerTest, type TestUser } from "../test/chatKit";
import { pushSenderOf } from "./PushSender";

const test = chatStandInPerTest();
let relay: PushRelay;
let delivered: { id: string; payload: unknown }[];

beforeEach(async () => {
  delivered = [];
  // The key has to come from the service's own sender, since the pair may be made anew at each
  // start. `pushSenderOf` keeps one sender per model, so asking here yields the sender whose
  // `sent` list `settled` reads later.
  relay = await startPushRelay(pushSenderOf(test.service.model).vapid.publicKey, (id, payload) => {
    delivered.push({ id, payload: JSON.parse(payload) });
    return Promise.resolve();
  });
});

afterEach(async () => {
  await relay.stop();
});

/**
 * Registers a subscription for the user and answers the body's `code`, 0 on success. `body` is
 * spread last, so a case can replace any default, such as the channel.
 */
async function subscribe(user: TestUser, id: string, body: Record<string, unknown> = {}): Promise<number> {
  const answer = await test.kit.call(user, "POST", "/api/v1/user/push-token", {
    push_token: JSON.stringify(relay.subscribe(id)),
    device_type: "android",
    push_channel: "fcm",
    secondary: false,
    ...body,
  });
  return answer.code;
}

async function tokensOf(user: TestUser): Promise<unknown[]> {
  const answer = await test.kit.call<{ tokens: unknown[] }>(null, "GET", `/__test/push/tokens/${user.userId}`);
  return answer.data.tokens;
}

/** The pushes in flight have reached the relay. */
async function settled(count: number): Promise<void> {
  // Sending is not awaited by the request that causes it, so this polls for up to about a second.
  // `count` is the total since the sender was made, not the number of new pushes: a case that
  // waited for 1 waits for 2 next. Running out of turns throws nothing; the expectation that
  // follows then fails instead.
  for (let turn = 0; turn < 100 && pushSenderOf(test.service.model).sent.length < count; turn += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe("the push tokens of a device", () => {
  it("keeps one per device and channel, forgets the device's at DELETE, and refuses what names no channel", async () => {
    expect(await subscribe(test.alice, "a1")).toBe(0);
    // Same device and channel as "a1", so this subscription takes the place of the first and the
    // list stays at one.
    expect(await subscribe(test.alice, "a2")).toBe(0);
    expect(await tokensOf(test.alice)).toHaveLength(1);
    expect(await subscribe(test.alice, "a3", { push_channel: "pager" })).not.toBe(0);
    expect((await test.kit.call(test.alice, "DELETE", "/api/v1/user/push-token")).code).toBe(0);
    expect(await tokensOf(test.alice)).toEqual([]);
    expect((await test.kit.call(null, "DELETE", "/api/v1/user/push-token")).status).toBe(401);
  });

  it("gives a subscription registered again by another account to that account alone", async () => {
    // Both accounts send the very same string, as happens when two people sign in one after the
    // other in one browser.
    const subscription = JSON.stringify(relay.subscribe("shared"));
    await test.kit.call(test.bob, "POST", "/api/v1/user/push-token", { push_token: subscription, push_channel: "fcm" });
    await test.kit.call(test.carol, "POST", "/api/v1/user/push-token", { push_token: subscription, push_channel: "fcm" });
    expect(await tokensOf(test.bob)).toEqual([]);
    expect(await tokensOf(test.carol)).toHaveLength(1);
  });
});

describe("pushes of new messages", () => {
  it("reach a member without an open socket, encrypted and signed, and skip the sender and members online", async () => {
    const chatId = await test.kit.chat(test.alice, 1, [test.bob]);
    await subscribe(test.alice, "alice");
    await subscribe(test.bob, "bob");
    // Alice holds a token as well, so her absence from `delivered` comes from being skipped and
    // not from having nowhere to send to.
    test.service.listen(test.alice.userId, "alice-device");
    await test.kit.text(test.alice, chatId, "hello bob");
    await settled(1);
    expect(delivered).toEqual([
      {
        id: "bob",
        payload: {
          message_id: expect.any(String) as string,
          notification: { title: "alice", body: "hello bob" },
          data: expect.objectContaining({ chat_id: chatId, chat_type: "private" }) as object,
        },
      },
    ]);
  });

  it("carry no text for a recipient who turned previews off", async () => {
    const chatId = await test.kit.chat(test.alice, 1, [test.bob]);
    await subscribe(test.bob, "bob");
    await test.kit.call(test.bob, "PUT", "/api/v1/user/push-settings", { show_preview: false });
    await test.kit.text(test.alice, chatId, "a secret");
    await settled(1);
    // Searching the whole serialized list also covers the title and the data, not just the body
    // checked next.
    expect(JSON.stringify(delivered)).not.toContain("a secret");
    expect(delivered).toMatchObject([{ payload: { notification: { body: "New message" } } }]);
  });

  it("of a meeting invitation reach an invitee without an open socket with the meeting's keys", async () => {
    const chatId = await test.kit.chat(test.alice, 2, [test.bob, test.carol], { name: "Team" });
    await subscribe(test.bob, "bob");
    const started = await test.kit.call<{ meeting_id: string }>(test.alice, "POST", "/api/v1/meeting/create", {
      chat_id: chatId,
      meeting_type: "voice",
      title: "Standup",
      invitee_user_ids: [test.bob.userId],
    });
    await settled(1);
    expect(delivered).toMatchObject([
      { id: "bob", payload: { notification: { title: "Standup" }, data: { type: "meeting_invite", meeting_id: started.data.meeting_id, chat_id: chatId } } },
    ]);
  });

  it("are refused by the push service when signed with another key", async () => {
    await subscribe(test.bob, "bob");
    // The 403 shows up in `statuses` because the sender reports the push service's answer as it
    // is; only 404 and 410 make it drop the token. "bad signature" also tells that the header
    // still names the expected public key, since another key there gets a different refusal.
    const answer = await test.kit.call<{ statuses: number[] }>(null, "POST", "/__test/push/send", { user_id: test.bob.userId, title: "t", forge_signature: true });
    expect(answer.data.statuses).toEqual([403]);
    expect(relay.refused).toEqual(["bad signature"]);
    expect(delivered).toEqual([]);
  });
});

/** A VAPID authorization with the claims given, signed by `signer`, claiming the key `claimed`. */
function vapidHeader(claims: Record<string, unknown>, signer: { publicKey: string; privateKey: string }, claimed: string): string {
  // The public key is an uncompressed P-256 point: one prefix byte, then 32 bytes of x and 32 of
  // y. A JWK wants the two coordinates apart.
  const point = Buffer.from(signer.publicKey, "base64url");
  const key = createPrivateKey({
    key: { kty: "EC", crv: "P-256", d: signer.privateKey, x: point.subarray(1, 33).toString("base64url"), y: point.subarray(33).toString("base64url") },
    format: "jwk",
  });
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  const unsigned = `${part({ typ: "JWT", alg: "ES256" })}.${part(claims)}`;
  // ES256 takes the signature as the plain 64 bytes of r and s, whereas Node produces DER unless
  // told otherwise.
  const signature = sign("sha256", Buffer.from(unsigned), { key, dsaEncoding: "ieee-p1363" }).toString("base64url");
  return `vapid t=${unsigned}.${signature}, k=${claimed}`;
}

describe("the test relay's VAPID check", () => {
  const keys = webPush.generateVAPIDKeys();
  const other = webPush.generateVAPIDKeys();
  const aud = "http://127.0.0.1:9";
  // In seconds, as JWT's `exp` is. The same value goes to `vapidRefusal`, so the outcome does not
  // depend on how long after collection a row runs.
  const now = Math.floor(Date.now() / 1000);
  const sub = "mailto:t@example.invalid";

  // Each refused row departs from the valid one in a single respect, so the reason can be told
  // apart. In "another server key" the signature does fit the key it names, and the refusal comes
  // from that key not being the subscription's.
  it.each([
    ["a valid claim", vapidHeader({ aud, exp: now + 3600, sub }, keys, keys.publicKey), null],
    ["a signature by another key", vapidHeader({ aud, exp: now + 3600, sub }, other, keys.publicKey), "bad signature"],
    ["another server key", vapidHeader({ aud, exp: now + 3600, sub }, other, other.publicKey), "not the subscription's server key"],
    ["another audience", vapidHeader({ aud: "http://127.0.0.1:10", exp: now + 3600, sub }, keys, keys.publicKey), "another audience"],
    ["an expired claim", vapidHeader({ aud, exp: now - 1, sub }, keys, keys.publicKey), "expired or too long a claim"],
    ["a claim beyond a day", vapidHeader({ aud, exp: now + 2 * 86_400, sub }, keys, keys.publicKey), "expired or too long a claim"],
    ["no authorization", undefined, "no VAPID authorization"],
  ])("answers %s with %j", (_case, authorization, expected) => {
    expect(vapidRefusal(authorization, keys.publicKey, aud, now)).toBe(expected);
  });
});

describe("pushes of calls", () => {
  // A function, because `delivered` is replaced before each test and grows during it.
  const types = () => delivered.map(({ id, payload }) => `${id} ${(payload as { data: { type: string } }).data.type}`);

  it("ring the callee and stop it, beside the frames, whether a socket is open or not", async () => {
    await subscribe(test.alice, "alice");
    await subscribe(test.bob, "bob");
    // With this socket open a message push would skip Bob; the call must ring him all the same.
    test.service.listen(test.bob.userId, "bob-device");
    const made = await test.kit.call<{ call_id: number }>(test.alice, "POST", "/api/v1/call/create", { target_user_id: test.bob.userId, call_type: "voice" });
    await settled(1);
    expect(delivered[0]?.payload).toMatchObject({
      notification: { title: "alice" },
      data: { type: "incoming_call", call_id: made.data.call_id, caller_id: test.alice.userId, caller_name: "alice", call_type: "voice" },
    });
    await test.kit.call(test.alice, "DELETE", `/api/v1/call/${String(made.data.call_id)}?reason=cancelled`);
    await settled(2);
    // Alice is subscribed too, so the exact list also shows that the caller gets no push for her
    // own call or its cancelling.
    expect(types()).toEqual(["bob incoming_call", "bob call_cancelled"]);
  });

  it("tell the caller that the call was answered", async () => {
    // Bob registers no token, so ringing him adds nothing to `sent` and the one push awaited below
    // is the answer to Alice.
    await subscribe(test.alice, "alice");
    const made = await test.kit.call<{ call_id: number }>(test.alice, "POST", "/api/v1/call/create", { target_user_id: test.bob.userId, call_type: "video" });
    expect((await test.kit.call(test.bob, "POST", "/api/v1/call/accept", { call_id: made.data.call_id })).code).toBe(0);
    await settled(1);
    expect(types()).toEqual(["alice call_accepted"]);
  });
});
