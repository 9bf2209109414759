import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChatKit, type TestUser } from "../test/chatKit";
import { injectStandIn, type InjectedStandIn } from "../test/injectStandIn";

let service: InjectedStandIn;
let kit: ChatKit;
let alice: TestUser;
let bob: TestUser;
let group: string;

beforeEach(async () => {
  service = await injectStandIn();
  kit = new ChatKit(service);
  alice = await service.signIn("alice");
  bob = await service.signIn("bob");
  group = await kit.chat(alice, 2, [bob], { name: "G" });
});

afterEach(async () => {
  await service.app.close();
});

describe("the pinned message", () => {
  it("is set by an administrator, read by members and removed again", async () => {
    const message = await kit.text(bob, group, "read the rules");

    expect((await kit.call(bob, "POST", `/api/v1/chat/${group}/pin-message`, { message_id: message.msg_id })).status).toBe(403);
    await kit.call(alice, "POST", `/api/v1/chat/${group}/pin-message`, { message_id: message.msg_id });
    expect((await kit.call(bob, "GET", `/api/v1/chat/${group}/pin-message`)).data).toEqual({
      message_id: message.msg_id,
      message_text: "read the rules",
    });

    await kit.call(alice, "DELETE", `/api/v1/chat/${group}/pin-message`);
    expect((await kit.call(bob, "GET", `/api/v1/chat/${group}/pin-message`)).data).toBeNull();
  });

  it("refuses a message of another chat", async () => {
    const other = await kit.chat(alice, 1, [bob]);
    const message = await kit.text(bob, other, "elsewhere");

    expect((await kit.call(alice, "POST", `/api/v1/chat/${group}/pin-message`, { message_id: message.msg_id })).status).toBe(404);
  });
});

describe("announcements", () => {
  it("are written, changed and deleted by administrators and listed newest first", async () => {
    await kit.call(alice, "POST", `/api/v1/chat/${group}/announcements`, { content: "first" });
    await kit.call(alice, "POST", `/api/v1/chat/${group}/announcements`, { content: "second" });
    expect((await kit.call(bob, "POST", `/api/v1/chat/${group}/announcements`, { content: "mine" })).status).toBe(403);

    const page = await kit.call<{ list: { id: number; content: string }[]; total: number }>(
      bob,
      "GET",
      `/api/v1/chat/${group}/announcements?page=1&page_size=1`,
    );
    expect(page.data).toMatchObject({ total: 2, page: 1, page_size: 1, list: [{ content: "second", author_name: "alice" }] });

    const id = String(page.data.list[0]?.id);
    await kit.call(alice, "PUT", `/api/v1/chat/${group}/announcements/${id}`, { content: "changed" });
    expect((await kit.call(alice, "DELETE", `/api/v1/chat/${group}/announcements/999`)).status).toBe(404);
    const changed = await kit.call<{ list: { content: string }[] }>(bob, "GET", `/api/v1/chat/${group}/announcements`);
    expect(changed.data.list.map((item) => item.content)).toEqual(["changed", "first"]);

    await kit.call(alice, "DELETE", `/api/v1/chat/${group}/announcements/${id}`);
    expect((await kit.call(bob, "GET", `/api/v1/chat/${group}/announcements`)).data).toMatchObject({ total: 1 });
  });
});

describe("GET /api/v1/chat/:id/search", () => {
  it("finds plain texts of the chat, newest first, ignoring case", async () => {
    await kit.text(alice, group, "Lunch at noon?");
    await kit.text(bob, group, "no");
    await kit.text(bob, group, "lunch is fine");

    const answer = await kit.call<{ list: Record<string, unknown>[]; total: number }>(bob, "GET", `/api/v1/chat/${group}/search?keyword=LUNCH`);

    expect(answer.data.total).toBe(2);
    expect(answer.data.list.map((hit) => [hit.sender_name, hit.content])).toEqual([
      ["bob", { text: "lunch is fine" }],
      ["alice", { text: "Lunch at noon?" }],
    ]);
  });

  it("finds nothing for a blank keyword", async () => {
    await kit.text(alice, group, "anything");

    expect((await kit.call(alice, "GET", `/api/v1/chat/${group}/search?keyword=%20`)).data).toEqual({ list: [], total: 0 });
  });
});
