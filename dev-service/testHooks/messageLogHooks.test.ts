/*
 * Sends texts to two chats, one of them twice under the same id, and checks that the log lists
 * what was stored across chats in a single order.
 */
import { describe, expect, it } from "vitest";
import { chatStandInPerTest } from "../test/chatKit";

const t = chatStandInPerTest();

describe("GET /__test/message-log", () => {
  it("lists every stored message once, in the order stored, whatever chat it went to", async () => {
    const withBob = await t.kit.chat(t.alice, 1, [t.bob]);
    const withCarol = await t.kit.chat(t.alice, 1, [t.carol]);
    await t.kit.text(t.alice, withBob, "one", { msg_id: "m-1" });
    await t.kit.text(t.bob, withBob, "two", { msg_id: "m-2" });
    // This resend of "m-1" must add no entry, even with a changed text; seq counts per chat, so
    // "m-3" still gets 1 in the other chat.
    await t.kit.text(t.alice, withBob, "one again", { msg_id: "m-1" });
    await t.kit.text(t.alice, withCarol, "three", { msg_id: "m-3" });

    const log = await t.kit.call(null, "GET", "/__test/message-log");

    expect(log.data).toEqual({
      list: [
        { msg_id: "m-1", chat_id: withBob, seq: 1, sender_id: t.alice.userId },
        { msg_id: "m-2", chat_id: withBob, seq: 2, sender_id: t.bob.userId },
        { msg_id: "m-3", chat_id: withCarol, seq: 1, sender_id: t.alice.userId },
      ],
      total: 3,
      distinct: 3,
    });
  });
});
