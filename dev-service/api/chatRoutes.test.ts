/*
 * Checks creating, listing, reading and changing chats through HTTP calls made as alice, bob and
 * carol. Tests build their chats with t.kit.chat, act through t.kit.call or t.kit.text, and then
 * compare the wire answer, often reading it back through a second route to prove that a change was
 * stored or a refused one was not. In these calls type 1 is a private chat and 2 a group, while
 * my_role runs from 0 for an outsider over 1 for a plain member to 3 for the owner.
 */
import { describe, expect, it } from "vitest";
import { chatStandInPerTest } from "../test/chatKit";

/**
 * The tests count on starting without chats from earlier ones: the paging test, for example,
 * expects a total of exactly 2 after making two.
 */
const t = chatStandInPerTest();

type Row = Record<string, unknown>;

describe("POST /api/v1/chat/create", () => {
  it("makes one private chat per pair and answers it again when asked again, from either side", async () => {
    const first = await t.kit.chat(t.alice, 1, [t.bob]);

    // The same id must come back whichever of the two asks, so the lookup of an existing pair may
    // not depend on who created the chat.
    expect(await t.kit.chat(t.alice, 1, [t.bob])).toBe(first);
    expect(await t.kit.chat(t.bob, 1, [t.alice])).toBe(first);
    const detail = await t.kit.call(t.alice, "GET", `/api/v1/chat/${first}`);
    // A private chat carries the other person's name and id as seen by the caller, and its creator
    // has role 1, not the owner's 3.
    expect(detail.data).toMatchObject({ uuid: first, type: 1, name: "bob", target_user_id: t.bob.userId, my_role: 1, member_count: 2 });
  });

  it("makes the creator the owner of a group with the given members, its own number and an invite code", async () => {
    const uuid = await t.kit.chat(t.alice, 2, [t.bob], { name: "Team", is_public: true });

    const detail = await t.kit.call(t.alice, "GET", `/api/v1/chat/${uuid}`);
    expect(detail.data).toMatchObject({ uuid, type: 2, name: "Team", my_role: 3, member_count: 2, is_public: true });
    // The number is a second identifier beside the uuid; the routes in these tests address the
    // chat by uuid.
    expect(detail.data.id).toEqual(expect.any(Number));
    expect(detail.data.invite_link).toMatch(/^[\w-]{12}$/);
  });

  it("gives a private chat no invite code", async () => {
    const uuid = await t.kit.chat(t.alice, 1, [t.bob]);
    expect((await t.kit.call(t.alice, "GET", `/api/v1/chat/${uuid}`)).data).not.toHaveProperty("invite_link");
  });

  // The cases cover the member count, the range of types, unknown users and strict typing: the
  // text "2" must not be read as the number 2.
  it.each([
    ["a private chat without another user", { type: 1, member_ids: [] }],
    ["a private chat with two others", { type: 1, member_ids: ["x", "y"] }],
    ["an unknown type", { type: 4 }],
    ["an unknown member", { type: 2, name: "G", member_ids: ["nobody"] }],
    ["a type that is a text", { type: "2" }],
  ])("refuses %s with HTTP 400", async (_case, body) => {
    const answer = await t.kit.call(t.alice, "POST", "/api/v1/chat/create", body);
    expect(answer.status).toBe(400);
  });

  // Passing null in place of a user sends the call without a session; it has to fail with 401
  // although the body itself is acceptable.
  it("refuses a caller without a session", async () => {
    expect((await t.kit.call(null, "POST", "/api/v1/chat/create", { type: 2 })).status).toBe(401);
  });
});

describe("GET /api/v1/chat/list", () => {
  it("lists the caller's chats only, pinned first, then by last activity, with the last message and the unread count", async () => {
    const withBob = await t.kit.chat(t.alice, 1, [t.bob]);
    const group = await t.kit.chat(t.alice, 2, [t.carol], { name: "G" });
    // A chat alice is not part of; it must be missing from her list below.
    await t.kit.chat(t.bob, 1, [t.carol]);
    await t.kit.text(t.bob, withBob, "hello alice");
    // Bob's message makes his chat the more recently active one, so the group can come first in
    // the expected order only through its pin.
    await t.kit.call(t.alice, "POST", `/api/v1/chat/${group}/pin`);

    const answer = await t.kit.call<{ list: Row[]; total: number }>(t.alice, "GET", "/api/v1/chat/list?page=1&page_size=100");

    expect(answer.data.list.map((row) => row.chat_id)).toEqual([group, withBob]);
    expect(answer.data.list[1]).toMatchObject({
      id: expect.any(Number) as number,
      type: 1,
      name: "bob",
      target_uuid: t.bob.userId,
      last_msg_text: "hello alice",
      last_msg_sender: "bob",
      last_msg_type: 1,
      last_msg_seq: 1,
      unread_count: 1,
      is_pinned: false,
    });
    const detail = await t.kit.call(t.alice, "GET", `/api/v1/chat/${withBob}`);
    // Three different values mean that the list row's id, the chat's own number and its uuid are
    // separate identifiers, and a client may not use one in place of another.
    expect(new Set([answer.data.list[1]?.id, detail.data.id, withBob]).size).toBe(3);
  });

  it("pages the list", async () => {
    for (const other of [t.bob, t.carol]) await t.kit.chat(t.alice, 1, [other]);

    const page = await t.kit.call<{ list: Row[]; total: number }>(t.alice, "GET", "/api/v1/chat/list?page=2&page_size=1");

    // Page 2 of size 1 holds the second of two chats, while total counts both and not just the
    // rows on the page.
    expect(page.data.list).toHaveLength(1);
    expect(page.data.total).toBe(2);
  });

  it("leaves out a hidden chat until its next message", async () => {
    const id = await t.kit.chat(t.alice, 1, [t.bob]);
    await t.kit.call(t.alice, "POST", `/api/v1/chat/${id}/hide`);
    expect((await t.kit.call<{ list: Row[] }>(t.alice, "GET", "/api/v1/chat/list")).data.list).toEqual([]);

    // Alice does nothing to bring the chat back; the other side's message alone has to undo her
    // hiding.
    await t.kit.text(t.bob, id, "back again");

    expect((await t.kit.call<{ list: Row[] }>(t.alice, "GET", "/api/v1/chat/list")).data.list).toHaveLength(1);
  });

  // One step outside each bound, page from 1 and page_size up to 100, plus a page that is no
  // number: such values are refused and not moved into range.
  it.each(["page=0", "page_size=101", "page=x"])("refuses the query %s with HTTP 400", async (query) => {
    expect((await t.kit.call(t.alice, "GET", `/api/v1/chat/list?${query}`)).status).toBe(400);
  });
});

describe("GET /api/v1/chat/:id", () => {
  it("answers 404 to a user who is not in a private or closed chat, as for an unknown one", async () => {
    const privateChat = await t.kit.chat(t.alice, 1, [t.bob]);
    const closedGroup = await t.kit.chat(t.alice, 2, [t.bob], { name: "closed" });

    // The closed group and the made-up id must give the same status, so that an outsider cannot
    // learn from the answer whether a chat exists.
    for (const id of [privateChat, closedGroup, "unknown"]) {
      expect((await t.kit.call(t.carol, "GET", `/api/v1/chat/${id}`)).status).toBe(404);
    }
  });

  it("shows an open group to a user who has not joined, with role 0", async () => {
    const id = await t.kit.chat(t.alice, 2, [], { name: "open", is_public: true });

    const answer = await t.kit.call(t.carol, "GET", `/api/v1/chat/${id}`);

    expect(answer.data).toMatchObject({ name: "open", my_role: 0, is_public: true });
  });
});

describe("PUT /api/v1/chat/:id", () => {
  // A complete settings form whose values pass the checks, so a test can spoil one field and know
  // what caused the refusal. It has no avatar, which lets the first test below show that a missing
  // field keeps its stored value.
  const form = {
    name: "Renamed",
    description: "",
    username: "renamed",
    is_public: true,
    join_approval: true,
    can_send_message: false,
    can_send_media: false,
    can_send_links: false,
    can_add_members: true,
    can_pin_messages: true,
    member_protection: true,
  };

  it("lets an administrator change the settings and answers the chat", async () => {
    const id = await t.kit.chat(t.alice, 2, [t.bob], { name: "G", avatar: "/uploads/a.png" });

    const answer = await t.kit.call(t.alice, "PUT", `/api/v1/chat/${id}`, form);

    expect(answer.data).toMatchObject({
      name: "Renamed",
      description: "",
      avatar: "/uploads/a.png",
      username: "renamed",
      is_public: true,
      join_approval: true,
      can_send_message: false,
      can_add_members: true,
      member_protection: true,
    });
  });

  it("refuses a plain member with HTTP 403 and a private chat with HTTP 400", async () => {
    const group = await t.kit.chat(t.alice, 2, [t.bob], { name: "G" });
    const privateChat = await t.kit.chat(t.alice, 1, [t.bob]);

    // Bob belongs to the group but has no administrator's role, hence 403. Alice's private chat
    // fails with 400 for its kind, whatever the form holds.
    expect((await t.kit.call(t.bob, "PUT", `/api/v1/chat/${group}`, form)).status).toBe(403);
    expect((await t.kit.call(t.alice, "PUT", `/api/v1/chat/${privateChat}`, form)).status).toBe(400);
  });

  // Each handle breaks one rule and meets the others checked before it: "abcd" has 4 characters,
  // "a" with 32 times "b" has 33, and "1abcde" has a fitting length and alphabet but the wrong
  // start. The last two show that capitals are ignored when comparing.
  it.each([
    ["too short", "abcd", "Username must be 5-32 characters"],
    ["too long", `a${"b".repeat(32)}`, "Username must be 5-32 characters"],
    ["starting with a digit", "1abcde", "Username must start with a letter"],
    ["with a hyphen", "ab-cde", "用户名只能包含字母、数字和下划线"],
    ["a reserved word in capitals", "OmBrix", "This username is reserved"],
    ["another chat's in other capitals", "TAKEN_ID", "该用户名已被使用"],
  ])("refuses a handle %s with HTTP 400 and its reason, changing nothing", async (_case, username, message) => {
    const other = await t.kit.chat(t.alice, 2, [], { name: "Other" });
    // Gives another chat the handle that the last case asks for as "TAKEN_ID".
    await t.kit.call(t.alice, "PUT", `/api/v1/chat/${other}`, { ...form, username: "taken_id" });
    const id = await t.kit.chat(t.alice, 2, [], { name: "G" });

    const answer = await t.kit.call(t.alice, "PUT", `/api/v1/chat/${id}`, { ...form, username });

    expect(answer).toMatchObject({ status: 400, message });
    // The form also carried a new name and is_public true; finding the old values proves that the
    // handle is checked before anything is written.
    expect((await t.kit.call(t.alice, "GET", `/api/v1/chat/${id}`)).data).toMatchObject({ name: "G", is_public: false });
  });

  it("lets a chat keep its own handle and take one of 32 characters", async () => {
    const id = await t.kit.chat(t.alice, 2, [], { name: "G" });
    // One letter and 31 more make 32, the longest length allowed.
    const long = `a${"b".repeat(31)}`;

    expect((await t.kit.call(t.alice, "PUT", `/api/v1/chat/${id}`, { ...form, username: long })).status).toBe(200);
    // Saving the same form again must not count the chat's own handle as taken by another.
    expect((await t.kit.call(t.alice, "PUT", `/api/v1/chat/${id}`, { ...form, username: long })).data).toMatchObject({ username: long });
  });

  it("refuses a switch that is not true or false", async () => {
    const id = await t.kit.chat(t.alice, 2, [], { name: "G" });

    expect((await t.kit.call(t.alice, "PUT", `/api/v1/chat/${id}`, { ...form, is_public: "yes" })).status).toBe(400);
  });
});
