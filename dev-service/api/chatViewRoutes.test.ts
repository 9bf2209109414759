import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChatKit, type TestUser } from "../test/chatKit";
import { injectStandIn, type InjectedStandIn } from "../test/injectStandIn";

let service: InjectedStandIn;
let kit: ChatKit;
let alice: TestUser;
let bob: TestUser;
let chatId: string;

beforeEach(async () => {
  service = await injectStandIn();
  kit = new ChatKit(service);
  alice = await service.signIn("alice");
  bob = await service.signIn("bob");
  chatId = await kit.chat(alice, 1, [bob]);
});

afterEach(async () => {
  await service.app.close();
});

async function row(user: TestUser): Promise<Record<string, unknown> | undefined> {
  return (await kit.call<{ list: Record<string, unknown>[] }>(user, "GET", "/api/v1/chat/list")).data.list[0];
}

describe("a member's own view of a chat", () => {
  it.each([
    ["mute-chat", "is_muted"],
    ["pin", "is_pinned"],
  ])("flips %s and answers the new %s", async (path, key) => {
    expect((await kit.call(alice, "POST", `/api/v1/chat/${chatId}/${path}`)).data).toEqual({ [key]: true });
    expect((await row(alice))?.[key]).toBe(true);
    expect((await row(bob))?.[key]).toBe(false);
    expect((await kit.call(alice, "POST", `/api/v1/chat/${chatId}/${path}`)).data).toEqual({ [key]: false });
  });

  it("marks a read chat unread and an unread chat read", async () => {
    expect((await kit.call(alice, "POST", `/api/v1/chat/${chatId}/toggle-unread`)).data).toEqual({ unread_count: 1 });
    expect((await kit.call(alice, "POST", `/api/v1/chat/${chatId}/toggle-unread`)).data).toEqual({ unread_count: 0 });

    await kit.text(bob, chatId, "one");
    await kit.text(bob, chatId, "two");
    expect((await row(alice))?.unread_count).toBe(2);
    expect((await kit.call(alice, "POST", `/api/v1/chat/${chatId}/toggle-unread`)).data).toEqual({ unread_count: 0 });
  });

  it("clears the history on one side, or on both sides of a private chat", async () => {
    await kit.text(bob, chatId, "old");
    await kit.call(alice, "POST", `/api/v1/chat/${chatId}/clear`);
    const list = (user: TestUser) => kit.call<unknown[]>(user, "GET", `/api/v1/message/list?chat_id=${chatId}`);
    expect((await list(alice)).data).toEqual([]);
    expect((await list(bob)).data).toHaveLength(1);

    await kit.call(alice, "POST", `/api/v1/chat/${chatId}/clear-both`);
    expect((await list(bob)).data).toEqual([]);
  });

  it("clears a group's history for both sides only as a private chat's", async () => {
    const group = await kit.chat(alice, 2, [bob], { name: "G" });

    expect((await kit.call(alice, "POST", `/api/v1/chat/${group}/clear-both`)).status).toBe(400);
  });
});
