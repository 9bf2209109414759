import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChatKit, type TestUser } from "../test/chatKit";
import { injectStandIn, type InjectedStandIn } from "../test/injectStandIn";

let service: InjectedStandIn;
let kit: ChatKit;
let alice: TestUser;
let bob: TestUser;
let carol: TestUser;

const jwk = (n: string): string => JSON.stringify({ kty: "RSA", n, e: "AQAB" });

beforeEach(async () => {
  service = await injectStandIn();
  kit = new ChatKit(service);
  alice = await service.signIn("alice");
  bob = await service.signIn("bob");
  carol = await service.signIn("carol");
});

afterEach(async () => {
  await service.app.close();
});

describe("device keys", () => {
  it("files each key under the session's device and lists every member's devices to the chat's members", async () => {
    const chatId = await kit.chat(alice, 1, [bob]);
    await kit.call(alice, "PUT", "/api/v1/user/e2ee/device-key", { public_key: jwk("old"), algo: "rsa-jwk-oaep-2048" });
    await kit.call(alice, "PUT", "/api/v1/user/e2ee/device-key", { public_key: jwk("a"), algo: "rsa-jwk-oaep-2048" });
    await kit.call(carol, "PUT", "/api/v1/user/e2ee/device-key", { public_key: jwk("c"), algo: "rsa-jwk-oaep-2048" });

    const answer = await kit.call(bob, "GET", `/api/v1/message/e2ee/device-keys?chat_id=${chatId}`);

    expect(answer.data).toEqual({
      members: [alice.userId, bob.userId],
      devices: [
        { user_id: alice.userId, device_id: "alice-device", device_type: "android", algo: "rsa-jwk-oaep-2048", public_key: jwk("a") },
      ],
    });
  });

  it("keeps a chat's keys from users outside it", async () => {
    const chatId = await kit.chat(alice, 1, [bob]);

    expect((await kit.call(carol, "GET", `/api/v1/message/e2ee/device-keys?chat_id=${chatId}`)).status).toBe(404);
  });

  it.each([
    ["a key that is not JSON", { public_key: "not a key", algo: "rsa-jwk-oaep-2048" }],
    ["a key that is not RSA", { public_key: JSON.stringify({ kty: "EC", n: "x", e: "y" }), algo: "x" }],
    ["no algorithm", { public_key: jwk("a") }],
  ])("refuses %s with HTTP 400", async (_case, body) => {
    expect((await kit.call(alice, "PUT", "/api/v1/user/e2ee/device-key", body)).status).toBe(400);
  });
});
