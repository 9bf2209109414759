/*
 * Seeds an official channel through the hook, then checks the order and local dates of its posts,
 * its listing in the app settings, and its presence in a subscriber's chat list. A second group of
 * cases changes one field at a time of an acceptable body and expects HTTP 400.
 */
import { describe, expect, it } from "vitest";
import { chatStandInPerTest } from "../test/chatKit";

const t = chatStandInPerTest();

interface Seeded {
  chat_id: string;
  messages: { msg_id: string; created_at: string; content: { text?: string } }[];
}

describe("official channel seed hook", () => {
  it("makes a listed official channel whose posts are spread over the days asked, oldest first", async () => {
    const seeded = await t.kit.call<Seeded>(null, "POST", "/__test/channels/seed-official", {
      owner_id: t.alice.userId,
      member_ids: [t.bob.userId],
      name: "Official",
      posts: [
        { days_ago: 0, type: 1, content: { text: "today" } },
        { days_ago: 2, type: 1, content: { text: "two days ago, first" } },
        { days_ago: 2, type: 1, content: { text: "two days ago, second" } },
        { days_ago: 1, type: 1, content: { text: "yesterday" } },
      ],
    });
    expect(seeded.status).toBe(200);
    const { chat_id: chatId, messages } = seeded.data;
    // Posts are given out of order and come back by time: the two of two days ago at 09:00 and
    // 09:30, yesterday's at 09:00, today's within the last minute.
    expect(messages.map((message) => message.content.text)).toEqual(["two days ago, first", "two days ago, second", "yesterday", "today"]);
    // Each time is cut to its local midnight, since the hook counts days in local time and the
    // hour does not matter here.
    const days = messages.map((message) => {
      const at = new Date(message.created_at);
      return new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
    });
    const today = new Date();
    const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    // The Date constructor carries a day below 1 into the month before, and stays at local
    // midnight where subtracting 24 hours could miss it when clocks change.
    const daysBefore = (count: number) => new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() - count).getTime();
    expect(days).toEqual([daysBefore(2), daysBefore(2), daysBefore(1), daysBefore(0)]);

    const settings = await t.kit.call<{ official_channels: string[] }>(null, "GET", "/api/v1/app/settings");
    expect(settings.data.official_channels).toContain(chatId);
    const list = await t.kit.call<{ list: { chat_id: string; type: number }[] }>(t.bob, "GET", "/api/v1/chat/list");
    expect(list.data.list.find((chat) => chat.chat_id === chatId)?.type).toBe(3);
  });

  it.each([
    [{ owner_id: "nobody" }],
    [{ member_ids: ["nobody"] }],
    [{ name: " " }],
    [{ posts: [{ days_ago: -1, type: 1, content: {} }] }],
    [{ posts: [{ days_ago: 0, type: 1, content: "text" }] }],
  ])("refuses %j", async (change) => {
    // The empty member and post lists are acceptable by themselves, so a refusal comes from the
    // changed field.
    const body = { owner_id: t.alice.userId, member_ids: [], name: "Official", posts: [], ...change };
    expect((await t.kit.call(null, "POST", "/__test/channels/seed-official", body)).status).toBe(400);
  });
});
