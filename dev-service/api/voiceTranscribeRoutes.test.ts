/*
 * Covers reading the text of a voice note: what a member of the chat gets before and after a test
 * hook supplies the text, and who or what is refused. Alice sends the notes and Bob asks for them,
 * so the reader is never the sender in the successful case.
 */
import { describe, expect, it } from "vitest";
import { chatStandInPerTest } from "../test/chatKit";

const t = chatStandInPerTest();

async function voiceNote(chatId: string): Promise<string> {
  const sent = await t.kit.call<{ msg_id: string }>(t.alice, "POST", "/api/v1/message/send", {
    chat_id: chatId,
    type: 4,
    content: { voice: { url: "/uploads/v.webm", duration: 2000, size: 10 } },
  });
  return sent.data.msg_id;
}

describe("POST /api/v1/message/voice/transcribe", () => {
  it("answers the text a hook set for the note, and an empty one before", async () => {
    const chatId = await t.kit.chat(t.alice, 1, [t.bob]);
    const msgId = await voiceNote(chatId);
    const before = await t.kit.call(t.bob, "POST", "/api/v1/message/voice/transcribe", { chat_id: chatId, msg_id: msgId });
    expect(before).toMatchObject({ code: 0, data: { transcript: "" } });
    // The hook is called with no user, and it changes what the same request by Bob answers
    // afterwards.
    await t.kit.call(null, "PUT", "/__test/messages/transcript", { msg_id: msgId, transcript: "see you at noon" });
    const after = await t.kit.call(t.bob, "POST", "/api/v1/message/voice/transcribe", { chat_id: chatId, msg_id: msgId });
    expect(after).toMatchObject({ code: 0, data: { transcript: "see you at noon" } });
  });

  it("refuses a text message, a note of another chat and an outsider", async () => {
    const chatId = await t.kit.chat(t.alice, 1, [t.bob]);
    const text = (await t.kit.text(t.alice, chatId, "hi")).msg_id as string;
    const msgId = await voiceNote(chatId);
    // Bob belongs to this chat too, so his request passes the membership check and fails only
    // because the note's own chat differs. Carol fails earlier, as no member of the chat, yet both
    // get 404; the text message is found and gets 400 for its type.
    const elsewhere = await t.kit.chat(t.bob, 2, [t.alice], { name: "other" });
    const asked = (user: typeof t.alice, chat: string, id: string) => t.kit.call(user, "POST", "/api/v1/message/voice/transcribe", { chat_id: chat, msg_id: id });
    expect((await asked(t.bob, chatId, text)).status).toBe(400);
    expect((await asked(t.bob, elsewhere, msgId)).status).toBe(404);
    expect((await asked(t.carol, chatId, msgId)).status).toBe(404);
  });
});
