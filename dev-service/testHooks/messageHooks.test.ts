/*
 * Drives the message hooks and checks them from two sides: what a hook answers, and what a member
 * then gets from the ordinary list and media endpoints. Hook calls pass null where the reads pass
 * a user. The expected numbers rest on a chat's seq starting at 1 and rising by one per stored
 * message, so anything sent before seeding shifts the seeded seqs.
 */
import { describe, expect, it } from "vitest";
import { chatStandInPerTest } from "../test/chatKit";

const t = chatStandInPerTest();

describe("message hooks", () => {
  it("seeds numbered texts from a member, quoting the given message, that a member then reads", async () => {
    const chatId = await t.kit.chat(t.alice, 1, [t.bob]);
    await t.kit.text(t.alice, chatId, "first");
    const replyTo = { msg_id: "q", sender_id: t.bob.userId, sender_name: "bob", content: "quoted" };

    const seeded = await t.kit.call<Record<string, unknown>[]>(null, "POST", "/__test/messages/seed", {
      chat_id: chatId,
      sender_id: t.bob.userId,
      count: 3,
      reply_to: replyTo,
    });

    // The text sent beforehand holds seq 1, so the seeds get 2 to 4, while their texts are
    // numbered from 1 within the call.
    expect(seeded.data.map((message) => [message.seq, (message.content as { text: string }).text])).toEqual([
      [2, "seed 1"],
      [3, "seed 2"],
      [4, "seed 3"],
    ]);
    expect(seeded.data[0]).toMatchObject({ sender_id: t.bob.userId, reply_to: replyTo });
    const page = await t.kit.call<Record<string, unknown>[]>(t.alice, "GET", `/api/v1/message/list?chat_id=${chatId}`);
    expect(page.data.map((message) => message.seq)).toEqual([4, 3, 2, 1]);
  });

  it("seeds wire messages of any kind and content as given, which a member then reads", async () => {
    const chatId = await t.kit.chat(t.alice, 1, [t.bob]);
    const messages = [
      { type: 11, content: { text: "语音通话 02:15" } },
      { type: 6, content: { location: { latitude: 31.2304, longitude: 121.4737, title: "Square" } } },
      { type: 10, content: { contact: { user_id: "u-9", nickname: "Cy" } } },
    ];

    // No count is sent: the hook takes it from the length of the list, here 3.
    const seeded = await t.kit.call<Record<string, unknown>[]>(null, "POST", "/__test/messages/seed", { chat_id: chatId, sender_id: t.bob.userId, messages });

    expect(seeded.data.map((message) => [message.seq, message.type, message.content])).toEqual(messages.map((message, index) => [index + 1, message.type, message.content]));
    const page = await t.kit.call<Record<string, unknown>[]>(t.alice, "GET", `/api/v1/message/list?chat_id=${chatId}`);
    expect(page.data.map((message) => message.type)).toEqual([10, 6, 11]);
  });

  // Each row wraps its value in one more array, because it.each spreads a row into arguments: the
  // first passes an empty list, the last a bare text. The hook checks the messages before the
  // count, so the absent count is not what refuses these.
  it.each([[[]], [[{ type: "image", content: {} }]], [[{ type: 2, content: "x" }]], ["nope"]])("refuses the messages %j", async (messages) => {
    const chatId = await t.kit.chat(t.alice, 1, [t.bob]);
    const answer = await t.kit.call(null, "POST", "/__test/messages/seed", { chat_id: chatId, sender_id: t.bob.userId, messages });
    expect(answer.status).toBe(400);
  });

  it("seeds 2,000 shared items of every kind into a group, dated evenly over the days given, which its lists then page through", async () => {
    const chatId = await t.kit.chat(t.alice, 2, [t.bob]);
    const messages = [
      { type: 2, content: { media: { url: "/uploads/a.png", width: 4, height: 4 } } },
      { type: 3, content: { media: { url: "/uploads/b.mp4", thumbnail: "/uploads/b.png", duration: 5 } } },
      { type: 5, content: { file: { url: "/uploads/c.pdf", name: "c.pdf", size: 1536 } } },
      { type: 1, content: { text: "see https://example.com/d" } },
      { type: 4, content: { voice: { url: "/uploads/e.wav", duration: 2000 } } },
    ];

    const seeded = await t.kit.call(null, "POST", "/__test/messages/seed-media", { chat_id: chatId, sender_id: t.bob.userId, count: 2000, days: 400, messages });

    expect(seeded.data).toMatchObject({ count: 2000, last_msg_id: `seed-${chatId}-2000` });
    const counts = await t.kit.call(t.alice, "GET", `/api/v1/message/media/count?chat_id=${chatId}`);
    // The five kinds take turns, 2000 / 5 = 400 each; types 2 and 3 both count as media, hence
    // 800.
    expect(counts.data).toEqual({ media: 800, file: 400, link: 400, voice: 400 });
    const first = await t.kit.call<{ list: Record<string, unknown>[]; total: number }>(t.alice, "GET", `/api/v1/message/media?chat_id=${chatId}&type=media&page=1&limit=20`);
    // At 20 a page the 800 items fill exactly 40 pages, so the last entry here is the oldest of
    // them.
    const last = await t.kit.call<{ list: Record<string, unknown>[]; total: number }>(t.alice, "GET", `/api/v1/message/media?chat_id=${chatId}&type=media&page=40&limit=20`);
    // Index 1996 leaves 1 when divided by 5 and is a video, 1995 leaves 0 and is a picture, so
    // newest first gives 3, then 2.
    expect([first.data.total, first.data.list[0]?.type, first.data.list[1]?.type]).toEqual([800, 3, 2]);
    // One step is 400 / 1999 days, so the span is about 399.4 days, not 400; three decimals leave
    // room for dates rounded to the millisecond.
    const days = (Date.parse(String(first.data.list[0]?.created_at)) - Date.parse(String(last.data.list.at(-1)?.created_at))) / 86_400_000;
    // The newest picture or video is the 1,997th of the 2,000, the oldest the first.
    expect(days).toBeCloseTo((400 * 1996) / 1999, 3);
  });

  // The rows fail for absent messages, negative days and a count one over 20,000; an empty content
  // object passes the message check, so it is not the cause.
  it.each([
    [{ count: 5 }],
    [{ count: 5, messages: [{ type: 2, content: {} }], days: -1 }],
    [{ count: 20_001, messages: [{ type: 2, content: {} }] }],
  ])("refuses the shared-item seed %j", async (body) => {
    const chatId = await t.kit.chat(t.alice, 2, [t.bob]);
    const answer = await t.kit.call(null, "POST", "/__test/messages/seed-media", { chat_id: chatId, sender_id: t.bob.userId, ...body });
    expect(answer.status).toBe(400);
  });

  it("bulk-seeds a long history after what the chat holds, answering the ids of its ends, which a member then pages through", async () => {
    const chatId = await t.kit.chat(t.alice, 1, [t.bob]);
    await t.kit.text(t.alice, chatId, "first");

    const seeded = await t.kit.call(null, "POST", "/__test/messages/bulk-seed", { chat_id: chatId, sender_id: t.bob.userId, count: 1500 });

    expect(seeded.data).toEqual({ count: 1500, first_msg_id: `seed-${chatId}-2`, last_msg_id: `seed-${chatId}-1501` });
    // Asking before seq 3 reads across the seam where the seeded history meets the text sent
    // earlier.
    const page = await t.kit.call<Record<string, unknown>[]>(t.alice, "GET", `/api/v1/message/list?chat_id=${chatId}&before_seq=3`);
    expect(page.data.map((message) => [message.seq, message.sender_id, (message.content as { text: string }).text])).toEqual([
      [2, t.bob.userId, "seed 1"],
      [1, t.alice.userId, "first"],
    ]);
  });

  it.each([
    ["seed", { chat_id: "missing", count: 2 }],
    ["seed", { sender_id: "nobody", count: 2 }],
    ["seed", { count: 0 }],
    ["seed", { count: 1.5 }],
    ["seed", { count: 2, reply_to: "q" }],
    ["seed", { count: 1001 }],
    ["bulk-seed", { sender_id: "nobody", count: 2 }],
    ["bulk-seed", { count: 20_001 }],
  ])("refuses a %s of %j", async (hook, fields) => {
    const chatId = await t.kit.chat(t.alice, 1, [t.bob]);
    // The row's fields are spread last over a valid chat and sender, so they replace just what the
    // row names. The counts 1001 and 20,001 are each one over their hook's limit.
    const answer = await t.kit.call(null, "POST", `/__test/messages/${hook}`, { chat_id: chatId, sender_id: t.alice.userId, ...fields });
    expect(answer.status).toBe(400);
  });

  it("gives accepted messages ids of the service's own while switched on, still storing a resend once", async () => {
    const chatId = await t.kit.chat(t.alice, 1, [t.bob]);
    await t.kit.call(null, "PUT", "/__test/messages/service-ids", { enabled: true });

    const sent = await t.kit.text(t.alice, chatId, "hi", { msg_id: "client-1" });
    // The resend repeats the client's id although the first answer carries another, so the service
    // must still match it by "client-1" to give an equal answer.
    const again = await t.kit.text(t.alice, chatId, "hi", { msg_id: "client-1" });
    // The switch stays set on the model until changed, so it goes off before the third send, whose
    // own id must survive.
    await t.kit.call(null, "PUT", "/__test/messages/service-ids", { enabled: false });
    const plain = await t.kit.text(t.alice, chatId, "hi", { msg_id: "client-2" });

    expect(sent.msg_id).not.toBe("client-1");
    expect(again).toEqual(sent);
    expect(plain.msg_id).toBe("client-2");
  });
});
