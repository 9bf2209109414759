/*
 * Exercises the encryption service through whole devices that share one fake key server: key
 * creation and registration, encryption and opening, choice of recipient devices, failure texts
 * and account switches. Devices register their public keys with `service`, and an encryption reads
 * them back from it, so a recipient has to be registered before a message can be wrapped for it. A
 * prepared answer has to be queued with `answerNext` before the call that is to receive it.
 * `service` is made anew before each test, so registered devices, chats and recorded requests do
 * not carry over.
 */
import { AppLanguage } from "../../i18n/AppLanguage";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { testDevice, type TestDevice } from "../../../test/testDevice";
import { FakeDeviceKeyService } from "../../../test/FakeDeviceKeyService";
import { MemoryKeyValueStore } from "../../../test/MemoryKeyValueStore";
import type { JsonObject } from "../api/models/wireReader";
import { b64, b64d, type Bytes } from "./base64Url";
import { E2EEError } from "./e2eeTexts";
import { E2EEPayload } from "./E2EEPayload";
import { E2EEService } from "./E2EEService";
import { publicKeyFromJwk } from "./rsaJwk";
import { importRsaPublicKey, rsaEncrypt } from "./rsaOaep";
import { encryptAesCbc, hmacSha256, randomBytes } from "./symmetricCrypto";

const registerPath = "/user/e2ee/device-key";
const listPath = "/message/e2ee/device-keys";
/**
 * Spelled out instead of imported, so that changing the production constant makes these tests fail
 * instead of moving them along with it.
 */
const algo = "rsa-oaep-2048+aes-256-cbc+hmac-sha256";
const log = captureDebugLog();

let service: FakeDeviceKeyService;
beforeEach(() => {
  service = new FakeDeviceKeyService();
});

/**
 * Returns the names in the order of the JSON text, so comparisons also pin the member order. A
 * missing entry is parsed as null, on which `Object.keys` throws, so it cannot pass for a key
 * without members.
 */
function memberNames(jwk: string | undefined): string[] {
  return Object.keys(JSON.parse(jwk ?? "null") as JsonObject);
}

/**
 * Changes the lowest bit of one byte and keeps the length, so a refusal is due to the value and
 * not the size. The index has to lie inside the data: a write past the end of a typed array is
 * ignored, and the text would come back unchanged.
 */
function flipBit(text: string, byteIndex: number): string {
  const bytes = b64d(text);
  bytes[byteIndex] = (bytes[byteIndex] ?? 0) ^ 0x01;
  return b64(bytes);
}

/** The payload as another device receives it: written to JSON text and read back. */
function overTheWire(payload: E2EEPayload): E2EEPayload {
  return E2EEPayload.fromJson(JSON.parse(JSON.stringify(E2EEPayload.toJson(payload))) as JsonObject);
}

/**
 * Registers one device after another, because the order of the rows in `service.devices` follows
 * the order of registration, and tests compare envelope lists and pick rows by position.
 */
async function registered(...devices: TestDevice[]): Promise<void> {
  for (const device of devices) await device.e2ee.ensureDeviceKeyRegistered();
}

/**
 * Sends type 1, which is encrypted. A null result, the answer for types that are not, is turned
 * into an error here so that callers get a payload without checking.
 */
async function encryptText(device: TestDevice, chatId: string, text = "hello"): Promise<E2EEPayload> {
  const result = await device.e2ee.encryptMessage(chatId, { text }, 1);
  if (!result) throw new Error("a text message is encrypted");
  return result.e2ee;
}

/** A payload built by hand for `device`, so that its plaintext and key material can be anything. */
async function sealFor(
  device: TestDevice,
  plaintext: Bytes,
  options: { keyMaterial?: Bytes; wrapped?: Bytes } = {},
): Promise<E2EEPayload> {
  // Of the 64 bytes, the first 32 are the AES key and the last 32 the HMAC key.
  const keyMaterial = options.keyMaterial ?? randomBytes(64);
  // The public key comes from the device's own store, so the device must already have a key pair,
  // either seeded or generated.
  const publicJwk = device.keyStore.entries.get(`e2ee_public_key_${device.userId}`) ?? "";
  const publicKey = await importRsaPublicKey(publicKeyFromJwk(publicJwk));
  const iv = randomBytes(16);
  const ciphertext = await encryptAesCbc(plaintext, keyMaterial.slice(0, 32), iv);
  // The MAC covers the IV followed by the ciphertext. In another order the device would refuse the
  // payload before its plaintext was looked at, and the plaintext cases would test nothing.
  const signed = new Uint8Array([...iv, ...ciphertext]);
  const mac = await hmacSha256(keyMaterial.slice(32, 64), signed);
  // `wrapped` replaces only what goes into the envelope; ciphertext and MAC are still made with
  // `keyMaterial`. That lets a test vary the length of the unwrapped key while the rest stays
  // consistent.
  const encryptedKey = b64(await rsaEncrypt(options.wrapped ?? keyMaterial, publicKey));
  return {
    version: 1,
    algo,
    ciphertext: b64(ciphertext),
    iv: b64(iv),
    mac: b64(mac),
    envelopes: [{ userId: device.userId, deviceId: device.deviceId, algo: "rsa-jwk-oaep-2048", encryptedKey }],
  };
}

const utf8 = (text: string) => new TextEncoder().encode(text);

describe("the device key pair", () => {
  it("is generated on first use, stored in its JWK forms and registered once", async () => {
    // `seeded: false` leaves the store without a key pair, so the service has to generate one.
    const device = await testDevice(service, "alice", "a-phone", { seeded: false });
    await device.e2ee.ensureDeviceKeyRegistered();

    const publicJwk = device.keyStore.entries.get("e2ee_public_key_alice");
    const privateJwk = device.keyStore.entries.get("e2ee_private_key_alice");
    // The exact list matters: this same text is sent to the server as `public_key`, so a private
    // member such as "d" must not appear in it.
    expect(memberNames(publicJwk)).toEqual(["kty", "n", "e"]);
    expect(publicJwk).toContain('"kty":"RSA"');
    expect(publicJwk).toContain('"e":"AQAB"');
    expect(memberNames(privateJwk)).toEqual(["kty", "n", "e", "d", "p", "q"]);
    expect(service.requestsTo(registerPath)).toEqual([
      {
        method: "PUT",
        path: registerPath,
        userId: "alice",
        deviceId: "a-phone",
        body: { public_key: publicJwk, algo: "rsa-jwk-oaep-2048" },
      },
    ]);
    expect(device.keyStore.entries.get("e2ee_registered_device_alice")).toBe("a-phone");

    // The marker stored by the first call names this device id, so the second call sends nothing
    // and keeps the key.
    await device.e2ee.ensureDeviceKeyRegistered();
    expect(service.requestsTo(registerPath)).toHaveLength(1);
    expect(device.keyStore.entries.get("e2ee_public_key_alice")).toBe(publicJwk);
  });

  it("is kept under keys ending in anonymous when no user id is stored", async () => {
    const device = await testDevice(service, "alice", "a-phone", { storedUserId: null });
    await device.e2ee.ensureDeviceKeyRegistered();
    expect([...device.keyStore.entries.keys()].sort()).toEqual([
      "e2ee_private_key_anonymous",
      "e2ee_public_key_anonymous",
      "e2ee_registered_device_anonymous",
    ]);
  });

  it("is registered again, unchanged, under a new device id", async () => {
    const device = await testDevice(service, "alice", "a-phone");
    await device.e2ee.ensureDeviceKeyRegistered();
    const renamed = await testDevice(service, "alice", "a-phone-reset");
    // Copies the marker along with the keys. It still reads "a-phone", and its difference from the
    // new device id is what calls for another registration.
    for (const [key, value] of device.keyStore.entries) await renamed.keyStore.write(key, value);

    await renamed.e2ee.ensureDeviceKeyRegistered();
    const [first, second] = service.requestsTo(registerPath);
    // The bodies are equal because key and algorithm are unchanged; only the device id under which
    // the request is sent differs.
    expect(second?.body).toEqual(first?.body);
    expect(renamed.keyStore.entries.get("e2ee_registered_device_alice")).toBe("a-phone-reset");
  });

  // The marker alone does not prove a usable key pair. If it were trusted without looking at the
  // keys, the server would go on handing out a public key whose private half this device no longer
  // has.
  it.each([
    ["the public key is missing", "e2ee_public_key_alice", null],
    ["the private key is missing", "e2ee_private_key_alice", null],
    ["the public key is empty", "e2ee_public_key_alice", ""],
    ["the private key is empty", "e2ee_private_key_alice", ""],
  ])("is replaced and registered anew when %s, though the marker named this device", async (_case, key, value) => {
    const device = await testDevice(service, "alice", "a-phone");
    await device.e2ee.ensureDeviceKeyRegistered();
    // A copy is needed, since the map in the store changes in the steps that follow.
    const before = new Map(device.keyStore.entries);
    if (value === null) await device.keyStore.delete(key);
    else await device.keyStore.write(key, value);

    await device.e2ee.ensureDeviceKeyRegistered();
    // Both halves must change even though only one was lost, because a new half would not match
    // the old one.
    for (const name of ["e2ee_public_key_alice", "e2ee_private_key_alice"]) {
      expect(device.keyStore.entries.get(name)).toBeTruthy();
      expect(device.keyStore.entries.get(name)).not.toBe(before.get(name));
    }
    const requests = service.requestsTo(registerPath);
    expect(requests).toHaveLength(2);
    expect(requests[1]?.body?.public_key).toBe(device.keyStore.entries.get("e2ee_public_key_alice"));
    // A missing or empty key is replaced silently; only a stored key that cannot be read leaves a
    // log line, as the next test shows.
    expect(log.lines.filter((line) => line.startsWith("[E2EE] "))).toEqual([]);
  });

  // The rows cover text that is not JSON, JSON of the wrong shape, missing members, and "A+B/",
  // which uses characters outside the base64url alphabet.
  it.each([
    ["public", "not json"],
    ["public", "[]"],
    ["public", '{"kty":"RSA","n":"AQAB"}'],
    ["public", '{"kty":"RSA","n":"A+B/","e":"AQAB"}'],
    ["private", '{"kty":"RSA","n":"AQAB","e":"AQAB","d":"AQAB"}'],
    ["private", '{"kty":"RSA"'],
  ])("is replaced, with one log line, when the stored %s key reads %j", async (which, text) => {
    const device = await testDevice(service, "alice", "a-phone");
    service.addChat("chat-1", ["alice"]);
    // Encrypting also registers the device, which is the first of the two registrations counted
    // below. It has to happen while the old key is still readable.
    const payload = await encryptText(device, "chat-1");
    await device.keyStore.write(`e2ee_${which}_key_alice`, text);

    await device.e2ee.ensureDeviceKeyRegistered();
    expect(log.lines.filter((line) => line.startsWith("[E2EE] "))).toHaveLength(1);
    // The stored text may be a private key, so the log line must not quote it.
    expect(log.lines.join("\n")).not.toContain(text);
    expect(memberNames(device.keyStore.entries.get("e2ee_public_key_alice"))).toEqual(["kty", "n", "e"]);
    expect(memberNames(device.keyStore.entries.get("e2ee_private_key_alice"))).toEqual([
      "kty",
      "n",
      "e",
      "d",
      "p",
      "q",
    ]);
    expect(service.requestsTo(registerPath)).toHaveLength(2);
    expect(device.keyStore.entries.get("e2ee_registered_device_alice")).toBe("a-phone");
    // A message wrapped for the lost key cannot be opened any more.
    await expect(device.e2ee.decryptPayload(payload)).rejects.toThrow();
  });

  it("fails the call when the store cannot be read or written, and leaves the entries alone", async () => {
    const device = await testDevice(service, "alice", "a-phone");
    // A failed read must not be taken for a missing key. Otherwise a store that is locked for a
    // moment would cost the device its key pair, and with it the messages wrapped for it.
    vi.spyOn(device.keyStore, "read").mockRejectedValueOnce(new Error("store locked"));
    await expect(device.e2ee.ensureDeviceKeyRegistered()).rejects.toThrow("store locked");

    const fresh = await testDevice(service, "bob", "b-phone", { seeded: false });
    vi.spyOn(fresh.keyStore, "write").mockRejectedValue(new Error("store full"));
    await expect(fresh.e2ee.ensureDeviceKeyRegistered()).rejects.toThrow("store full");
    // Neither device has sent anything: a key that could not be stored is not announced to the
    // server, where others would wrap messages for it in vain.
    expect(service.requests).toEqual([]);
    // The two entries are the seeded public and private keys; no marker was added.
    expect(device.keyStore.entries.size).toBe(2);
  });
});

describe("registration", () => {
  it("is shared by calls made while it runs", async () => {
    const device = await testDevice(service, "alice", "a-phone");
    // Both calls start before either has finished, so the second joins the registration under way
    // instead of sending its own.
    await Promise.all([device.e2ee.ensureDeviceKeyRegistered(), device.e2ee.ensureDeviceKeyRegistered()]);
    expect(service.requestsTo(registerPath)).toHaveLength(1);
  });

  it("gives every waiter the same failure, keeps the marker unset and tries again on the next call", async () => {
    const device = await testDevice(service, "alice", "a-phone");
    // Only one refusal is queued. If the second waiter sent a request of its own, that request
    // would succeed and the loop below would fail.
    service.answerNext(registerPath, { code: 500, message: "database offline" });
    const waiters = [device.e2ee.ensureDeviceKeyRegistered(), device.e2ee.ensureDeviceKeyRegistered()];
    for (const waiter of waiters) await expect(waiter).rejects.toThrow(new E2EEError("database offline", 500));
    // With the marker unset, the next call does not take the device for registered. The two
    // requests counted at the end are the refused one and this retry.
    expect(device.keyStore.entries.has("e2ee_registered_device_alice")).toBe(false);

    await device.e2ee.ensureDeviceKeyRegistered();
    expect(service.requestsTo(registerPath)).toHaveLength(2);
    expect(device.keyStore.entries.get("e2ee_registered_device_alice")).toBe("a-phone");
  });

  // Known phrases are recognised inside the server's message, in English whatever their case or in
  // Chinese, and replaced by the text in the user's language. A phrase about reading the session
  // key wins even though a registration failed. Other messages are trimmed and shown as they are,
  // and a blank one gives way to the registration text.
  it.each([
    ["Register Device Key failed", "en", "Failed to register the device key"],
    ["server: REGISTER DEVICE KEY error", "zh_TW", "註冊裝置金鑰失敗"],
    ["注册设备密钥失败：数据库错误", "en", "Failed to register the device key"],
    ["读取会话密钥失败", "zh_TW", "讀取會話金鑰失敗"],
    ["cannot read session key", "zh_CN", "读取会话密钥失败"],
    ["  quota exceeded \n", "en", "quota exceeded"],
    ["", "en", "Failed to register the device key"],
    ["   ", "zh_CN", "注册设备密钥失败"],
  ])("turns a refusal with %j into %s %j", async (message, language, text) => {
    const device = await testDevice(service, "alice", "a-phone");
    device.language = AppLanguage.fromCode(language);
    service.answerNext(registerPath, { code: 409, message });
    await expect(device.e2ee.ensureDeviceKeyRegistered()).rejects.toThrow(new E2EEError(text));
  });
});

describe("messages between devices", () => {
  let a1: TestDevice;
  let a2: TestDevice;
  let b1: TestDevice;
  let c1: TestDevice;

  beforeEach(async () => {
    [a1, a2, b1, c1] = await Promise.all([
      testDevice(service, "alice", "a-phone"),
      testDevice(service, "alice", "a-tablet"),
      testDevice(service, "bob", "b-phone"),
      testDevice(service, "carol", "c-phone"),
    ]);
    // Registration in this order gives the order of the envelopes expected below. Carol's device
    // is registered too but stays outside the chat, so it can show that a known device gets no
    // envelope unless its user is a member.
    await registered(a1, a2, b1, c1);
    service.addChat("chat-1", ["alice", "bob"]);
  });

  it("opens on every device of both users, sender's second device included", async () => {
    // The emoji and the Chinese characters take several bytes in UTF-8, so the round trip also
    // covers text whose byte length differs from its character count.
    const content = { text: "hello 👋 世界", media: { url: "https://x/a.jpg", size: 3, mime_type: "image/jpeg" } };
    const replyTo = { msg_id: "m-0", sender_id: "bob", sender_name: "Bob", content: "hi" };
    const result = await a1.e2ee.encryptMessage("chat-1", content, 2, { replyTo, mentions: ["bob"] });
    // The empty fallback satisfies the type checker and cannot hide a null result, since it has no
    // envelopes and the next expectation would fail.
    const payload = overTheWire(result?.e2ee ?? E2EEPayload.fromJson({}));

    expect(payload.envelopes.map((e) => `${e.userId}/${e.deviceId}`)).toEqual([
      "alice/a-phone",
      "alice/a-tablet",
      "bob/b-phone",
    ]);
    for (const device of [a1, a2, b1]) {
      expect(await device.e2ee.decryptPayload(payload)).toEqual({ content, replyTo, mentions: ["bob"] });
    }
    // A device without an envelope gets null and no error: the message is simply not addressed to
    // it.
    expect(await c1.e2ee.decryptPayload(payload)).toBeNull();
  });

  it("writes the payload in its wire form", async () => {
    const payload = await encryptText(a1, "chat-1");
    expect(overTheWire(payload)).toEqual(payload);
    expect(Object.keys(E2EEPayload.toJson(payload))).toEqual([
      "version",
      "algo",
      "ciphertext",
      "iv",
      "mac",
      "envelopes",
    ]);
    expect(payload).toMatchObject({ version: 1, algo });
    // The fixed sizes follow from the scheme: a 16-byte IV, a 32-byte HMAC-SHA256, and CBC output
    // padded to whole 16-byte blocks.
    expect(b64d(payload.iv)).toHaveLength(16);
    expect(b64d(payload.mac)).toHaveLength(32);
    expect(b64d(payload.ciphertext).length % 16).toBe(0);
    for (const envelope of payload.envelopes) {
      expect(envelope.algo).toBe("rsa-jwk-oaep-2048");
      // RSA with a 2048-bit key yields 256 bytes, however short the wrapped content is.
      expect(b64d(envelope.encryptedKey)).toHaveLength(256);
    }
    // An equals sign would be base64 padding, which the wire form leaves out.
    expect(JSON.stringify(E2EEPayload.toJson(payload))).not.toContain("=");
  });

  it("opens a plaintext without reply and mentions to content only", async () => {
    // A null reply and an empty mention list both come back as null, so a receiver cannot tell an
    // empty list from none.
    const result = await a1.e2ee.encryptMessage("chat-1", { text: "plain" }, 1, { replyTo: null, mentions: [] });
    expect(await b1.e2ee.decryptPayload(result?.e2ee ?? E2EEPayload.fromJson({}))).toEqual({
      content: { text: "plain" },
      replyTo: null,
      mentions: null,
    });
  });

  // The indexes pick the last byte of the IV, the first of the ciphertext and the last of the MAC,
  // so a check that stopped short of either end would be noticed. All three fail with the
  // signature text and not with a decryption error.
  it.each([
    ["the IV", "iv", 15],
    ["the ciphertext", "ciphertext", 0],
    ["the MAC", "mac", 31],
  ] as const)("refuses a payload with one bit flipped in %s", async (_part, field, byteIndex) => {
    const payload = await encryptText(a1, "chat-1", "secret words");
    const tampered = { ...payload, [field]: flipBit(payload[field], byteIndex) };
    await expect(b1.e2ee.decryptPayload(tampered)).rejects.toThrow(
      new E2EEError("Message signature verification failed"),
    );
  });

  // The MAC is computed over IV and ciphertext only, so a changed version or algorithm leaves it
  // matching. Each needs a check of its own, which reports the same signature text.
  it.each([
    ["a version", { version: 3 }],
    ["an algorithm", { algo: algo.replace("sha256", "sha257") }],
  ])("refuses a payload whose header names %s of another scheme", async (_case, header) => {
    const payload = await encryptText(a1, "chat-1");
    await expect(b1.e2ee.decryptPayload({ ...payload, ...header })).rejects.toThrow(
      new E2EEError("Message signature verification failed"),
    );
  });

  it("refuses a MAC of another length", async () => {
    const payload = await encryptText(a1, "chat-1");
    // The 31 bytes left are all correct, so comparing only as far as the shorter value reaches
    // would accept this MAC.
    const mac = b64(b64d(payload.mac).slice(0, 31));
    await expect(b1.e2ee.decryptPayload({ ...payload, mac })).rejects.toThrow(
      new E2EEError("Message signature verification failed"),
    );
  });

  it("refuses a payload whose wrapped key has a flipped bit", async () => {
    const payload = await encryptText(a1, "chat-1");
    // Only the envelope of b-phone is altered. OAEP detects the change while unwrapping, so
    // opening fails with an error; null would wrongly say that there was nothing for this device.
    const envelopes = payload.envelopes.map((e) =>
      e.deviceId === "b-phone" ? { ...e, encryptedKey: flipBit(e.encryptedKey, 100) } : e,
    );
    await expect(b1.e2ee.decryptPayload({ ...payload, envelopes })).rejects.toThrow();
  });

  it.each([
    ["without an IV", { iv: "" }],
    ["with an empty MAC", { mac: "" }],
    ["without envelopes", { envelopes: [] }],
  ])("opens a payload %s to none", async (_case, change) => {
    const payload = await encryptText(a1, "chat-1");
    // An incomplete payload opens to null, whereas a complete one that has been altered throws.
    // Callers can tell the two apart by this.
    expect(await b1.e2ee.decryptPayload({ ...payload, ...change })).toBeNull();
  });

  it("opens to none when no envelope names this device", async () => {
    const payload = await encryptText(a1, "chat-1");
    const envelopes = payload.envelopes.filter((e) => e.deviceId !== "b-phone");
    expect(await b1.e2ee.decryptPayload({ ...payload, envelopes })).toBeNull();
  });

  it("tries an envelope for this device id under another user id with this user's key", async () => {
    const payload = await encryptText(a1, "chat-1", "routed");
    // The device id stays "b-phone" and only the user id is wrong. The device still tries its own
    // key, and the message opens because the key was in fact wrapped for it.
    const envelopes = payload.envelopes.map((e) => (e.deviceId === "b-phone" ? { ...e, userId: "mallory" } : e));
    expect((await b1.e2ee.decryptPayload({ ...payload, envelopes }))?.content).toEqual({ text: "routed" });
  });

  // Once the plaintext is a JSON object, fields of the wrong kind fall back: content to an empty
  // object, reply and mentions to null. Entries of a mention list take their text form, so 7
  // becomes "7" and null becomes "". JSON that is not an object opens to null.
  it.each([
    ["an object without content", "{}", { content: {}, replyTo: null, mentions: null }],
    [
      "a content that is not an object",
      '{"version":1,"content":"hi","reply_to":[],"mentions":"bob"}',
      { content: {}, replyTo: null, mentions: null },
    ],
    [
      "mentions of any kind",
      '{"content":{},"mentions":["bob",7,null]}',
      { content: {}, replyTo: null, mentions: ["bob", "7", ""] },
    ],
    ["a list", "[1]", null],
    ["a text", '"hello"', null],
  ])("opens a plaintext holding %s", async (_case, plaintext, expected) => {
    expect(await b1.e2ee.decryptPayload(await sealFor(b1, utf8(plaintext)))).toEqual(expected);
  });

  // These payloads have a valid MAC and decrypt properly, so the failure arises only in reading
  // the plaintext. It is an error, in contrast to the null given for valid JSON of another shape.
  it.each([
    ["text that is not JSON", utf8("{content")],
    ["bytes that are not UTF-8", new Uint8Array([0x7b, 0xff, 0x7d])],
  ])("fails on a plaintext of %s", async (_case, plaintext) => {
    await expect(b1.e2ee.decryptPayload(await sealFor(b1, plaintext))).rejects.toThrow();
  });

  it("opens to none when the unwrapped key material is shorter than 64 bytes", async () => {
    const keyMaterial = randomBytes(64);
    // The MAC is made with all 64 bytes while the envelope carries 63, one too few to cut both
    // keys from. The result is null and not a signature failure.
    const payload = await sealFor(b1, utf8("{}"), { keyMaterial, wrapped: keyMaterial.slice(0, 63) });
    expect(await b1.e2ee.decryptPayload(payload)).toBeNull();
  });

  it("uses the first 64 bytes of longer key material", async () => {
    const keyMaterial = randomBytes(64);
    // The three extra bytes lie behind the two 32-byte keys and are ignored, so ciphertext and MAC
    // made with the first 64 still fit.
    const wrapped = new Uint8Array([...keyMaterial, 1, 2, 3]);
    const payload = await sealFor(b1, utf8('{"content":{"text":"long"}}'), { keyMaterial, wrapped });
    expect((await b1.e2ee.decryptPayload(payload))?.content).toEqual({ text: "long" });
  });
});

describe("encryption's choice of devices", () => {
  let a1: TestDevice;
  let b1: TestDevice;

  beforeEach(async () => {
    [a1, b1] = await Promise.all([testDevice(service, "alice", "a-phone"), testDevice(service, "bob", "b-phone")]);
    await registered(a1, b1);
  });

  it.each([7, 11, 12, 13, 99, 0])("does not encrypt a message of type %d and asks nothing", async (type) => {
    // Dave's device has not been registered, so an empty request list proves that even the
    // registration is skipped for these types.
    const fresh = await testDevice(service, "dave", "d-phone");
    expect(await fresh.e2ee.encryptMessage("chat-1", { text: "x" }, type)).toBeNull();
    expect(service.requests.filter((r) => r.userId === "dave")).toEqual([]);
  });

  it("asks for the chat's device keys by its id", async () => {
    // The slash would change the meaning of a URL path, so the id has to reach the request whole,
    // as a query value.
    service.addChat("chat/1", ["alice"]);
    await encryptText(a1, "chat/1");
    expect(service.requestsTo(listPath).map((r) => r.query)).toEqual([{ chat_id: "chat/1" }]);
  });

  it("fails with the no-device text before drawing any random bytes", async () => {
    service.addChat("chat-1", []);
    // Alice's device already has its key and is registered by `beforeEach`, so any random bytes
    // seen from here on would belong to the message's key or IV.
    const random = vi.spyOn(crypto, "getRandomValues");
    await expect(encryptText(a1, "chat-1")).rejects.toThrow(
      new E2EEError("No encryption-capable devices are available in this conversation"),
    );
    expect(random).not.toHaveBeenCalled();
    random.mockRestore();
  });

  it("wraps once for a device listed twice", async () => {
    service.addChat("chat-1", ["alice", "bob"]);
    // Adds a copy of Bob's row, which is at index 1 because he registered second.
    service.devices.push({ ...service.devices[1] });
    const payload = await encryptText(a1, "chat-1");
    expect(payload.envelopes.map((e) => e.deviceId)).toEqual(["a-phone", "b-phone"]);
  });

  it("skips devices without user, device id or key, and one with a key that is not JWK, logging only the last", async () => {
    service.addChat("chat-1", ["alice", "bob"]);
    // Bob's good b-phone stays listed beside these rows, so he still has a usable device and the
    // encryption succeeds. The first three lack a needed value and are passed over silently; only
    // b-web gets as far as having its key read, and that failure is logged.
    service.devices.push(
      { user_id: "", device_id: "x", public_key: "{}" },
      { user_id: "bob", device_id: "", public_key: "{}" },
      { user_id: "bob", device_id: "b-old", public_key: "" },
      { user_id: "bob", device_id: "b-web", public_key: "not a key" },
    );
    const payload = await encryptText(a1, "chat-1");
    expect(payload.envelopes.map((e) => e.deviceId)).toEqual(["a-phone", "b-phone"]);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^\[E2EE\] Skip invalid public key for bob\/b-web: /);
  });

  it("fails with the member text when a member's only device has an unusable key", async () => {
    service.addChat("chat-1", ["alice", "bob"]);
    const bobRow = service.devices.findIndex((row) => row.user_id === "bob");
    // Replaces Bob's only row instead of adding one. This key is well-formed JSON with the right
    // members but still unusable, and with it gone Bob has no device left. The send then fails as
    // a whole, so no message goes out that a member could not open.
    service.devices[bobRow] = { ...service.devices[bobRow], public_key: '{"kty":"RSA","n":"AQAB","e":"AQAB"}' };
    await expect(encryptText(a1, "chat-1")).rejects.toThrow(
      new E2EEError(
        "Some devices in this conversation have not been upgraded for encryption yet. Update the clients first and try again",
      ),
    );
    expect(log.lines[0]).toMatch(/^\[E2EE\] Skip invalid public key for bob\/b-phone: /);
  });

  it("fails with the member text when a member has no device at all", async () => {
    service.addChat("chat-1", ["alice", "bob", "erin"]);
    await expect(encryptText(a1, "chat-1")).rejects.toThrow(/have not been upgraded/);
  });

  it("fails with the packaging text when this device is not listed", async () => {
    // Alice is left out of the chat, so the list lacks her sending device. Bob's device is usable,
    // yet encryption fails because the sender could not open its own message.
    service.addChat("chat-1", ["bob"]);
    await expect(encryptText(a1, "chat-1")).rejects.toThrow(
      new E2EEError("Failed to package the encrypted message. Please try again later"),
    );
  });

  it("succeeds with empty members when this device is listed", async () => {
    // With no members named there is nobody to check for a device; the listed rows alone decide,
    // and both get an envelope.
    service.answerNext(listPath, { code: 0, message: "", data: { members: [], devices: service.devices } });
    expect((await encryptText(a1, "chat-1")).envelopes).toHaveLength(2);
  });

  it("copies each device's key algorithm into its envelope", async () => {
    service.addChat("chat-1", ["alice", "bob"]);
    const bobRow = service.devices.findIndex((row) => row.user_id === "bob");
    // The name is copied as given and does not select another way of wrapping. Alice's empty
    // algorithm in the next line is filled with the default name.
    service.devices[bobRow] = { ...service.devices[bobRow], algo: "rsa-jwk-oaep-2048-v2" };
    service.devices[0] = { ...service.devices[0], algo: "" };
    const payload = await encryptText(a1, "chat-1");
    expect(payload.envelopes.map((e) => e.algo)).toEqual(["rsa-jwk-oaep-2048", "rsa-jwk-oaep-2048-v2"]);
  });

  // The last column is the code the error carries: 500 and -1 are passed on as a sign that the
  // service could not answer now, while 403 gives null because repeating would not help. With code
  // 0 but no data, the server's message itself becomes the text. Data that is a list counts as a
  // bundle without devices and ends in the no-device text.
  it.each([
    ["a refusal with a message", { code: 403, message: " not a member " }, "not a member", null],
    [
      "a busy answer naming the key read",
      { code: 500, message: "Read Session Key failed" },
      "Failed to read the conversation key",
      500,
    ],
    ["a failure on the device without a message", { code: -1, message: "" }, "Failed to read the conversation key", -1],
    ["success without data", { code: 0, message: "success" }, "success", null],
    [
      "success with data that is not an object",
      { code: 0, message: "", data: [1] },
      "No encryption-capable devices are available in this conversation",
      null,
    ],
  ])("fails on a device-key list answering %s, busy only when the service could not answer now", async (_case, answer, text, busyCode) => {
    service.answerNext(listPath, answer);
    await expect(encryptText(a1, "chat-1")).rejects.toThrow(new E2EEError(text, busyCode));
  });

  it("fails with the reader's error on a malformed device-key list", async () => {
    // The element is text where an object is expected. The error names the field, so a malformed
    // answer is not passed off as a chat without devices.
    service.answerNext(listPath, { code: 0, message: "", data: { devices: ["b-phone"] } });
    await expect(encryptText(a1, "chat-1")).rejects.toThrow(/devices/);
  });

  it("ends with the registration's failure before asking for device keys", async () => {
    // Unlike Alice and Bob, Dave has not registered yet, so his first encryption has to do it. The
    // empty list of key requests shows that registration comes before the device keys are asked
    // for.
    const fresh = await testDevice(service, "dave", "d-phone");
    service.answerNext(registerPath, { code: 500, message: "" });
    await expect(encryptText(fresh, "chat-1")).rejects.toThrow(new E2EEError("Failed to register the device key", 500));
    expect(service.requestsTo(listPath)).toEqual([]);
  });

  it("refuses to open when the registration fails", async () => {
    service.addChat("chat-1", ["alice", "bob"]);
    const payload = await encryptText(a1, "chat-1");
    const renamed = await testDevice(service, "bob", "b-phone");
    // The filter copies the public and the private key but not `e2ee_registered_device_bob`. The
    // device therefore holds the key that could open the message, yet still has to register first,
    // and the refused registration stops it.
    for (const [key, value] of b1.keyStore.entries) if (key.includes("_key_")) await renamed.keyStore.write(key, value);
    service.answerNext(registerPath, { code: 500, message: "" });
    await expect(renamed.e2ee.decryptPayload(payload)).rejects.toThrow(
      new E2EEError("Failed to register the device key", 500),
    );
  });
});

describe("failure texts in each language", () => {
  type Scenario = (device: TestDevice) => Promise<unknown>;
  // Each scenario prepares the server and returns the promise that is expected to fail. The
  // language is set by the table's test before the scenario runs, so one scenario serves all three
  // languages.
  const scenarios: Record<string, Scenario> = {
    "no devices": (device) => {
      service.addChat("chat-1", []);
      return encryptText(device, "chat-1");
    },
    "member without device": (device) => {
      service.addChat("chat-1", ["alice", "zed"]);
      return encryptText(device, "chat-1");
    },
    "own device missing": async (device) => {
      await device.e2ee.ensureDeviceKeyRegistered();
      // The device registers first, so that there is a row to copy; the copy then names another
      // device. Members are left empty because the missing-member text would otherwise be a
      // possible outcome as well.
      const elsewhere = service.devices.map((row) => ({ ...row, device_id: "a-laptop" }));
      service.answerNext(listPath, { code: 0, message: "", data: { members: [], devices: elsewhere } });
      return encryptText(device, "chat-1");
    },
    "integrity check failed": async (device) => {
      service.addChat("chat-1", ["alice"]);
      const payload = await encryptText(device, "chat-1");
      return device.e2ee.decryptPayload({ ...payload, mac: flipBit(payload.mac, 0) });
    },
    "registration failed": (device) => {
      service.answerNext(registerPath, { code: 1, message: "" });
      return device.e2ee.ensureDeviceKeyRegistered();
    },
    "key reading failed": (device) => {
      // Only the list path gets the refusal, so the registration that precedes it goes through.
      // The blank message makes the service use its own text.
      service.answerNext(listPath, { code: 1, message: "" });
      return encryptText(device, "chat-1");
    },
  };

  it.each([
    ["no devices", "en", "No encryption-capable devices are available in this conversation"],
    ["no devices", "zh_TW", "目前會話沒有可用的加密裝置"],
    ["no devices", "zh_CN", "当前会话没有可用的加密设备"],
    [
      "member without device",
      "en",
      "Some devices in this conversation have not been upgraded for encryption yet. Update the clients first and try again",
    ],
    ["member without device", "zh_TW", "會話內仍有裝置尚未升級到加密版本，請先更新客戶端後再發送"],
    ["member without device", "zh_CN", "会话内仍有设备未升级到加密版本，请先更新客户端后再发送"],
    ["own device missing", "en", "Failed to package the encrypted message. Please try again later"],
    ["own device missing", "zh_TW", "加密封裝失敗，請稍後重試"],
    ["own device missing", "zh_CN", "加密封装失败，请稍后重试"],
    ["integrity check failed", "en", "Message signature verification failed"],
    ["integrity check failed", "zh_TW", "訊息簽章校驗失敗"],
    ["integrity check failed", "zh_CN", "消息签名校验失败"],
    ["registration failed", "en", "Failed to register the device key"],
    ["registration failed", "zh_TW", "註冊裝置金鑰失敗"],
    ["registration failed", "zh_CN", "注册设备密钥失败"],
    ["key reading failed", "en", "Failed to read the conversation key"],
    ["key reading failed", "zh_TW", "讀取會話金鑰失敗"],
    ["key reading failed", "zh_CN", "读取会话密钥失败"],
  ])("%s in %s", async (scenario, language, text) => {
    const device = await testDevice(service, "alice", "a-phone");
    device.language = AppLanguage.fromCode(language);
    // A scenario name with a typing error yields undefined, on which `rejects` fails, so such a
    // row cannot pass unnoticed.
    await expect(scenarios[scenario]?.(device)).rejects.toThrow(new E2EEError(text));
  });
});

describe("an account switch during a registration", () => {
  /** One device where alice and then bob sign in: both key pairs in its store, one REST session at a time. */
  async function sharedDevice(holdAt: "userId" | "deviceId") {
    const keyStore = new MemoryKeyValueStore();
    // Both devices have seeded keys, and their entries do not collide because each name ends in
    // the user id.
    for (const user of [await testDevice(service, "alice", "phone"), await testDevice(service, "bob", "phone")]) {
      for (const [key, value] of user.keyStore.entries) await keyStore.write(key, value);
    }
    const session = service.switchableSession("alice", "phone");
    const signedIn = { userId: "alice" };
    // A gate that stops the first call reaching the chosen step. `holding` tells the test that the
    // call has arrived there, and `release` lets it go on.
    const hold = { armed: true, holding: false, release: (): void => undefined };
    const held = async (step: typeof holdAt): Promise<void> => {
      if (step !== holdAt || !hold.armed) return;
      // Disarmed before waiting, so that later calls, such as Bob's own registration, pass
      // straight through.
      hold.armed = false;
      await new Promise<void>((resolve) => {
        // `release` is set before `holding`, so whoever sees `holding` true can already release
        // the call.
        hold.release = resolve;
        hold.holding = true;
      });
    };
    const e2ee = new E2EEService({
      apiClient: session.port,
      keyStore,
      getUserId: async () => {
        // The id is read before the pause, so a held call goes on with "alice" although Bob has
        // signed in meanwhile. This is the stale value that must not be combined with Bob's
        // session.
        const userId = signedIn.userId;
        await held("userId");
        return userId;
      },
      getDeviceId: async () => {
        await held("deviceId");
        return "phone";
      },
      currentLanguage: () => AppLanguage.en,
    });
    // User and session are switched before the gate opens, so the held call resumes entirely
    // within Bob's sign-in.
    const switchToBob = (): void => {
      signedIn.userId = "bob";
      session.switchTo("bob");
      hold.release();
    };
    return { e2ee, keyStore, hold, switchToBob };
  }

  it.each(["userId", "deviceId"] as const)("while it reads the %s sends nothing with the other account's bearer", async (holdAt) => {
    const { e2ee, keyStore, hold, switchToBob } = await sharedDevice(holdAt);
    // Not awaited here, because the call cannot finish until the gate is released; its failure is
    // awaited after the switch.
    const alices = e2ee.ensureDeviceKeyRegistered();
    await vi.waitFor(() => {
      expect(hold.holding).toBe(true);
    });
    switchToBob();

    await expect(alices).rejects.toBeInstanceOf(E2EEError);
    expect(service.requestsTo(registerPath)).toEqual([]);
    // The failed registration must not block the next one. The single row found afterwards pairs
    // Bob with his own key, not with Alice's.
    await e2ee.ensureDeviceKeyRegistered();
    expect(service.devices).toEqual([
      expect.objectContaining({ user_id: "bob", public_key: keyStore.entries.get("e2ee_public_key_bob") }),
    ]);
    // Without a marker, Alice's device is not taken for registered the next time she signs in.
    expect(keyStore.entries.get("e2ee_registered_device_alice")).toBeUndefined();
  });

  it("fails a send's encryption as not sent (-1) when its session ends on the way, reading no keys in the next one", async () => {
    const { e2ee, hold, switchToBob } = await sharedDevice("deviceId");
    // `owner` ties the encryption to the session and user for which the send began. Here it
    // matches at the start and stops matching during the pause.
    const alices = e2ee.encryptMessage("chat-1", { text: "hi" }, 1, { owner: { session: 1, userId: "alice" } });
    await vi.waitFor(() => {
      expect(hold.holding).toBe(true);
    });
    switchToBob();

    await expect(alices).rejects.toThrow(new E2EEError("Request was cancelled.", -1));
    // No request at all was made, so Bob's session was not used even to register his device.
    expect(service.requests).toEqual([]);
  });

  it.each([
    ["a session that has already ended", { session: 0, userId: "alice" }],
    ["another user than the stored session's", { session: 1, userId: "bob" }],
  ])("fails a send's encryption as not sent (-1) for %s, asking nothing", async (_case, owner) => {
    const { e2ee, hold } = await sharedDevice("deviceId");
    // Opens the gate in advance, since these cases do not depend on a switch midway: the owner is
    // already wrong when the call begins.
    hold.armed = false;
    await expect(e2ee.encryptMessage("chat-1", { text: "hi" }, 1, { owner })).rejects.toThrow(new E2EEError("Failed to read the conversation key", -1));
    expect(service.requests).toEqual([]);
  });
});
