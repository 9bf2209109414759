/*
 * Checks that hiding aside, the settings a member makes for their own view of a chat stay with
 * that member. Before a test runs, alice gets a private chat with bob; alice then acts on it, and
 * the chat list or message list of both users shows whose view has changed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { chatStandInPerTest, type TestUser } from "../test/chatKit";

const t = chatStandInPerTest();
let chatId: string;

beforeEach(async () => {
  chatId = await t.kit.chat(t.alice, 1, [t.bob]);
});

/**
 * Takes the first row of the user's chat list, which is the shared private chat as long as a test
 * makes no other; undefined when the list is empty.
 */
async function row(user: TestUser): Promise<Record<string, unknown> | undefined> {
  return (await t.kit.call<{ list: Record<string, unknown>[] }>(user, "GET", "/api/v1/chat/list")).data.list[0];
}

describe("a member's own view of a chat", () => {
  it.each([
    ["mute-chat", "is_muted"],
    ["pin", "is_pinned"],
  ])("flips %s and answers the new %s", async (path, key) => {
    expect((await t.kit.call(t.alice, "POST", `/api/v1/chat/${chatId}/${path}`)).data).toEqual({ [key]: true });
    expect((await row(t.alice))?.[key]).toBe(true);
    // Bob's row must not move, which shows that the flag sits on the member and not on the chat.
    expect((await row(t.bob))?.[key]).toBe(false);
    expect((await t.kit.call(t.alice, "POST", `/api/v1/chat/${chatId}/${path}`)).data).toEqual({ [key]: false });
  });

  it("marks a read chat unread and an unread chat read", async () => {
    // No message has been sent yet, so the count of 1 comes from the mark alone, and the second
    // call takes it back to 0.
    expect((await t.kit.call(t.alice, "POST", `/api/v1/chat/${chatId}/toggle-unread`)).data).toEqual({ unread_count: 1 });
    expect((await t.kit.call(t.alice, "POST", `/api/v1/chat/${chatId}/toggle-unread`)).data).toEqual({ unread_count: 0 });

    await t.kit.text(t.bob, chatId, "one");
    await t.kit.text(t.bob, chatId, "two");
    expect((await row(t.alice))?.unread_count).toBe(2);
    // With two real messages waiting, one toggle reads both; it does not add a mark on top.
    expect((await t.kit.call(t.alice, "POST", `/api/v1/chat/${chatId}/toggle-unread`)).data).toEqual({ unread_count: 0 });
  });

  it("clears the history on one side, or on both sides of a private chat", async () => {
    await t.kit.text(t.bob, chatId, "old");
    await t.kit.call(t.alice, "POST", `/api/v1/chat/${chatId}/clear`);
    const list = (user: TestUser) => t.kit.call<unknown[]>(user, "GET", `/api/v1/message/list?chat_id=${chatId}`);
    expect((await list(t.alice)).data).toEqual([]);
    // Bob still has his message, so clearing one side moves that member's view and deletes nothing
    // for the other.
    expect((await list(t.bob)).data).toHaveLength(1);

    await t.kit.call(t.alice, "POST", `/api/v1/chat/${chatId}/clear-both`);
    expect((await list(t.bob)).data).toEqual([]);
  });

  it("clears a group's history for both sides only as a private chat's", async () => {
    const group = await t.kit.chat(t.alice, 2, [t.bob], { name: "G" });

    // Even the group's owner is refused: the limit lies in the kind of chat, not in the caller's
    // role.
    expect((await t.kit.call(t.alice, "POST", `/api/v1/chat/${group}/clear-both`)).status).toBe(400);
  });
});
