/*
 * Checks the contact book and the user search against the HTTP routes, with test-only routes under
 * /__test to fill the book and to force unusual answers. The seed and list helpers cover setup and
 * reading back; what is tested in between goes through t.kit.call as a signed-in user. The tests
 * also follow a remark into the name of a private chat, which ties the contact routes to the chat
 * routes.
 */
import { describe, expect, it } from "vitest";
import { chatStandInPerTest, type TestUser } from "../test/chatKit";

const t = chatStandInPerTest();

type Row = Record<string, unknown>;
interface Page {
  list: Row[];
  total: number;
}

/**
 * Fills the owner's book with one contact per nickname and answers their ids, or an empty list
 * when the answer carries no data.
 */
async function seed(owner: TestUser, nicknames: string[]): Promise<string[]> {
  const answer = await t.service.send<{ ids: string[] }>("POST", "/__test/contacts/seed", { body: { user_id: owner.userId, nicknames } });
  return answer.body.data?.ids ?? [];
}

/**
 * Without a query this asks for the whole book; a query has to bring its own question mark.
 */
async function list(user: TestUser, query = ""): Promise<Page> {
  return (await t.kit.call<Page>(user, "GET", `/api/v1/contact/list${query}`)).data;
}

describe("the contact book", () => {
  it("adds a user once, refusing a repeat with a message that says so", async () => {
    // The code inside the answer's envelope is 0 on success, and a refusal carries another one.
    expect((await t.kit.call(t.alice, "POST", "/api/v1/contact/add", { user_id: t.bob.userId })).code).toBe(0);
    const again = await t.kit.call(t.alice, "POST", "/api/v1/contact/add", { user_id: t.bob.userId });
    expect(again.code).not.toBe(0);
    // Pins the wording loosely: "already" must come before "contact" on one line, in any capitals.
    expect(again.message.toLowerCase()).toMatch(/already.*contact/);
    const { list: rows, total } = await list(t.alice, "?page=1&page_size=500");
    expect(total).toBe(1);
    // A contact has no id of its own: id and uuid are both the other user's id, which the remark
    // and delete routes take in their path.
    expect(rows[0]).toMatchObject({ id: t.bob.userId, uuid: t.bob.userId, name: "bob", username: "bob", remark: "", is_online: false });
  });

  // The table is built before the tests run, so "self" is a marker that the test body swaps for
  // alice's id.
  it.each([
    ["an unknown user", "nobody", 404],
    ["oneself", "self", 400],
  ])("refuses to add %s", async (_what, id, status) => {
    const answer = await t.kit.call(t.alice, "POST", "/api/v1/contact/add", { user_id: id === "self" ? t.alice.userId : id });
    expect(answer.status).toBe(status);
  });

  it("pages the book in the order it was filled, and answers the whole book without a page", async () => {
    await seed(t.alice, ["A", "B", "C"]);
    // Of three contacts at two per page, the second page holds just the third.
    expect((await list(t.alice, "?page=2&page_size=2")).list.map((row) => row.name)).toEqual(["C"]);
    expect(await list(t.alice)).toMatchObject({ total: 3, list: [{ name: "A" }, { name: "B" }, { name: "C" }] });
    await t.service.send("POST", "/__test/contacts/ignore-page", { body: { on: true } });
    // With the hook on, the page number is ignored but the size still counts, so asking for page 2
    // answers the first two again.
    expect((await list(t.alice, "?page=2&page_size=2")).list.map((row) => row.name)).toEqual(["A", "B"]);
  });

  it("refuses page 1 under the fault hook while the unpaged list still answers", async () => {
    await seed(t.alice, ["A"]);
    // The fault is tied to the query page=1, so the request without a page does not match it and
    // still goes through.
    await t.service.send("POST", "/__test/faults", { body: { path: "/api/v1/contact/list", query: { page: "1" }, status: 500 } });
    expect((await t.kit.call(t.alice, "GET", "/api/v1/contact/list?page=1&page_size=500")).status).toBe(500);
    expect((await list(t.alice)).total).toBe(1);
  });

  it("sets and clears a remark, and removes a contact", async () => {
    const [id = ""] = await seed(t.alice, ["Zed"]);
    await t.kit.call(t.alice, "PUT", `/api/v1/contact/${id}/remark`, { remark: "  Boss " });
    // The blanks around the remark are trimmed before it is stored.
    expect((await list(t.alice)).list[0]?.remark).toBe("Boss");
    await t.kit.call(t.alice, "PUT", `/api/v1/contact/${id}/remark`, { remark: "" });
    expect((await list(t.alice)).list[0]?.remark).toBe("");
    expect((await t.kit.call(t.alice, "DELETE", `/api/v1/contact/${id}`)).code).toBe(0);
    // The contact is gone after the first call, so removing it again is a 404 and not a silent
    // success.
    expect((await t.kit.call(t.alice, "DELETE", `/api/v1/contact/${id}`)).status).toBe(404);
    expect((await list(t.alice)).total).toBe(0);
  });

  it("names the private chat by the owner's remark, for the owner only, and by the nickname again once it is cleared", async () => {
    await t.kit.call(t.alice, "POST", "/api/v1/contact/add", { user_id: t.bob.userId });
    const chatId = (await t.kit.call<{ uuid: string }>(t.alice, "POST", "/api/v1/chat/create", { type: 1, member_ids: [t.bob.userId] })).data.uuid;
    const nameFor = async (user: TestUser) => (await t.kit.call<Row>(user, "GET", `/api/v1/chat/${chatId}`)).data.name;
    await t.kit.call(t.alice, "PUT", `/api/v1/contact/${t.bob.userId}/remark`, { remark: "Boss" });
    // One chat, two names: alice sees her own remark, while bob sees her nickname and learns
    // nothing of what she calls him.
    expect([await nameFor(t.alice), await nameFor(t.bob)]).toEqual(["Boss", "alice"]);
    await t.kit.call(t.alice, "PUT", `/api/v1/contact/${t.bob.userId}/remark`, { remark: "" });
    expect(await nameFor(t.alice)).toBe("bob");
  });
});

describe("GET /user/search-all", () => {
  it("finds other users by username, nickname or number, then public groups and channels by name", async () => {
    await t.kit.chat(t.carol, 2, [], { name: "Bobcats", is_public: true });
    await t.kit.chat(t.carol, 3, [], { name: "Bob news", is_public: true });
    // Made without is_public; its name matches the searches below, so its absence from them shows
    // that closed groups are not found.
    await t.kit.chat(t.carol, 2, [], { name: "Bob secret" });
    const search = async (keyword: string, type = "all") =>
      (await t.kit.call<{ list: Row[] }>(t.alice, "GET", `/api/v1/user/search-all?keyword=${encodeURIComponent(keyword)}&type=${type}`)).data.list;

    // The capitals in the keyword make no difference, and the user comes ahead of the group and
    // the channel.
    expect((await search("BOB")).map((hit) => [hit.name, hit.type])).toEqual([
      ["bob", "user"],
      ["Bobcats", "group"],
      ["Bob news", "channel"],
    ]);
    // The type narrows the search to channels. The member count of 1 is carol, who made it, and
    // alice has not joined.
    expect(await search("bob", "channel")).toEqual([expect.objectContaining({ name: "Bob news", member_count: 1, is_member: false })]);
    // The number is read straight from the service's model, since the test has no fixed value to
    // search for.
    const bob = t.service.model.users.find(t.bob.userId);
    expect((await search(bob?.shortId ?? "")).map((hit) => hit.id)).toEqual([t.bob.userId]);
    // Alice searches for her own name and finds nothing, as the caller is left out of the hits.
    expect(await search("alice")).toEqual([]);
    // A keyword of blanks finds nothing here instead of matching everyone.
    expect(await search("  ")).toEqual([]);
  });
});
