/*
 * Checks the worker's pure push functions: reading raw payload text into a message, restoring a
 * message after it was copied between contexts, telling call pushes from others, and choosing what
 * a notification shows. They keep no state, so the cases are plain tables of input and result.
 */
import { describe, expect, it } from "vitest";
import { asPushMessage, isCallPush, notificationOf, readPushPayload } from "./workerPush";

describe("readPushPayload", () => {
  // The last argument supplies the id when the payload has none. "[1]" is valid JSON but not an
  // object, so its text is kept whole under `body`, just like "hello".
  it.each([
    [
      "the service's JSON",
      '{"message_id":"m1","data":{"chat_id":"c1","type":"text"},"notification":{"title":"Ann","body":"hi"}}',
      { messageId: "m1", data: { chat_id: "c1", type: "text" }, notification: { title: "Ann", body: "hi" } },
    ],
    ["JSON without a notification part or id", '{"data":{"chat_id":"c1"}}', { messageId: "fallback", data: { chat_id: "c1" }, notification: null }],
    ["text that is not JSON", "hello", { messageId: "fallback", data: { body: "hello" }, notification: null }],
    ["a JSON list", "[1]", { messageId: "fallback", data: { body: "[1]" }, notification: null }],
    ["no payload", null, { messageId: "fallback", data: {}, notification: null }],
  ])("reads %s", (_case, text, expected) => {
    expect(readPushPayload(text, "fallback")).toEqual(expected);
  });

  it("survives the structured copy to a page and back", () => {
    const message = readPushPayload('{"message_id":"m1","data":{"n":1},"notification":{"title":"T"}}', "x");
    // `structuredClone` copies the way `postMessage` does.
    expect(asPushMessage(structuredClone(message))).toEqual(message);
    // Without a text `messageId` the value is refused rather than given a made-up id.
    expect(asPushMessage({ data: {} })).toBeNull();
  });
});

describe("the worker's choices", () => {
  // The type is found at the top level, in nested JSON text or in a nested object.
  it.each([
    [{ type: "incoming_call" }, true],
    [{ data: '{"type":"call_ended"}' }, true],
    [{ data: { type: "call_rejected" } }, true],
    [{ type: "meeting_invite" }, false],
    [{ chat_id: "c1" }, false],
  ])("takes %j for a call push: %s", (data, expected) => {
    expect(isCallPush(data)).toBe(expected);
  });

  it("shows one notification per chat, titled by the notification part", () => {
    expect(notificationOf({ messageId: "m", data: { chat_id: "c7" }, notification: { title: "Ann", body: "hi" } })).toEqual({
      title: "Ann",
      body: "hi",
      tag: "chat-c7",
    });
    expect(notificationOf({ messageId: "m", data: {}, notification: null })).toEqual({ title: "Qiv", body: "", tag: undefined });
  });
});
