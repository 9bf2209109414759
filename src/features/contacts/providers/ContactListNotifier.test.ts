/*
 * Checks how the contact list is loaded, cached and kept up to date, with a scripted service, a
 * fake socket, a manual clock and a test database. Tests swap the service's answer between calls,
 * or hold one back to make loads overlap, and then compare the state, the cached rows and the
 * requests sent. Live profile frames and presence snapshots are pushed in directly to see how they
 * merge with loaded rows. The notifier under test is built anew for each test and disposed
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiConfig } from "../../../core/services/api/ApiConfig";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import type { GetOptions } from "../../../core/services/api/ApiClient";
import type { WSHandler } from "../../../core/services/api/ws/WSHandlerRegistry";
import type { LocalDatabase } from "../../../core/services/storage/LocalDatabase";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ManualClock } from "../../../test/ManualClock";
import { openTestDatabase } from "../../../test/openTestDatabase";
import { userRow } from "../../../test/rowFixtures";
import { UserPresence } from "../../chat/models/UserPresence";
import type { ContactItem } from "../models/ContactItem";
import { ContactListNotifier, type ContactListApi } from "./ContactListNotifier";

const origin = "https://api.example";
const log = captureDebugLog();

type Json = Record<string, unknown>;
type Answer = ApiResponse<unknown> | Promise<ApiResponse<unknown>>;

function ok(data: unknown): ApiResponse<unknown> {
  return new ApiResponse(0, "", data);
}
/**
 * A code other than 0 stands for an answer that gives nothing to read, which the list must keep
 * apart from an empty one.
 */
const refused = new ApiResponse(500, "busy");

/** A service answering each request through `answer`; `requests` lists them as "GET /contact/list?page=1". */
class FakeApi implements ContactListApi {
  readonly requests: string[] = [];
  /**
   * Looked up when a request is made, so assigning a new function changes later requests only. A
   * request already out keeps the promise it was given.
   */
  answer: (request: string, body: unknown) => Answer = () => ok({ list: [] });

  private _call(request: string, body?: unknown): Promise<ApiResponse<unknown>> {
    this.requests.push(request);
    // Takes a ready answer or a promise alike, and a pending promise keeps the request open until
    // the test resolves it.
    return Promise.resolve(this.answer(request, body));
  }
  get(path: string, options?: GetOptions) {
    const query = options?.queryParameters;
    // Only the page number is written into the record; other query parameters would not show up in
    // it.
    return this._call(query ? `GET ${path}?page=${String(query.page)}` : `GET ${path}`);
  }
  post(path: string, options?: { data?: unknown }) {
    return this._call(`POST ${path}`, options?.data);
  }
  put(path: string, body: unknown) {
    return this._call(`PUT ${path}`, body);
  }
  delete(path: string) {
    return this._call(`DELETE ${path}`);
  }
}

class FakeSocket {
  readonly handlers = new Map<string, WSHandler>();
  /**
   * The type doubles as the token, so there is one handler per type and a second registration
   * would replace the first.
   */
  registerHandler(type: string, handler: WSHandler): string {
    this.handlers.set(type, handler);
    return type;
  }
  unregisterHandler(token: string): void {
    this.handlers.delete(token);
  }
  /**
   * Does not wait for the handler. Tests read the state on the very next line, so a handler has to
   * change it synchronously.
   */
  push(type: string, frame: Json): void {
    void this.handlers.get(type)?.(frame);
  }
}

/**
 * Id and uuid are equal unless extra overrides one of them, and row("a") is named "Na".
 */
function row(id: string, extra: Json = {}): Json {
  return { id, uuid: id, name: `N${id}`, ...extra };
}
/**
 * rows(500, 200) yields u500 to u699, so two calls with adjoining ranges share no key.
 */
function rows(from: number, count: number): Json[] {
  return Array.from({ length: count }, (_, index) => row(`u${String(from + index)}`));
}
function names(contacts: readonly ContactItem[]): string[] {
  return contacts.map((contact) => contact.name);
}
function deferred<T>() {
  // The promise constructor runs its callback at once, so resolve is set before the function
  // returns, which the compiler cannot see.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

let api: FakeApi;
let socket: FakeSocket;
let clock: ManualClock;
let db: LocalDatabase | null;
let replaced: (readonly ContactItem[])[];
let prefetched: string[][];
let notifier: ContactListNotifier;

function build(): ContactListNotifier {
  return new ContactListNotifier({
    api,
    webSocket: socket,
    database: {
      // Reads the variable at each access, so a test can take the database away after the notifier
      // is built. Access without a database throws, so isInitialized has to be checked first.
      get isar() {
        if (!db) throw new Error("no database");
        return db;
      },
      get isInitialized() {
        return db !== null;
      },
    },
    avatars: { prefetchUrls: (urls) => prefetched.push(urls.map(String)) },
    clock,
    // Keeps the very list passed in, so a test can check that it is the same object as the state.
    onContactsReplaced: (contacts) => replaced.push(contacts),
  });
}

async function cachedIds(): Promise<string[]> {
  if (!db) return [];
  // Sorted because the order in which the database returns rows is not part of what is tested.
  return (await db.userModels.filter().isContactEqualTo(true).findAll()).map((user) => user.id).sort();
}

beforeEach(async () => {
  ApiConfig.setApiOrigin(origin);
  api = new FakeApi();
  socket = new FakeSocket();
  clock = new ManualClock();
  db = await openTestDatabase();
  replaced = [];
  prefetched = [];
  // Built last, since it takes the api, socket and clock objects as they are at this moment.
  notifier = build();
});

afterEach(() => {
  notifier.dispose();
});

describe("ContactItem.fromJson through the list", () => {
  it("reads names, media and presence, and fails the whole fetch on a row of the wrong kind", async () => {
    api.answer = () =>
      ok({ list: [{ id: 7, nickname: "Ann", avatar: "/a.png", is_online: true }, { id: "8", name: "Bo", nickname: "x", avatar: "" }, { id: "9" }] });
    await notifier.refresh();
    // A numeric id becomes text, and a name wins over a nickname. An empty avatar stays empty
    // while a missing one is null, and the two are not interchangeable.
    expect(notifier.state.map((c) => [c.id, c.name, c.avatar, c.isOnline])).toEqual([
      ["7", "Ann", `${origin}/a.png`, true],
      ["8", "Bo", "", false],
      ["9", "", null, false],
    ]);
    clock.sleep(600);
    // A number is accepted as an id but not as a name. The one bad row rejects the whole answer,
    // so the three earlier contacts stay and only a log line tells of it.
    api.answer = () => ok({ list: [{ id: "1", name: 5 }] });
    await notifier.refresh();
    expect(notifier.state).toHaveLength(3);
    expect(log.lines.some((line) => line.startsWith("[Contact] Load from server failed: "))).toBe(true);
  });
});

describe("paged fetch", () => {
  // A page holds 500 rows. A full one makes the list ask for the next, and when that repeats the
  // same rows it adds no new key and the paging stops. With 499 rows the first page is already the
  // last.
  it.each([
    ["a service that ignores the page", () => ok({ list: rows(0, 500) }), ["GET /contact/list?page=1", "GET /contact/list?page=2"], 500],
    ["a short first page", () => ok({ list: rows(0, 499) }), ["GET /contact/list?page=1"], 499],
  ])("%s", async (_what, answer, requests, count) => {
    api.answer = answer;
    await notifier.refresh();
    expect(api.requests).toEqual(requests);
    expect(notifier.state).toHaveLength(count);
  });

  it("follows the total across pages and drops a repeated key", async () => {
    // Page 2 brings 201 rows, but u0 was on page 1, so 500 + 200 distinct contacts meet the total
    // of 700 and no third page is asked for.
    api.answer = (request) =>
      request.endsWith("page=1") ? ok({ list: rows(0, 500), total: 700 }) : ok({ list: [row("u0"), ...rows(500, 200)], total: 700 });
    await notifier.refresh();
    expect(api.requests).toHaveLength(2);
    expect(notifier.state).toHaveLength(700);
    expect(await cachedIds()).toHaveLength(700);
  });

  it("asks once without paging when page 1 is refused, taking its rows as they come", async () => {
    // The unpaged answer is not checked for repeated keys, so both rows named "Na" stay.
    api.answer = (request) => (request.endsWith("page=1") ? refused : ok({ list: [row("a"), row("a")] }));
    await notifier.refresh();
    expect(api.requests).toEqual(["GET /contact/list?page=1", "GET /contact/list"]);
    expect(names(notifier.state)).toEqual(["Na", "Na"]);
  });

  it("keeps the rows gathered when a later page is refused", async () => {
    // Unlike a refused first page, a refusal here ends the paging with the 500 rows already read.
    api.answer = (request) => (request.endsWith("page=1") ? ok({ list: rows(0, 500) }) : refused);
    await notifier.refresh();
    expect(notifier.state).toHaveLength(500);
  });
});

describe("empty answers and failures", () => {
  // Starts with two contacts in the state and the cache, so that a cleared list differs from one
  // never filled.
  beforeEach(async () => {
    api.answer = () => ok({ list: [row("a"), row("b")] });
    await notifier.refresh();
    clock.sleep(600);
  });

  // An empty answer counts as a real one: the user has no contacts. That holds for the unpaged
  // read too, even when its data has no list at all.
  it.each([
    ["page 1 answered empty", () => ok({ list: [] })],
    ["the unpaged answer empty", (request: string) => (request.endsWith("page=1") ? refused : ok({}))],
  ])("%s replaces the list and the cache", async (_what, answer) => {
    api.answer = answer;
    await notifier.refresh();
    expect(notifier.state).toEqual([]);
    expect(await cachedIds()).toEqual([]);
  });

  it("keeps the list and the cache when the service gives nothing to read", async () => {
    // Refuses the paged and the unpaged request alike, so neither load has anything to put in
    // place of the old rows.
    api.answer = () => refused;
    await notifier.refresh();
    await notifier.silentRefresh();
    expect(names(notifier.state)).toEqual(["Na", "Nb"]);
    expect(await cachedIds()).toEqual(["a", "b"]);
  });
});

describe("freshness and the 0.5 s guard", () => {
  it("drops an unforced load within 0.5 s, lets a forced one run, and holds a loaded list fresh for 30 s", async () => {
    api.answer = () => ok({ list: [row("a")] });
    await notifier.loadFromServer();
    clock.sleep(300);
    await notifier.loadFromServer();
    expect(api.requests).toHaveLength(1);
    // Still at 300 ms, inside the guard, so only force gets this request through. The 30 seconds
    // count from this load.
    await notifier.loadFromServer({ force: true });
    expect(api.requests).toHaveLength(2);
    clock.sleep(20_000);
    await notifier.loadFromServer();
    expect(api.requests).toHaveLength(2);
    clock.sleep(10_000);
    // Exactly 30,000 ms after the forced load the list is still fresh; one more millisecond makes
    // it stale.
    expect(notifier.shouldRefresh).toBe(false);
    clock.sleep(1);
    expect(notifier.shouldRefresh).toBe(true);
    await notifier.loadFromServer();
    expect(api.requests).toHaveLength(3);
  });

  it("never holds an empty list fresh", async () => {
    await notifier.loadFromServer();
    // 600 ms is past the guard but far short of 30 seconds, so the second request shows that
    // freshness does not apply to an empty list.
    clock.sleep(600);
    await notifier.loadFromServer();
    expect(api.requests).toHaveLength(2);
  });
});

describe("overlapping loads", () => {
  it("lets a newer load win over a slower older one, in the state and in the cache", async () => {
    const slow = deferred<ApiResponse<unknown>>();
    api.answer = () => slow.promise;
    const older = notifier.refresh();
    api.answer = () => ok({ list: [row("new")] });
    await notifier.refresh();
    // The older answer is let go only after the newer load has finished. Applied in order of
    // arrival, it would bring "Nold" back into the state and the cache.
    slow.resolve(ok({ list: [row("old")] }));
    await older;
    expect(names(notifier.state)).toEqual(["Nnew"]);
    expect(await cachedIds()).toEqual(["new"]);
  });

  it("applies a live profile change again on top of a load that was out meanwhile", async () => {
    api.answer = () => ok({ list: [row("a")] });
    await notifier.refresh();
    clock.sleep(600);
    const slow = deferred<ApiResponse<unknown>>();
    api.answer = () => slow.promise;
    const load = notifier.silentRefresh();
    // Arrives while the load is out, and the service's row still says "Na". Without being applied
    // again after the load, the new name would be lost.
    socket.push("user_profile", { user_id: "a", nickname: "Renamed" });
    slow.resolve(ok({ list: [row("a")] }));
    await load;
    expect(names(notifier.state)).toEqual(["Renamed"]);
  });

  it("drops an answer that arrives after disposal", async () => {
    const slow = deferred<ApiResponse<unknown>>();
    api.answer = () => slow.promise;
    const load = notifier.refresh();
    // The clean-up after each test disposes the notifier again, so a second disposal must do no
    // harm.
    notifier.dispose();
    slow.resolve(ok({ list: [row("a")] }));
    // The load's promise has to settle even though its answer is dropped, or the test would hang
    // here.
    await load;
    expect(replaced).toEqual([]);
    expect(await cachedIds()).toEqual([]);
  });
});

describe("cache", () => {
  // The third stored user is not marked as a contact and must not appear. The second has no
  // nickname, so the username "dee" serves as the name.
  it("shows the cached contacts before the service answers, named by nickname or username, without remarks", async () => {
    await db?.userModels.putAll([
      userRow({ id: "c1", username: "cee", nickname: "Cee", isContact: true }),
      userRow({ id: "c2", username: "dee", nickname: null, isContact: true }),
      userRow({ id: "x", username: "stranger" }),
    ]);
    const answer = deferred<ApiResponse<unknown>>();
    api.answer = () => answer.promise;
    const load = notifier.initialize();
    // Polls because the cache is read asynchronously, while the service's answer is still held
    // back and cannot be the source of these names.
    await expect.poll(() => names(notifier.state).sort()).toEqual(["Cee", "dee"]);
    expect(notifier.state.every((c) => c.remark === null && c.uuid === c.id)).toBe(true);
    answer.resolve(ok({ list: [row("s", { remark: "R", avatar: "/s.png" })] }));
    await load;
    // The service's list replaces the cached one, so c1 and c2 no longer count as contacts.
    expect(await cachedIds()).toEqual(["s"]);
    expect(prefetched).toEqual([[`${origin}/s.png`]]);
  });

  it("runs without a database", async () => {
    db = null;
    api.answer = () => ok({ list: [row("a", { avatar: "/a.png" })] });
    await notifier.refresh();
    expect(names(notifier.state)).toEqual(["Na"]);
    // Without a database the avatar is not fetched ahead either, although the contact has one.
    expect(prefetched).toEqual([]);
  });

  it("writes only the rows that changed: an unchanged contact keeps its stored row, a gone one is removed", async () => {
    // The stored update time tells whether a row was written: an untouched row keeps its old time.
    const stored = async () =>
      new Map((await db?.userModels.filter().isContactEqualTo(true).findAll())?.map((user) => [user.id, user.updatedAt.getTime()]));
    api.answer = () => ok({ list: [row("a"), row("b"), row("c")] });
    await notifier.refresh();
    const first = await stored();
    // The clock moves a minute between the loads, so a row written by the second one is exactly
    // 60,000 ms newer, as b is and a is not.
    clock.sleep(60_000);
    api.answer = () => ok({ list: [row("a"), row("b", { name: "Bee" })] });
    await notifier.refresh();
    const second = await stored();
    expect([...second.keys()].sort()).toEqual(["a", "b"]);
    expect(second.get("a")).toBe(first.get("a"));
    expect(second.get("b")).toBe((first.get("b") ?? 0) + 60_000);
    expect((await db?.userModels.filter().isContactEqualTo(true).findAll())?.map((user) => user.nickname).sort()).toEqual(["Bee", "Na"]);
  });

  it("rewrites the cache in a silent refresh where only the bio changed, leaving the state as it was", async () => {
    api.answer = () => ok({ list: [row("a", { bio: "old" })] });
    await notifier.refresh();
    const before = notifier.state;
    clock.sleep(600);
    api.answer = () => ok({ list: [row("a", { bio: "new" })] });
    await notifier.silentRefresh();
    // Comparing by identity shows that a changed bio alone does not produce a new list in a silent
    // refresh, though the cache takes it.
    expect(notifier.state).toBe(before);
    expect((await db?.userModels.filter().isContactEqualTo(true).findAll())?.map((user) => user.bio)).toEqual(["new"]);
  });
});

describe("operations", () => {
  beforeEach(async () => {
    // The third contact has different values for id and uuid, which shows where the code uses one
    // or the other.
    api.answer = () => ok({ list: [row("a", { username: "ann" }), row("b"), { id: "a-id", uuid: "other", name: "A2" }] });
    await notifier.refresh();
    clock.sleep(600);
  });

  it("removes every contact with that id or uuid, also from the cache, and keeps a refused removal", async () => {
    api.answer = () => refused;
    // A refused removal returns false and leaves all three contacts, so the list changes only once
    // the service has agreed.
    expect(await notifier.removeContact("b")).toBe(false);
    expect(notifier.state).toHaveLength(3);
    api.answer = () => ok(null);
    expect(await notifier.removeContact("b")).toBe(true);
    expect(names(notifier.state)).toEqual(["Na", "A2"]);
    // The cache files a contact under its uuid, so the one with id "a-id" appears as "other".
    expect(await cachedIds()).toEqual(["a", "other"]);
    expect(api.requests.at(-1)).toBe("DELETE /contact/b");
  });

  // The remark is trimmed before it is stored. Clearing it stores an empty text, and this contact
  // had no remark before, so its name "Na" stays.
  it.each([
    ["  Best  ", "Best", "Best"],
    ["", "", "Na"],
  ])("sets the remark %j before the forced reload", async (remark, expectedRemark, expectedName) => {
    const reload = deferred<ApiResponse<unknown>>();
    api.answer = (request) => (request.startsWith("PUT") ? ok(null) : reload.promise);
    const change = notifier.updateRemark("a", remark);
    // The reload is still held back, so what is seen here can only come from the local change made
    // after the service accepted the remark.
    await expect.poll(() => notifier.state[0]?.remark).toBe(expectedRemark);
    expect(notifier.state[0]?.name).toBe(expectedName);
    // The service names the contact by its nickname beside the remark.
    reload.resolve(ok({ list: [row("a", { remark: expectedRemark })] }));
    expect(await change).toBe(true);
    expect(api.requests).toContain("PUT /contact/a/remark");
    expect([notifier.state[0]?.name, notifier.state[0]?.remark]).toEqual([expectedName, expectedRemark]);
  });

  it("gives the username back as the name when a remark is cleared", async () => {
    api.answer = (request) => (request.startsWith("PUT") ? ok(null) : ok({ list: [row("a", { username: "ann", name: "Nick", remark: "Old" })] }));
    // Its reload brings in the contact with the remark "Old" as its name, the starting point for
    // the clearing below.
    await notifier.updateRemark("a", "Old");
    clock.sleep(600);
    const reload = deferred<ApiResponse<unknown>>();
    api.answer = (request) => (request.startsWith("PUT") ? ok(null) : reload.promise);
    const change = notifier.updateRemark("a", "");
    // The nickname "Nick" is not brought back by the local change; the username stands in for it.
    await expect.poll(() => notifier.state[0]?.name).toBe("ann");
    // A refused reload lets the pending change finish without replacing the list.
    reload.resolve(refused);
    await change;
  });

  it("adds through the service, reloading at once, and reports a refusal", async () => {
    api.answer = (request) => (request.startsWith("POST") ? ok(null) : ok({ list: [row("c")] }));
    // The list was loaded 600 ms ago and would count as fresh, so the reload after an add has to
    // be forced to show the new contact.
    expect(await notifier.addContact("c")).toBe(true);
    expect(names(notifier.state)).toEqual(["Nc"]);
    api.answer = () => new ApiResponse(400, "already a contact");
    expect(await notifier.addContact("c")).toBe(false);
  });

  it("resets to an unloaded list that the next initialize loads again", async () => {
    notifier.reset();
    expect(notifier.state).toEqual([]);
    // Moves past the half-second guard, so that the load started by initialize is not dropped.
    clock.sleep(600);
    await notifier.initialize();
    expect(notifier.state).toHaveLength(3);
  });
});

describe("user_profile", () => {
  beforeEach(async () => {
    // Contact a has a remark and b has none, which decides whether a pushed nickname may change
    // the shown name.
    api.answer = () => ok({ list: [row("a", { remark: "Friend", bio: "b" }), row("b", { avatar: "/b.png" })] });
    await notifier.refresh();
  });

  // An empty nickname and a missing one differ: the empty one leaves the name as it is and keeps
  // the frame's name from being used, while only a missing one falls back to that name.
  it.each([
    ["a remark stays the name but the rest is taken", { user_id: "a", nickname: "New", bio: "nb", username: "nu" }, "a", ["Friend", "nb", "nu"]],
    ["no remark takes the nickname", { user_id: "b", nickname: "Bee" }, "b", ["Bee", null, null]],
    ["an empty nickname leaves the name", { user_id: "b", nickname: "", name: "ignored" }, "b", ["Nb", null, null]],
    ["a missing nickname takes the name", { user_id: "b", name: "Bea" }, "b", ["Bea", null, null]],
  ])("%s", (_what, frame, id, [name, bio, username]) => {
    socket.push("user_profile", frame);
    const contact = notifier.state.find((c) => c.id === id);
    expect([contact?.name, contact?.bio, contact?.username]).toEqual([name, bio, username]);
  });

  it("empties the avatar on an empty one, ignores a frame without user_id and does not call the replacement callback", () => {
    // The load before each test has already called the callback, so the count is compared with
    // this value and not with zero.
    const calls = replaced.length;
    // An empty avatar overwrites the old one, unlike an empty nickname, which is passed over.
    socket.push("user_profile", { user_id: "b", avatar: "" });
    expect(notifier.state[1]?.avatar).toBe("");
    const before = notifier.state;
    socket.push("user_profile", { nickname: "Nobody" });
    expect(notifier.state).toBe(before);
    expect(replaced).toHaveLength(calls);
  });

  it("stops hearing events after disposal", () => {
    notifier.dispose();
    // Every token the notifier was given must be handed back, or frames would still reach a
    // disposed list.
    expect(socket.handlers.size).toBe(0);
  });
});

describe("presence", () => {
  it("merges online and offline reports, keeping the same list when nothing changes", async () => {
    const seen = new Date("2025-01-01T00:00:00Z");
    api.answer = () => ok({ list: [row("a", { last_seen: seen.toISOString() }), row("b")] });
    await notifier.refresh();
    notifier.applyPresenceSnapshot(new Map([["a", new UserPresence(true)]]));
    // Coming online clears the last-seen time that the service had sent.
    expect([notifier.state[0]?.isOnline, notifier.state[0]?.lastSeen]).toEqual([true, null]);
    const online = notifier.state;
    notifier.applyPresenceSnapshot(new Map([["a", new UserPresence(true)]]));
    // A report that changes nothing must keep the same list object, not merely an equal one.
    expect(notifier.state).toBe(online);
    notifier.applyPresenceSnapshot(new Map([["a", new UserPresence(false)]]));
    // The offline report carries no time, and the earlier one is not restored, so it stays null.
    expect([notifier.state[0]?.isOnline, notifier.state[0]?.lastSeen]).toEqual([false, null]);
    notifier.applyPresenceSnapshot(new Map([["b", new UserPresence(false, seen)]]));
    expect(notifier.state[1]?.lastSeen).toEqual(seen);
  });

  it("applies the last snapshot to the next replacement", async () => {
    // The list is still empty here, so the snapshot has to be remembered until a contact it names
    // is loaded.
    notifier.applyPresenceSnapshot(new Map([["a", new UserPresence(true)]]));
    api.answer = () => ok({ list: [row("a")] });
    await notifier.refresh();
    expect(notifier.state[0]?.isOnline).toBe(true);
    // The callback receives the same list as the state, with presence already merged in.
    expect(replaced.at(-1)).toBe(notifier.state);
  });
});
