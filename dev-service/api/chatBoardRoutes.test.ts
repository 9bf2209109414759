/*
 * Checks the pinned message, the announcements and the message search of a group through HTTP
 * calls. Every test starts with a new group in which alice is the owner and bob a plain member.
 * Changes are made as alice and mostly read back as bob, which also shows that a plain member may
 * read what he may not write.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { chatStandInPerTest } from "../test/chatKit";

const t = chatStandInPerTest();
let group: string;

beforeEach(async () => {
  group = await t.kit.chat(t.alice, 2, [t.bob], { name: "G" });
});

describe("the pinned message", () => {
  it("is set by an administrator, read by members and removed again", async () => {
    // Bob wrote the message himself and is still refused with 403: pinning depends on the role,
    // not on who wrote the text.
    const message = await t.kit.text(t.bob, group, "read the rules");

    expect((await t.kit.call(t.bob, "POST", `/api/v1/chat/${group}/pin-message`, { message_id: message.msg_id })).status).toBe(403);
    await t.kit.call(t.alice, "POST", `/api/v1/chat/${group}/pin-message`, { message_id: message.msg_id });
    expect((await t.kit.call(t.bob, "GET", `/api/v1/chat/${group}/pin-message`)).data).toEqual({
      message_id: message.msg_id,
      message_text: "read the rules",
    });

    await t.kit.call(t.alice, "DELETE", `/api/v1/chat/${group}/pin-message`);
    // Having nothing pinned is a normal answer with null as its data, not a 404.
    expect((await t.kit.call(t.bob, "GET", `/api/v1/chat/${group}/pin-message`)).data).toBeNull();
  });

  it("refuses a message of another chat", async () => {
    // Alice and bob share this private chat too, and the message is real. The 404 therefore comes
    // only from its belonging to another chat than the one in the path.
    const other = await t.kit.chat(t.alice, 1, [t.bob]);
    const message = await t.kit.text(t.bob, other, "elsewhere");

    expect((await t.kit.call(t.alice, "POST", `/api/v1/chat/${group}/pin-message`, { message_id: message.msg_id })).status).toBe(404);
  });
});

describe("announcements", () => {
  it("are written, changed and deleted by administrators and listed newest first", async () => {
    await t.kit.call(t.alice, "POST", `/api/v1/chat/${group}/announcements`, { content: "first" });
    await t.kit.call(t.alice, "POST", `/api/v1/chat/${group}/announcements`, { content: "second" });
    expect((await t.kit.call(t.bob, "POST", `/api/v1/chat/${group}/announcements`, { content: "mine" })).status).toBe(403);

    const page = await t.kit.call<{ list: { id: number; content: string }[]; total: number }>(
      t.bob,
      "GET",
      `/api/v1/chat/${group}/announcements?page=1&page_size=1`,
    );
    // One of two announcements fits on the page: the newer one is listed, while total still counts
    // both.
    expect(page.data).toMatchObject({ total: 2, page: 1, page_size: 1, list: [{ content: "second", author_name: "alice" }] });

    // The first entry is "second", so this is the id that is changed and then deleted below.
    const id = String(page.data.list[0]?.id);
    await t.kit.call(t.alice, "PUT", `/api/v1/chat/${group}/announcements/${id}`, { content: "changed" });
    expect((await t.kit.call(t.alice, "DELETE", `/api/v1/chat/${group}/announcements/999`)).status).toBe(404);
    const changed = await t.kit.call<{ list: { content: string }[] }>(t.bob, "GET", `/api/v1/chat/${group}/announcements`);
    // The changed announcement keeps its place: the order follows when each was written, not when
    // it was last changed.
    expect(changed.data.list.map((item) => item.content)).toEqual(["changed", "first"]);

    await t.kit.call(t.alice, "DELETE", `/api/v1/chat/${group}/announcements/${id}`);
    expect((await t.kit.call(t.bob, "GET", `/api/v1/chat/${group}/announcements`)).data).toMatchObject({ total: 1 });
  });
});

describe("GET /api/v1/chat/:id/search", () => {
  it("finds plain texts of the chat, newest first, ignoring case", async () => {
    await t.kit.text(t.alice, group, "Lunch at noon?");
    await t.kit.text(t.bob, group, "no");
    await t.kit.text(t.bob, group, "lunch is fine");

    // The upper-case keyword must match both "Lunch" and "lunch", while bob's "no" is left out,
    // which makes 2 of the 3 messages.
    const answer = await t.kit.call<{ list: Record<string, unknown>[]; total: number }>(t.bob, "GET", `/api/v1/chat/${group}/search?keyword=LUNCH`);

    expect(answer.data.total).toBe(2);
    expect(answer.data.list.map((hit) => [hit.sender_name, hit.content])).toEqual([
      ["bob", { text: "lunch is fine" }],
      ["alice", { text: "Lunch at noon?" }],
    ]);
  });

  it("finds nothing for a blank keyword", async () => {
    await t.kit.text(t.alice, group, "anything");

    // %20 decodes to a single space, which counts as blank.
    expect((await t.kit.call(t.alice, "GET", `/api/v1/chat/${group}/search?keyword=%20`)).data).toEqual({ list: [], total: 0 });
  });
});
