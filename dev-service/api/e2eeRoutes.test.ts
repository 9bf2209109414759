/*
 * Checks the device key routes through a fresh chat service per test: what a member reads back,
 * who is kept out, and which keys are refused on filing. Alice, Bob and Carol are signed in; the
 * chats hold Alice and Bob, which leaves Carol as the outsider.
 */
import { describe, expect, it } from "vitest";
import { chatStandInPerTest } from "../test/chatKit";

const t = chatStandInPerTest();

const jwk = (n: string): string => JSON.stringify({ kty: "RSA", n, e: "AQAB" });

describe("device keys", () => {
  it("files each key under the session's device and lists every member's devices to the chat's members", async () => {
    const chatId = await t.kit.chat(t.alice, 1, [t.bob]);
    await t.kit.call(t.alice, "PUT", "/api/v1/user/e2ee/device-key", { public_key: jwk("old"), algo: "rsa-jwk-oaep-2048" });
    // Alice's session has one device id, so this second key replaces "old" instead of adding a
    // device.
    await t.kit.call(t.alice, "PUT", "/api/v1/user/e2ee/device-key", { public_key: jwk("a"), algo: "rsa-jwk-oaep-2048" });
    await t.kit.call(t.carol, "PUT", "/api/v1/user/e2ee/device-key", { public_key: jwk("c"), algo: "rsa-jwk-oaep-2048" });

    const answer = await t.kit.call(t.bob, "GET", `/api/v1/message/e2ee/device-keys?chat_id=${chatId}`);

    // Bob filed no key, so he appears under members but has no device; Carol's key must not appear
    // at all.
    expect(answer.data).toEqual({
      members: [t.alice.userId, t.bob.userId],
      devices: [
        { user_id: t.alice.userId, device_id: "alice-device", device_type: "android", algo: "rsa-jwk-oaep-2048", public_key: jwk("a") },
      ],
    });
  });

  it("keeps a chat's keys from users outside it", async () => {
    const chatId = await t.kit.chat(t.alice, 1, [t.bob]);

    expect((await t.kit.call(t.carol, "GET", `/api/v1/message/e2ee/device-keys?chat_id=${chatId}`)).status).toBe(404);
  });

  it.each([
    ["a key that is not JSON", { public_key: "not a key", algo: "rsa-jwk-oaep-2048" }],
    ["a key that is not RSA", { public_key: JSON.stringify({ kty: "EC", n: "x", e: "y" }), algo: "x" }],
    ["no algorithm", { public_key: jwk("a") }],
  ])("refuses %s with HTTP 400", async (_case, body) => {
    expect((await t.kit.call(t.alice, "PUT", "/api/v1/user/e2ee/device-key", body)).status).toBe(400);
  });
});
