/*
 * Runs ChatService's message calls against a scripted server, with the crypto mode, the encryption
 * and the stored user played by the fixture. The mode decides a send's path: plain sends the
 * content, strict refuses what it cannot encrypt, and compatible falls back to plain unless the
 * device keys could not be read. A test scripts these parts and the server's answer, makes the
 * call, then checks the answer and the bodies that arrived. Refusals come back as codes, while
 * data of the wrong shape rejects with `WireFormatError`. Sends with an owner also check that the
 * account has not changed on the way.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../i18n/AppLanguage";
import { setCurrentLanguage } from "../../i18n/currentLanguage";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ChatServiceFixture, ok, refused, ScriptedSettings, type Body } from "../../../test/chatServiceFixture";
import { E2EEError } from "../e2ee/e2eeTexts";
import type { E2EEPayload } from "../e2ee/E2EEPayload";
import { ChatService, cryptoModeErrorCode } from "./ChatService";
import type { MessageCryptoMode } from "./MessageCryptoMode";
import { MessageContent } from "./models/MessageContent";
import { WireFormatError } from "./models/WireFormatError";

// Called for its effect alone; the captured lines are not read here.
captureDebugLog();

let fixture: ChatServiceFixture;

beforeEach(async () => {
  // The expected texts below are English, and the language has to be set before the service
  // produces them.
  setCurrentLanguage(AppLanguage.en);
  fixture = await ChatServiceFixture.start();
});

afterEach(async () => {
  // The language is a shared setting that outlives a test, so it is put back to simplified
  // Chinese.
  setCurrentLanguage(AppLanguage.zhCN);
  await fixture.close();
});

/**
 * Takes the modes in the order in which the service is to meet them, for example "compatible" and
 * then "plain" for a change between two sends. The settings are replaced before the service is
 * taken from the fixture. Calls that do not depend on a mode pass none.
 */
function serviceIn(...modes: MessageCryptoMode[]): ChatService {
  fixture.settings = new ScriptedSettings(...modes);
  return fixture.service;
}

/**
 * Builds a text content; the second argument hands media references back as they are, with an
 * empty text for a missing one.
 */
const text = (value: string): MessageContent => MessageContent.fromJson({ text: value }, (reference) => reference ?? "");
const reply = { msgId: "m0", senderId: "u2", senderName: "Bob", content: "question" };
/**
 * What the scripted encryption returns. The copy below is the form expected on the wire, kept
 * apart so that a check does not compare an object with itself.
 */
const payload: E2EEPayload = { version: 1, algo: "scheme", ciphertext: "c", iv: "i", mac: "m", envelopes: [] };
const payloadJson = { version: 1, algo: "scheme", ciphertext: "c", iv: "i", mac: "m", envelopes: [] };
/**
 * The sent message as the server returns it. `extra` is spread last, so a test can override any
 * field, such as the type.
 */
const echo = (extra: Body = {}): Body => ({ id: "m1", msg_id: "m1", chat_id: "c1", seq: 5, type: 1, content: { text: "hi" }, ...extra });

describe("sendMessage in the plain mode", () => {
  it("sends chat_id, type, msg_id, content, reply_to and an empty mentions list, in that order, and reads the echo", async () => {
    fixture.answer("POST", "/message/send", ok(echo()));

    const answer = await serviceIn("plain").sendMessage("c1", text("hi"), 1, { msgId: "m1", replyTo: reply, mentions: [] });

    const [body] = fixture.bodiesOf("/message/send");
    // Compared as entries because the order of the fields counts here. The reply's names change to
    // snake case, and an empty mentions list is sent and not dropped.
    expect(Object.entries(body ?? {})).toEqual([
      ["chat_id", "c1"],
      ["type", 1],
      ["msg_id", "m1"],
      ["content", { text: "hi" }],
      ["reply_to", { msg_id: "m0", sender_id: "u2", sender_name: "Bob", content: "question" }],
      ["mentions", []],
    ]);
    expect(answer).toMatchObject({ code: 0, message: "ok", data: { msgId: "m1", seq: 5 } });
    // The mode is read once for this send, and with `fresh`.
    expect(fixture.settings.reads).toEqual([{ fresh: true }]);
  });

  // An empty id counts as no id. The exact comparison also shows that reply, mentions and the burn
  // mark are absent when not given.
  it.each([
    ["without a client id", {}],
    ["with an empty client id", { msgId: "" }],
  ])("sends no msg_id %s", async (_case, options) => {
    fixture.answer("POST", "/message/send", ok(echo()));

    await serviceIn("plain").sendMessage("c1", text("hi"), 1, options);

    expect(fixture.bodiesOf("/message/send")[0]).toEqual({ chat_id: "c1", type: 1, content: { text: "hi" } });
  });

  it("marks a burn-after-read message and nothing else", async () => {
    fixture.answer("POST", "/message/send", ok(echo()));

    await serviceIn("plain").sendMessage("c1", text("hi"), 1, { burnAfterRead: true });

    // The key list covers both the place of the mark, before the content, and the absence of
    // further fields.
    expect(Object.keys(fixture.bodiesOf("/message/send")[0] ?? {})).toEqual(["chat_id", "type", "burn_after_read", "content"]);
  });

  it("answers a refusal's code and message without data, and code 0 without an object as no message", async () => {
    // The spaces around the server's message are trimmed before it is handed on.
    fixture.answer("POST", "/message/send", refused(1003, "  too long  "));
    const service = serviceIn("plain");
    expect(await service.sendMessage("c1", text("hi"), 1)).toMatchObject({ code: 1003, message: "too long", data: null });

    // Code 0 with a text as data is still a success, but there is no message to read, so the data
    // is null and nothing is thrown.
    fixture.answer("POST", "/message/send", ok("queued"));
    expect(await service.sendMessage("c1", text("hi"), 1)).toMatchObject({ code: 0, data: null });
  });
});

describe("sendMessage in the encrypted modes", () => {
  it("sends the payload in place of content, reply and mentions, encrypted with all three", async () => {
    fixture.e2ee.encryptAnswer = { e2ee: payload };
    fixture.answer("POST", "/message/send", ok(echo()));

    await serviceIn("strict").sendMessage("c1", text("hi"), 1, { msgId: "m1", replyTo: reply, mentions: ["u2"] });

    // Content, reply and mentions must not appear beside the payload, or the server could read
    // what was encrypted.
    expect(fixture.bodiesOf("/message/send")).toEqual([{ chat_id: "c1", type: 1, msg_id: "m1", e2ee: payloadJson }]);
    // The reply goes into the encryption already in its wire form, with snake case names.
    expect(fixture.e2ee.encryptCalls).toEqual([
      {
        chatId: "c1",
        content: { text: "hi" },
        type: 1,
        options: { replyTo: { msg_id: "m0", sender_id: "u2", sender_name: "Bob", content: "question" }, mentions: ["u2"] },
      },
    ]);
  });

  // These types are not handed to the encryption at all, as the empty call list at the end shows.
  // Strict therefore has to refuse them, while compatible sends them as they are.
  it.each([11, 12, 13, 99])("refuses type %i in the strict mode with 460 and no request, and sends it plain in the compatible mode", async (type) => {
    fixture.answer("POST", "/message/send", ok(echo({ type })));

    const strict = await serviceIn("strict").sendMessage("c1", text("call"), type);
    expect(strict).toEqual(expect.objectContaining({ code: cryptoModeErrorCode, message: "Strict encryption mode does not support this message type yet." }));
    // Checked before the compatible send below, which adds a request to the same path.
    expect(fixture.hits("/message/send")).toBe(0);

    await serviceIn("compatible").sendMessage("c1", text("call"), type);
    expect(fixture.bodiesOf("/message/send")).toEqual([{ chat_id: "c1", type, content: { text: "call" } }]);
    expect(fixture.e2ee.encryptCalls).toEqual([]);
  });

  // The refusal text depends on the cause. A known fragment gets its own translation even behind
  // "Exception:", an unknown English text is shown as it is, and an unknown Chinese one is
  // replaced by a general text, since it would not suit the English screen. No result at all has a
  // text of its own.
  it.each([
    ["a known cause after \"Exception:\"", new Error("Exception: 当前会话没有可用的加密设备"), "Strict encryption mode requires the other side to have an available encrypted device. Ask them to sign in on the latest client, then reopen the chat and send again."],
    ["an English cause without a known fragment", new E2EEError("Message signature verification failed"), "Message signature verification failed"],
    ["a Chinese cause without a known fragment", new E2EEError("读取会话密钥失败"), "Strict encryption mode cannot send encrypted messages in this chat right now."],
    ["no result", null, "Strict encryption mode requires end-to-end encryption for this message."],
  ])("refuses in the strict mode with 460 and no request when encryption gives %s", async (_case, outcome, message) => {
    fixture.e2ee.encryptAnswer = outcome;
    fixture.answer("POST", "/message/send", ok(echo()));

    const answer = await serviceIn("strict").sendMessage("c1", text("hi"), 1);

    expect(answer).toMatchObject({ code: cryptoModeErrorCode, message, data: null });
    expect(fixture.hits("/message/send")).toBe(0);
  });

  // These errors carry no code, unlike those in the next table, and that difference allows the
  // fall-back to plain.
  it.each([
    ["an error", new E2EEError("no devices")],
    ["no result", null],
  ])("sends plain in the compatible mode when encryption gives %s", async (_case, outcome) => {
    fixture.e2ee.encryptAnswer = outcome;
    fixture.answer("POST", "/message/send", ok(echo()));

    await serviceIn("compatible").sendMessage("c1", text("hi"), 1, { mentions: ["u2"] });

    // The mentions are back in the body, because no payload carries them here.
    expect(fixture.bodiesOf("/message/send")).toEqual([{ chat_id: "c1", type: 1, content: { text: "hi" }, mentions: ["u2"] }]);
  });

  // An error with one of these codes means that the keys could not be read, not that there are
  // none. Falling back to plain would then expose a message that could have been encrypted, so the
  // compatible mode fails as well and the code reaches the caller.
  it.each([
    ["a failure on the device", -1],
    ["a timeout", 408],
    ["too many requests", 429],
    ["an unavailable service", 503],
  ])("fails the send with the code, in either mode, when the device keys could not be read for %s", async (_case, code) => {
    fixture.e2ee.encryptAnswer = new E2EEError("Failed to read the conversation key", code);
    fixture.answer("POST", "/message/send", ok(echo()));

    for (const mode of ["compatible", "strict"] as const) {
      const answer = await serviceIn(mode).sendMessage("c1", text("hi"), 1);
      expect(answer).toMatchObject({ code, message: "Failed to read the conversation key", data: null });
    }
    // Counts over both modes, so neither of the two sends reached the server.
    expect(fixture.hits("/message/send")).toBe(0);
  });

  it("translates a refusal that names an encryption failure", async () => {
    fixture.e2ee.encryptAnswer = { e2ee: payload };
    // The server's refusal is about the encrypted envelope, so it gets the packaging text even
    // though the mode is compatible.
    fixture.answer("POST", "/message/send", refused(500, "加密封装失败"));

    const answer = await serviceIn("compatible").sendMessage("c1", text("hi"), 1);

    expect(answer.message).toBe("Strict encryption mode failed to package this encrypted message. Try again later, or reopen the chat and retry.");
  });
});

describe("a send and the session it was written in", () => {
  // Changes the account in the client itself, giving it another session and another token.
  const switchToCarol = (): void => {
    fixture.client.endSession();
    fixture.client.beginSession("token-carol");
  };

  // Sends as alice, with the owner fixed before anything can switch. `arrange` has to run after
  // `serviceIn`, which replaces the settings; a `whileReading` hook set earlier would be lost.
  function ownedSend(mode: MessageCryptoMode, arrange: () => void = () => undefined): Promise<{ code: number; message: string }> {
    fixture.client.beginSession("token-alice");
    const owner = { session: fixture.client.sessionId, userId: "alice" };
    const service = serviceIn(mode);
    arrange();
    return service.sendMessage("c1", text("hi"), 1, { msgId: "m1", owner });
  }

  // One case for each wait inside a send at which the account can change. Without a check after
  // the wait, alice's message would go out under carol's token.
  it.each<[string, MessageCryptoMode, () => void]>([
    ["the crypto mode read", "plain", () => { fixture.settings.whileReading = switchToCarol; }],
    ["the encryption", "compatible", () => { fixture.e2ee.whileEncrypting = switchToCarol; }],
    [
      "the stored user read",
      "plain",
      () => {
        // Switches the client while the read is running, so both the session and the stored name
        // have moved on when it resolves.
        fixture.storedUserId = () => {
          switchToCarol();
          return Promise.resolve("carol");
        };
      },
    ],
  ])("a switch to another account during %s sends nothing and answers -1", async (_case, mode, arrange) => {
    // Makes encryption succeed, so that the cancelled send in the compatible mode is due to the
    // switch and not to a failed encryption.
    fixture.e2ee.encryptAnswer = { e2ee: payload };
    fixture.answer("POST", "/message/send", ok(echo()));
    expect(await ownedSend(mode, arrange)).toMatchObject({ code: -1, message: "Request was cancelled." });
    expect(fixture.hits("/message/send")).toBe(0);
  });

  it("sends nothing while the stored session already names the next account, before the client's session moved", async () => {
    // The client still has alice's session, so comparing session ids would find nothing; the
    // stored user is what gives the change away.
    fixture.storedUserId = () => Promise.resolve("carol");
    fixture.answer("POST", "/message/send", ok(echo()));

    expect((await ownedSend("plain")).code).toBe(-1);
    expect(fixture.hits("/message/send")).toBe(0);
  });

  // The read is started early and awaited later. The order list also proves the single read, since
  // a second one would add another "stored user".
  it("has the stored user's read under way before the crypto mode is read, and reads it once for a plain send", async () => {
    const order: string[] = [];
    fixture.storedUserId = () => {
      order.push("stored user");
      return Promise.resolve("alice");
    };
    fixture.answer("POST", "/message/send", ok(echo()));

    expect((await ownedSend("plain", () => (fixture.settings.whileReading = () => order.push("crypto mode")))).code).toBe(0);
    expect(order).toEqual(["stored user", "crypto mode"]);
  });

  it("reads the stored user again after encrypting: an account switched in another tab meanwhile gets nothing sent", async () => {
    // The first read answers "alice" and lets the send go on; the second, after the encryption,
    // answers "carol" and stops it.
    const stored = ["alice", "carol"];
    fixture.storedUserId = () => Promise.resolve(stored.shift() ?? "carol");
    fixture.e2ee.encryptAnswer = { e2ee: payload };
    fixture.answer("POST", "/message/send", ok(echo()));

    expect(await ownedSend("strict")).toMatchObject({ code: -1, message: "Request was cancelled." });
    // Both prepared answers were used, so the second read did take place.
    expect(stored).toEqual([]);
    expect(fixture.hits("/message/send")).toBe(0);
  });

  it("fails the send when the stored user cannot be read, and leaves no stray rejection when the send ends before needing it", async () => {
    fixture.storedUserId = () => Promise.reject(new Error("store closed"));
    fixture.answer("POST", "/message/send", ok(echo()));

    // An unreadable store makes the call reject instead of answering with a code, and nothing is
    // sent without knowing the user.
    await expect(ownedSend("plain")).rejects.toThrow("store closed");
    // strict mode refuses a type it cannot encrypt on the device, before the stored user is needed
    fixture.client.beginSession("token-alice");
    // Type 11 is refused before the stored user is awaited, although its read has already begun
    // and rejects. The service has to handle that rejection itself, or the test run would report
    // it as unhandled.
    const refusal = await serviceIn("strict").sendMessage("c1", MessageContent.fromJson({}, (reference) => reference ?? ""), 11, {
      owner: { session: fixture.client.sessionId, userId: "alice" },
    });
    expect(refusal.code).toBe(cryptoModeErrorCode);
    expect(fixture.hits("/message/send")).toBe(0);
  });

  it("sends in the session it was written in, and asks the encryption for that session's keys", async () => {
    fixture.e2ee.encryptAnswer = { e2ee: payload };
    fixture.answer("POST", "/message/send", ok(echo()));

    expect((await ownedSend("strict")).code).toBe(0);
    // Here the full path with its "/api/v1" prefix is needed, because the server is asked directly
    // and not through the fixture.
    expect(fixture.server.hits("/api/v1/message/send").map((request) => request.headers.authorization)).toEqual(["Bearer token-alice"]);
    // The encryption receives the owner too, so that it can work with the keys of the same
    // session.
    expect(fixture.e2ee.encryptCalls.map(({ options }) => options.owner)).toEqual([{ session: fixture.client.sessionId, userId: "alice" }]);
  });
});

describe("the mode-change re-send", () => {
  it("reads the settings again and sends once more, plain, when the service says encryption is off", async () => {
    fixture.e2ee.encryptAnswer = { e2ee: payload };
    // The first request takes the refusal and the second takes the echo.
    const answers = [refused(400, "当前系统已关闭消息加密"), ok(echo())];
    fixture.answer("POST", "/message/send", () => answers.shift() ?? ok(echo()));

    const answer = await serviceIn("compatible", "plain").sendMessage("c1", text("hi"), 1, { msgId: "m1" });

    expect(answer).toMatchObject({ code: 0, data: { msgId: "m1" } });
    // The second body has the plain content in place of the payload but keeps the id "m1", so both
    // attempts stand for the same message.
    expect(fixture.bodiesOf("/message/send")).toEqual([
      { chat_id: "c1", type: 1, msg_id: "m1", e2ee: payloadJson },
      { chat_id: "c1", type: 1, msg_id: "m1", content: { text: "hi" } },
    ]);
    // One read for the first send, a forced one after the refusal to get past the outdated mode,
    // and one for the second send.
    expect(fixture.settings.reads).toEqual([{ fresh: true }, { forceRefresh: true }, { fresh: true }]);
  });

  it("sends once more only: a second refusal of the same kind is final, translated", async () => {
    // The route gives the same refusal to any number of requests, so just the service's own limit
    // can end the repetition.
    fixture.answer("POST", "/message/send", refused(400, "当前系统已关闭消息加密"));

    const answer = await serviceIn("plain").sendMessage("c1", text("hi"), 1);

    expect(answer).toMatchObject({ code: 400, message: "Message encryption is currently disabled in system settings." });
    // Two requests: the original one and a single repetition.
    expect(fixture.hits("/message/send")).toBe(2);
  });

  it("does not send again when the caller forbids it", async () => {
    // The text names a changed mode and would normally lead to a second send; `allowModeRetry`
    // false prevents it.
    fixture.answer("POST", "/message/send", refused(400, "严格加密模式下，消息必须使用端到端加密发送"));

    await serviceIn("plain").sendMessage("c1", text("hi"), 1, { allowModeRetry: false });

    expect(fixture.hits("/message/send")).toBe(1);
  });
});

describe("editMessage", () => {
  it("sends the new text itself as content in the plain mode and hands a refusal on untranslated", async () => {
    fixture.answer("POST", "/message/edit", refused(500, "加密封装失败"));

    const answer = await serviceIn("plain").editMessage("c1", "m1", "new text");

    // The plain edit sends the text itself, not an object with a `text` field as a send does.
    expect(fixture.bodiesOf("/message/edit")).toEqual([{ chat_id: "c1", msg_id: "m1", content: "new text" }]);
    // The same refusal is translated in the strict mode below; here the server's Chinese text
    // stays although the language is English.
    expect(answer).toMatchObject({ code: 500, message: "加密封装失败" });
  });

  it("translates a refusal in the strict mode with the edit's text", async () => {
    fixture.e2ee.encryptAnswer = { e2ee: payload };
    fixture.answer("POST", "/message/edit", refused(500, "加密封装失败"));

    const answer = await serviceIn("strict").editMessage("c1", "m1", "new text");

    expect(fixture.bodiesOf("/message/edit")).toEqual([{ chat_id: "c1", msg_id: "m1", e2ee: payloadJson }]);
    // For the encryption the text is wrapped as a content object of type 1, the form in which a
    // sent text is encrypted.
    expect(fixture.e2ee.encryptCalls).toMatchObject([{ content: { text: "new text" }, type: 1, options: {} }]);
    expect(answer.message).toBe("Strict encryption mode failed to package this encrypted edit. Try again later, or reopen the chat and retry.");
  });

  // The causes are the same kinds as for a send, but the texts speak of editing. The second one
  // again has a known fragment behind "Exception:".
  it.each([
    ["no result", null, "Strict encryption mode requires end-to-end encryption to edit messages."],
    ["an error", new Error("Exception: 会话内仍有设备未升级到加密版本"), "Strict encryption mode still has devices in this chat that are not on an encryption-capable version. Update both clients and sign in again before retrying the edit."],
  ])("refuses in the strict mode with 460 for %s", async (_case, outcome, message) => {
    fixture.e2ee.encryptAnswer = outcome;

    expect(await serviceIn("strict").editMessage("c1", "m1", "x")).toMatchObject({ code: cryptoModeErrorCode, message });
    expect(fixture.hits("/message/edit")).toBe(0);
  });

  it("falls back to the plain text in the compatible mode", async () => {
    // An ordinary error without a code, so the compatible mode may fall back.
    fixture.e2ee.encryptAnswer = new Error("boom");
    fixture.answer("POST", "/message/edit", ok());

    expect((await serviceIn("compatible").editMessage("c1", "m1", "x")).code).toBe(0);
    expect(fixture.bodiesOf("/message/edit")).toEqual([{ chat_id: "c1", msg_id: "m1", content: "x" }]);
  });

  it("edits once more, after a settings read, when the service names a changed mode", async () => {
    fixture.e2ee.encryptAnswer = { e2ee: payload };
    // The change runs the other way than in the re-send test: the plain edit is refused, and the
    // second attempt is encrypted.
    const answers = [refused(400, "严格加密模式下，编辑消息必须使用端到端加密"), ok()];
    fixture.answer("POST", "/message/edit", () => answers.shift() ?? ok());

    const answer = await serviceIn("plain", "strict").editMessage("c1", "m1", "x");

    expect(answer.code).toBe(0);
    expect(fixture.bodiesOf("/message/edit")).toEqual([
      { chat_id: "c1", msg_id: "m1", content: "x" },
      { chat_id: "c1", msg_id: "m1", e2ee: payloadJson },
    ]);
  });
});

describe("parseIncomingMessage", () => {
  // An encrypted picture message without readable content. The reply and mentions outside the
  // payload are there to show that they are not taken over. Each call builds a new object, which
  // allows the comparison with an untouched copy further down.
  const encrypted = (extra: Body = {}): Body => ({
    ...echo({ type: 2, content: undefined }),
    e2ee: payloadJson,
    reply_to: { msg_id: "x" },
    mentions: ["u9"],
    ...extra,
  });

  // The type changes to 1 because there is no picture to show, just a text. The placeholder still
  // names the received type, 2.
  it("turns a type 2 message it cannot open into a text with the picture placeholder, without reply or mentions", async () => {
    const message = await serviceIn().parseIncomingMessage(encrypted());

    expect(message).toMatchObject({ type: 1, content: { text: "[Encrypted photo]" }, replyTo: null });
  });

  // The first case fails in the decryption and the second already in reading the payload, whose
  // `envelopes` is a text and not a list. Both have to end in the placeholder and not in an error.
  it.each([
    ["decryption fails", () => new E2EEError("Message signature verification failed"), encrypted()],
    ["the payload is unreadable", () => null, encrypted({ e2ee: { ...payloadJson, envelopes: "x" } })],
  ])("shows the placeholder when %s", async (_case, outcome, json) => {
    fixture.e2ee.decryptAnswer = outcome();

    expect((await serviceIn().parseIncomingMessage(json)).content.text).toBe("[Encrypted photo]");
  });

  // The fraction is cut off and not rounded: 10.7 counts as 10, a contact. A missing type and the
  // unknown 77 get the general placeholder.
  it.each([
    [undefined, "[Encrypted message]"],
    [10.7, "[Encrypted contact]"],
    [77, "[Encrypted message]"],
  ])("names the placeholder after the received type %s", async (type, placeholder) => {
    const message = await serviceIn().parseIncomingMessage(encrypted({ type }));

    expect([message.type, message.content.text]).toEqual([1, placeholder]);
  });

  it("keeps the type and takes the decrypted content, reply and mentions of a payload it opens", async () => {
    // The decrypted reply names "m0" while the one outside the payload names "x", so the result
    // shows which of them was used.
    fixture.e2ee.decryptAnswer = {
      content: { media: { url: "/uploads/p.png" } },
      replyTo: { msg_id: "m0", sender_id: "u2", sender_name: "Bob", content: "q" },
      mentions: null,
    };
    const json = encrypted();

    const message = await serviceIn().parseIncomingMessage(json);

    expect(message).toMatchObject({ type: 2, content: { text: null, media: { url: "/uploads/p.png" } }, replyTo: { msgId: "m0" } });
    expect(fixture.e2ee.decryptCalls).toEqual([payloadJson]);
    // The received object must stay as it was; the decrypted parts go into a copy.
    expect(json).toEqual(encrypted());
  });

  // A placeholder stands in for contents that cannot be opened, not for a malformed message: the
  // text "2" as a type is an error.
  it("fails with the reader's error for a type that is not a number", async () => {
    await expect(serviceIn().parseIncomingMessage(encrypted({ type: "2" }))).rejects.toBeInstanceOf(WireFormatError);
  });

  it("reads a message without a payload as it is", async () => {
    expect(await serviceIn().parseIncomingMessage(echo())).toMatchObject({ msgId: "m1", content: { text: "hi" } });
    // Without a payload the decryption is not even asked.
    expect(fixture.e2ee.decryptCalls).toEqual([]);
  });
});

describe("message pages and the catch-up", () => {
  it("asks for 30 messages before a seq and skips elements that are not objects, keeping the order", async () => {
    let query = "";
    fixture.answer("GET", "/message/list", (_body, params) => {
      query = params.toString();
      // The number 5 between two messages is dropped without failing the page, and "a" stays
      // before "b".
      return ok([echo({ msg_id: "a" }), 5, echo({ msg_id: "b" })], "page");
    });

    const answer = await serviceIn().getMessages("c1", { beforeSeq: 40 });

    // 30 is the default limit, since the call gives none.
    expect(query).toBe("chat_id=c1&before_seq=40&limit=30");
    expect(answer).toMatchObject({ code: 0, message: "page" });
    expect(answer.data?.map((message) => message.msgId)).toEqual(["a", "b"]);
  });

  it("asks for the limit it is given", async () => {
    let query = "";
    fixture.answer("GET", "/message/list", (_body, params) => {
      query = params.toString();
      return ok([]);
    });
    await serviceIn().getMessages("c1", { limit: 15 });
    expect(query).toBe("chat_id=c1&limit=15");
  });

  it("leaves before_seq out when it is not given, and answers a refusal with an empty list", async () => {
    let query = "";
    fixture.answer("GET", "/message/list", (_body, params) => {
      query = params.toString();
      return refused(404, "no chat");
    });

    // A refused page answers an empty list, whereas a refused send answers null, so callers can go
    // through the list without a check.
    expect(await serviceIn().getMessages("c1")).toMatchObject({ code: 404, message: "no chat", data: [] });
    expect(query).toBe("chat_id=c1&limit=30");
  });

  it("fails with the reader's error for a page that is not a list", async () => {
    // A list wrapped in an object is refused here, although the catch-up below accepts one under
    // `messages`.
    fixture.answer("GET", "/message/list", ok({ list: [] }));

    await expect(serviceIn().getMessages("c1")).rejects.toBeInstanceOf(WireFormatError);
  });

  // The catch-up may answer with the bare list or with an object around it, and null messages
  // count as an empty list.
  it.each([
    ["a list", [echo()], ["m1"]],
    ["an object with messages", { messages: [echo()] }, ["m1"]],
    ["an object whose messages are null", { messages: null }, []],
  ])("reads a catch-up answer that is %s", async (_case, data, ids) => {
    fixture.answer("POST", "/message/sync", ok(data));

    const answer = await serviceIn().syncMessages("c1", 4);

    expect(fixture.bodiesOf("/message/sync")).toEqual([{ chat_id: "c1", last_seq: 4 }]);
    expect(answer.code).toBe(0);
    expect(answer.data?.map((message) => message.msgId)).toEqual(ids);
  });

  it("answers a catch-up with null data as its code and message with an empty list", async () => {
    fixture.answer("POST", "/message/sync", ok(null, "none"));

    expect(await serviceIn().syncMessages("c1", 4)).toMatchObject({ code: 0, message: "none", data: [] });
  });

  // Null is tolerated, but a value of the wrong kind is not: the number 5 fails both as the data
  // and as `messages`.
  it.each([
    ["messages that are not a list", { messages: 5 }],
    ["data that is a number", 5],
  ])("fails with the reader's error for %s", async (_case, data) => {
    fixture.answer("POST", "/message/sync", ok(data));

    await expect(serviceIn().syncMessages("c1", 4)).rejects.toBeInstanceOf(WireFormatError);
  });
});

describe("the other message operations", () => {
  // These calls do not interpret the answer's data; whatever the server sends is handed on.
  it.each([
    ["markAsRead", (service: ChatService) => service.markAsRead("c1", 9), "/message/read", { chat_id: "c1", msg_seq: 9 }],
    ["revokeMessage", (service: ChatService) => service.revokeMessage("c1", "m1"), "/message/revoke", { chat_id: "c1", msg_id: "m1" }],
    ["addReaction", (service: ChatService) => service.addReaction("c1", "m1", "👍"), "/message/reaction/add", { chat_id: "c1", msg_id: "m1", emoji: "👍" }],
    ["removeReaction", (service: ChatService) => service.removeReaction("c1", "m1", "👍"), "/message/reaction/remove", { chat_id: "c1", msg_id: "m1", emoji: "👍" }],
  ])("%s sends its body and hands the answer on", async (_name, call, path, body) => {
    fixture.answer("POST", path, ok({ anything: 1 }, "done"));

    expect(await call(serviceIn())).toMatchObject({ code: 0, message: "done", data: { anything: 1 } });
    expect(fixture.bodiesOf(path)).toEqual([body]);
  });

  it("reads a forwarded copy without opening its payload", async () => {
    // The echo holds both readable content and a payload. The forwarded copy is read from the
    // content alone, unlike an incoming message, whose payload is decrypted.
    fixture.answer("POST", "/message/forward", ok(echo({ e2ee: payloadJson })));

    const answer = await serviceIn().forwardMessage("c1", "m1", "c2");

    expect(fixture.bodiesOf("/message/forward")).toEqual([{ source_chat_id: "c1", source_msg_id: "m1", target_chat_id: "c2" }]);
    expect(answer.data?.content.text).toBe("hi");
    expect(fixture.e2ee.decryptCalls).toEqual([]);
  });

  it("asks for a page of shared items and their counts", async () => {
    let query = "";
    fixture.answer("GET", "/message/media", (_body, params) => {
      query = params.toString();
      return ok({ list: [{ id: "m1", type: 2, content: {} }], total: 1 });
    });
    fixture.answer("GET", "/message/media/count", ok({ media: 1, file: 2 }));
    const service = serviceIn();

    expect((await service.getChatMedia("c1", "media", 2)).data).toMatchObject({ total: 1, list: [{ id: "m1" }] });
    // The page is the 2 passed in, and 20 is the default page size here, against 30 for messages.
    expect(query).toBe("chat_id=c1&type=media&page=2&limit=20");
    // Counts that the answer leaves out, link and voice, are filled in as 0.
    expect((await service.getChatMediaCounts("c1")).data).toEqual({ media: 1, file: 2, link: 0, voice: 0 });
  });
});
