/*
 * Calls the routes that administer a group as its owner, an administrator, a plain member and an
 * outsider, and checks the status, the answer's code or what the group looks like afterwards.
 * castGroup builds a new group for each request in the rights table and for each later test, so a
 * dissolved group or a changed role does not leak from one check into another. The first block is
 * driven by tables of requests and expected statuses. The later blocks change a group and read it
 * back, mostly through membersOf, as the user whose view matters.
 */
import { describe, expect, it } from "vitest";
import { chatStandInPerTest, type TestUser } from "../test/chatKit";

const t = chatStandInPerTest();

type Row = Record<string, unknown>;
type Method = "GET" | "POST" | "PUT" | "DELETE";

interface Cast {
  id: string;
  /** A plain member whom the requests act on. */
  erin: TestUser;
  dave: TestUser;
  frank: TestUser;
}

/**
 * Keyed by the service object: a further castGroup call against the same service reuses the three
 * users instead of signing them in again, and a different service starts with none. The weak keys
 * let a finished service be collected.
 */
const extras = new WeakMap<object, Omit<Cast, "id">>();

/** A group owned by alice, with bob as administrator, carol and erin as members; dave and frank are outside it. */
async function castGroup(): Promise<Cast> {
  let users = extras.get(t.service);
  if (!users) {
    users = { dave: await t.service.signIn("dave"), erin: await t.service.signIn("erin"), frank: await t.service.signIn("frank") };
    extras.set(t.service, users);
  }
  const { dave, erin, frank } = users;
  // Type 2 is a group. Everyone in the list starts as a plain member, bob included, so he needs
  // the promotion that follows.
  const id = await t.kit.chat(t.alice, 2, [t.bob, t.carol, erin], { name: "G" });
  // Requests and answers number the roles differently: here 1 asks for administrator, while member
  // lists show an administrator as 2 and a plain member as 1. Checking the code at this point
  // makes a failed promotion stop here, not as a puzzling status later.
  expect((await t.kit.call(t.alice, "PUT", `/api/v1/chat/${id}/members/${t.bob.userId}/role`, { role: 1 })).code).toBe(0);
  return { id, dave, erin, frank };
}

async function membersOf(viewer: TestUser, id: string): Promise<Row[]> {
  return (await t.kit.call<{ list: Row[] }>(viewer, "GET", `/api/v1/chat/${id}/members`)).data.list;
}

/**
 * Builds a request from the cast because the ids exist only once a test runs. The path leaves out
 * /api/v1, which the callers put in front.
 */
type Request = (cast: Cast) => [Method, string, unknown?];

// The statuses answered to the owner, an administrator, a member and a user outside the group.
const rights: [string, Request, [number, number, number, number]][] = [
  ["update", ({ id }) => ["PUT", `/chat/${id}`, { name: "H" }], [200, 200, 403, 404]],
  ["dissolve", ({ id }) => ["DELETE", `/chat/${id}`], [200, 403, 403, 404]],
  ["make administrator", ({ id, erin }) => ["PUT", `/chat/${id}/members/${erin.userId}/role`, { role: 1 }], [200, 403, 403, 404]],
  ["remove", ({ id, erin }) => ["DELETE", `/chat/${id}/members/${erin.userId}`], [200, 200, 403, 404]],
  ["mute", ({ id, erin }) => ["POST", `/chat/${id}/mute`, { user_id: erin.userId, duration: 10 }], [200, 200, 403, 404]],
  ["unmute", ({ id, erin }) => ["POST", `/chat/${id}/unmute`, { user_id: erin.userId }], [200, 200, 403, 404]],
  ["transfer", ({ id, erin }) => ["POST", `/chat/${id}/transfer-owner`, { user_id: erin.userId }], [200, 403, 403, 404]],
  ["add", ({ id, frank }) => ["POST", `/chat/${id}/members`, { user_ids: [frank.userId] }], [200, 200, 403, 404]],
  ["list join requests", ({ id }) => ["GET", `/chat/${id}/join-requests`], [200, 200, 403, 404]],
  ["review a join request", ({ id }) => ["POST", `/chat/${id}/join-requests/none/review`, { approve: true }], [404, 404, 403, 404]],
];

// Each row builds four groups with several calls apiece, so the block gets a longer time limit
// than the default.
describe("administrative rights", { timeout: 20_000 }, () => {
  it.each(rights)("%s: owner, administrator, member, outsider", async (_name, request, statuses) => {
    // The order must match the status tuples, since one index picks from both. For "dissolve",
    // index 1 is bob and the expected status is 403.
    const actors = (cast: Cast) => [t.alice, t.bob, t.carol, cast.dave];
    for (const [index, expected] of statuses.entries()) {
      // A request that succeeds changes the group, so each actor needs a new one. If alice's
      // dissolve at index 0 hit a shared group, bob would get 404 where 403 is expected.
      const cast = await castGroup();
      const [method, path, body] = request(cast);
      const actor = actors(cast)[index];
      if (!actor) throw new Error("no actor");
      expect((await t.kit.call(actor, method, `/api/v1${path}`, body)).status, `actor ${String(index)}`).toBe(expected);
    }
  });

  // Bob holds the administrator's role, so these refusals come from whom he acts on: the owner's
  // role 3 is above his own 2, and his own is equal to it.
  it.each([
    ["mute the owner", ({ id }: Cast) => ["POST", `/chat/${id}/mute`, { user_id: t.alice.userId, duration: 10 }]],
    ["unmute the owner", ({ id }: Cast) => ["POST", `/chat/${id}/unmute`, { user_id: t.alice.userId }]],
    ["remove the owner", ({ id }: Cast) => ["DELETE", `/chat/${id}/members/${t.alice.userId}`]],
    ["remove themselves", ({ id }: Cast) => ["DELETE", `/chat/${id}/members/${t.bob.userId}`]],
  ] satisfies [string, Request][])("refuses an administrator who tries to %s", async (_case, request) => {
    const cast = await castGroup();
    const [method, path, body] = request(cast);

    expect((await t.kit.call(t.bob, method, `/api/v1${path}`, body)).status).toBe(403);
  });

  it("lets the owner act on an administrator but not an administrator on another", async () => {
    const cast = await castGroup();
    // Puts erin on bob's level. The 403 below depends on it, as bob may mute her while she is a
    // plain member.
    await t.kit.call(t.alice, "PUT", `/api/v1/chat/${cast.id}/members/${cast.erin.userId}/role`, { role: 1 });

    expect((await t.kit.call(t.bob, "POST", `/api/v1/chat/${cast.id}/mute`, { user_id: cast.erin.userId, duration: 10 })).status).toBe(403);
    expect((await t.kit.call(t.alice, "POST", `/api/v1/chat/${cast.id}/mute`, { user_id: cast.erin.userId, duration: 10 })).code).toBe(0);
    // The 0 sent here comes back as role 1 in the member list. The mute set one step earlier must
    // survive the change of role.
    expect((await t.kit.call(t.alice, "PUT", `/api/v1/chat/${cast.id}/members/${cast.erin.userId}/role`, { role: 0 })).code).toBe(0);
    expect((await membersOf(t.alice, cast.id)).find((row) => row.user_id === cast.erin.userId)).toMatchObject({ role: 1, is_muted: true });
  });

  // The targets are functions because the rows are built before any test runs, when no user is
  // there yet. Role 0 is an accepted number, so the first row is refused for the target's role; 2
  // is not accepted and gives 400 before the target is looked up.
  it.each([
    ["the owner's role", () => t.alice.userId, { role: 0 }, 403],
    ["an unknown role number", () => t.carol.userId, { role: 2 }, 400],
  ])("refuses to change %s", async (_case, target, body, status) => {
    const cast = await castGroup();

    expect((await t.kit.call(t.alice, "PUT", `/api/v1/chat/${cast.id}/members/${target()}/role`, body)).status).toBe(status);
  });
});

describe("dissolving, removing and adding", () => {
  it("dissolves the group for every member", async () => {
    const cast = await castGroup();

    expect((await t.kit.call(t.alice, "DELETE", `/api/v1/chat/${cast.id}`)).code).toBe(0);

    // Owner, administrator and plain member must all lose the chat both by its id and in their own
    // lists.
    for (const user of [t.alice, t.bob, cast.erin]) {
      expect((await t.kit.call(user, "GET", `/api/v1/chat/${cast.id}`)).status).toBe(404);
      const list = await t.kit.call<{ list: Row[] }>(user, "GET", "/api/v1/chat/list");
      expect(list.data.list.map((row) => row.chat_id)).not.toContain(cast.id);
    }
  });

  it("takes a removed member out of the group", async () => {
    const cast = await castGroup();

    await t.kit.call(t.bob, "DELETE", `/api/v1/chat/${cast.id}/members/${cast.erin.userId}`);

    expect((await membersOf(t.alice, cast.id)).map((row) => row.user_id)).not.toContain(cast.erin.userId);
    // A removed user is answered like an outsider, with 404 and not 403.
    expect((await t.kit.call(cast.erin, "GET", `/api/v1/chat/${cast.id}/members`)).status).toBe(404);
  });

  it("adds new users, skips members already in and refuses the whole request for an unknown id", async () => {
    const cast = await castGroup();
    const path = `/api/v1/chat/${cast.id}/members`;

    // Frank could be added on his own. Naming him beside an unknown id shows that nothing is added
    // in part, which the next check confirms.
    expect((await t.kit.call(t.bob, "POST", path, { user_ids: [cast.frank.userId, "no-such-user"] })).status).toBe(400);
    expect((await membersOf(t.alice, cast.id)).map((row) => row.user_id)).not.toContain(cast.frank.userId);

    // Two ids are sent but carol is already in, so only frank counts and added is 1. Carol must
    // still be listed once, not twice.
    const added = await t.kit.call(t.bob, "POST", path, { user_ids: [t.carol.userId, cast.frank.userId] });

    expect(added).toMatchObject({ code: 0, data: { added: 1 } });
    expect((await membersOf(t.alice, cast.id)).filter((row) => row.user_id === t.carol.userId)).toHaveLength(1);
    expect((await t.kit.call(cast.frank, "GET", `/api/v1/chat/${cast.id}`)).data).toMatchObject({ my_role: 1 });
  });

  it("lets members add people only while the group allows it", async () => {
    const cast = await castGroup();
    // The same request is sent twice. The first is refused and leaves frank outside, so the second
    // differs only in the group's setting.
    const add = () => t.kit.call(t.carol, "POST", `/api/v1/chat/${cast.id}/members`, { user_ids: [cast.frank.userId] });

    expect((await add()).status).toBe(403);
    await t.kit.call(t.alice, "PUT", `/api/v1/chat/${cast.id}`, { can_add_members: true });
    expect((await add()).code).toBe(0);
  });
});

describe("member protection", () => {
  it("shows a plain member only the owner and administrators, in the list and in search", async () => {
    const cast = await castGroup();
    await t.kit.call(t.alice, "PUT", `/api/v1/chat/${cast.id}`, { member_protection: true });
    const searched = async (viewer: TestUser) =>
      (await t.kit.call<{ list: Row[] }>(viewer, "GET", `/api/v1/chat/${cast.id}/members/search?keyword=&page=1&page_size=200`)).data.list;

    // Of the roles 3, 2, 1 and 1 in the group, only 3 and 2 remain. Carol does not even see her
    // own row.
    expect((await membersOf(t.carol, cast.id)).map((row) => row.role)).toEqual([3, 2]);
    expect((await searched(t.carol)).map((row) => row.role)).toEqual([3, 2]);
    // The protection does not bind administrators: bob still gets all four members.
    expect(await membersOf(t.bob, cast.id)).toHaveLength(4);
    expect(await searched(t.bob)).toHaveLength(4);
  });
});
