/*
 * Checks what the chat service sends and how it reads what comes back, against a server whose
 * answers each test scripts by method and path. A fixture is started for every test, so scripted
 * answers and recorded bodies do not carry over. Refusals come back as an answer with their code
 * and message, whereas data of the wrong shape makes the list and search reads reject with
 * `WireFormatError`. The last group leaves the fixture's service aside and builds one through the
 * provider container, to see when it is replaced.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../../di";
import { AppLanguage } from "../../i18n/AppLanguage";
import { setCurrentLanguage } from "../../i18n/currentLanguage";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ChatServiceFixture, ok, refused, type Body } from "../../../test/chatServiceFixture";
import { MemoryKeyValueStore } from "../../../test/MemoryKeyValueStore";
import { ScriptedAppLifecycle } from "../../../test/ScriptedAppLifecycle";
import { ScriptedConnectivity } from "../../../test/ScriptedConnectivity";
import { memoryPreferences } from "../../../test/memoryPreferences";
import { appLifecycleProvider, connectivityProvider, deviceInfoProvider } from "../../../platform/platformProviders";
import { e2eeKeyStoreProvider } from "../e2ee/e2eeServiceProvider";
import { ApiClient, apiClientProvider } from "./ApiClient";
import { AuthService, authServiceProvider } from "./AuthService";
import { ChatService, chatServiceProvider, type ChatUpdate } from "./ChatService";
import { WireFormatError } from "./models/WireFormatError";
import { systemSettingsServiceProvider } from "./systemSettingsProvider";
import { webSocketServiceProvider } from "./webSocketServiceProvider";

captureDebugLog();

let fixture: ChatServiceFixture;
let service: ChatService;

beforeEach(async () => {
  // Some messages are filled in by the client in the current language, so the language has to be
  // fixed before texts are compared.
  setCurrentLanguage(AppLanguage.en);
  fixture = await ChatServiceFixture.start();
  service = fixture.service;
});

afterEach(async () => {
  setCurrentLanguage(AppLanguage.zhCN);
  await fixture.close();
});

const row = (index: number): Body => ({ id: String(index), chat_id: `chat-${String(index)}` });
/**
 * `from` keeps pages apart: `rows(100, 100)` runs from chat-100 to chat-199 and shares no chat
 * with `rows(100)`.
 */
const rows = (count: number, from = 0): Body[] => Array.from({ length: count }, (_, index) => row(from + index));

/** Serves the chat list from one answer per page number; pages without an answer are empty. */
function chatListPages(pages: Record<number, ReturnType<typeof ok>>): string[] {
  // Returned while still empty and filled as requests arrive, in the form "page/page_size". Look
  // at it after the service calls, not before.
  const asked: string[] = [];
  fixture.answer("GET", "/chat/list", (_body, query) => {
    asked.push(`${query.get("page") ?? ""}/${query.get("page_size") ?? ""}`);
    return pages[Number(query.get("page"))] ?? ok({ list: [] });
  });
  return asked;
}

describe("getChatList", () => {
  it("asks for a second page after a full one and answers every row with success", async () => {
    // A page of 100 rows is full, so it cannot be told from one with more behind it. The second
    // request gets the default empty list, and that ends the read.
    const asked = chatListPages({ 1: ok({ list: rows(100) }) });

    const answer = await service.getChatList();

    expect(asked).toEqual(["1/100", "2/100"]);
    expect(answer).toMatchObject({ code: 0, message: "success" });
    expect(answer.data?.map((chat) => chat.chatId)).toEqual(rows(100).map((json) => json.chat_id));
  });

  it("fails the whole read with the code and message of a later page that fails, keeping no partial list", async () => {
    // By the time page 3 fails, 200 rows have been read. They are dropped, so a caller cannot
    // mistake a part of the list for the whole.
    chatListPages({ 1: ok({ list: rows(100) }), 2: ok({ list: rows(100, 100) }), 3: refused(500, "database busy") });

    const answer = await service.getChatList();

    expect(answer).toMatchObject({ code: 500, message: "database busy", data: null });
  });

  it("answers a failing first page's code and message without data", async () => {
    chatListPages({ 1: refused(403, "forbidden") });

    expect(await service.getChatList()).toMatchObject({ code: 403, message: "forbidden", data: null });
  });

  it("asks for pages 1 to 50 only from a service that keeps answering full pages", async () => {
    const asked: number[] = [];
    fixture.answer("GET", "/chat/list", (_body, query) => {
      asked.push(Number(query.get("page")));
      return ok({ list: rows(100) });
    });

    const answer = await service.getChatList();

    // The read stops at 50 pages of 100 rows, which gives the 5,000 below. Reaching the limit is
    // no failure. As the server repeats the same 100 rows, the count also shows that duplicates
    // are kept.
    expect(asked).toEqual(Array.from({ length: 50 }, (_, index) => index + 1));
    expect(answer.data).toHaveLength(5000);
  });

  // The two cases differ: an object without a list counts as a read with no chats and answers
  // "success", while null data is handed on as null with the page's own message.
  it.each([
    ["data without a list", ok({}), { code: 0, message: "success", data: [] }],
    ["null data", ok(null, "nothing"), { code: 0, message: "nothing", data: null }],
  ])("answers a first page with %s", async (_case, page, expected) => {
    chatListPages({ 1: page });

    expect(await service.getChatList()).toMatchObject(expected);
  });

  it("lets a fresh read through the GET throttle that holds back a repeat of the same read", async () => {
    const asked = chatListPages({ 1: ok({ list: rows(1) }) });

    // The three reads must follow each other closely, as the second is held back because it
    // repeats the first so soon. It gets code -1 without reaching the server, which is why `asked`
    // ends up with two entries for three calls. Each read needs just one page, since one row does
    // not fill it.
    await service.getChatList();
    const throttled = await service.getChatList();
    const fresh = await service.getChatList({ fresh: true });

    expect(throttled.code).toBe(-1);
    expect(fresh).toMatchObject({ code: 0, data: [{ chatId: "chat-0" }] });
    expect(asked).toEqual(["1/100", "1/100"]);
  });

  // The chat list has to be an object holding the list; a bare array, which the member reads
  // accept, is an error here. The promise rejects, so callers cannot rely on the answer's code
  // alone.
  it.each([
    ["data that is a list", ok([row(1)])],
    ["a list element that is not an object", ok({ list: [1] })],
  ])("fails with the reader's error for %s", async (_case, page) => {
    chatListPages({ 1: page });

    await expect(service.getChatList()).rejects.toBeInstanceOf(WireFormatError);
  });
});

describe("members", () => {
  const member = { user_id: "u1", username: "ann", nickname: "Ann" };

  // Members may come as a bare array or inside an object. Anything else without a list, such as
  // null or the number 7, reads as no members rather than as an error.
  it.each([
    ["a list", [member], ["u1"]],
    ["an object with a list", { list: [member] }, ["u1"]],
    ["an object with a null list", { list: null }, []],
    ["a number", 7, []],
  ])("reads data that is %s with code 0 and the answer's message", async (_case, data, ids) => {
    fixture.answer("GET", "/chat/c1/members", ok(data, "here"));

    const answer = await service.getMembers("c1");

    expect(answer).toMatchObject({ code: 0, message: "here" });
    expect(answer.data?.map((row) => row.userId)).toEqual(ids);
  });

  it("answers a refusal's code and message with an empty list", async () => {
    // Unlike a refused chat list, whose data is null, a refused member read answers an empty
    // array. The code is what tells it from a chat without members.
    fixture.answer("GET", "/chat/c1/members", refused(404, "no chat"));

    expect(await service.getMembers("c1")).toMatchObject({ code: 404, message: "no chat", data: [] });
  });

  it("searches with the keyword, page 1 and 200 rows", async () => {
    let query = "";
    fixture.answer("GET", "/chat/c1/members/search", (_body, params) => {
      query = params.toString();
      return ok([member]);
    });

    const answer = await service.searchMembers("c1", "an n");

    // The space in "an n" shows as "+" because the parsed parameters are written out again in form
    // encoding.
    expect(query).toBe("keyword=an+n&page=1&page_size=200");
    expect(answer.data?.map((row) => row.nickname)).toEqual(["Ann"]);
  });

  it("fails with the reader's error for a list element that is not an object", async () => {
    // The first element is fine on its own; one bad element fails the whole read instead of being
    // skipped.
    fixture.answer("GET", "/chat/c1/members", ok([member, "x"]));

    await expect(service.getMembers("c1")).rejects.toBeInstanceOf(WireFormatError);
  });
});

describe("paths", () => {
  it("puts every id into its path as one encoded segment", async () => {
    // The handlers are registered under the encoded paths. Left as it is, the "/" in "a/b?c" would
    // split the segment and the "?" would start the query, so no handler would match.
    fixture.answer("POST", "/chat/a%2Fb%3Fc/join-requests/r%2F1/review", ok());
    fixture.answer("PUT", "/chat/a%2Fb%3Fc/announcements/7", ok());
    fixture.answer("GET", "/chat/a%2Fb%3Fc/members", ok([]));

    expect((await service.reviewJoinRequest("a/b?c", "r/1", true)).code).toBe(0);
    expect((await service.updateAnnouncement("a/b?c", 7, "hello")).code).toBe(0);
    expect((await service.getMembers("a/b?c")).code).toBe(0);
    expect(fixture.bodiesOf("/chat/a%2Fb%3Fc/join-requests/r%2F1/review")).toEqual([{ approve: true }]);
    expect(fixture.bodiesOf("/chat/a%2Fb%3Fc/announcements/7")).toEqual([{ content: "hello" }]);
  });
});

describe("createChat and updateChat", () => {
  // Type 2 is a group on the wire and is read back as "group"; a channel goes out as 3.
  const chat = { id: "1", uuid: "g1", type: 2, name: "Team" };

  it("sends a group with only a name as type 2, the name and is_public false, and nothing else", async () => {
    fixture.answer("POST", "/chat/create", ok(chat));

    const answer = await service.createChat("group", { name: "Team" });

    expect(fixture.bodiesOf("/chat/create")).toEqual([{ type: 2, name: "Team", is_public: false }]);
    expect(answer.data).toMatchObject({ uuid: "g1", type: "group", name: "Team" });
  });

  it("sends every given value of a new chat in order", async () => {
    fixture.answer("POST", "/chat/create", ok(chat));

    await service.createChat("channel", { name: "N", description: "", memberIds: ["u1"], isPublic: true, avatar: "/a.png" });

    const [body] = fixture.bodiesOf("/chat/create");
    // Compared as entries because `toEqual` on plain objects ignores the order of keys. The empty
    // description must still be sent, as it is a given value and not a missing one.
    expect(Object.entries(body ?? {})).toEqual([
      ["type", 3],
      ["name", "N"],
      ["description", ""],
      ["member_ids", ["u1"]],
      ["is_public", true],
      ["avatar", "/a.png"],
    ]);
  });

  // On and off are mixed, so that dropping a switch merely because it is false would show up as a
  // missing key.
  const settings = {
    isPublic: false,
    joinApproval: true,
    canSendMessage: true,
    canSendMedia: false,
    canSendLinks: true,
    canAddMembers: false,
    canPinMessages: true,
    memberProtection: false,
  };
  // Same order as the fields of `settings`; the update must send the keys in this order.
  const switchKeys = [
    "is_public",
    "join_approval",
    "can_send_message",
    "can_send_media",
    "can_send_links",
    "can_add_members",
    "can_pin_messages",
    "member_protection",
  ];

  // An empty avatar means removal and must be sent, while an avatar that is not given leaves its
  // key out altogether. The same goes for switches: without `settings` none of the eight keys may
  // appear.
  it.each<[string, ChatUpdate, string[]]>([
    ["the settings without an avatar or a handle", { name: "Team", description: "", settings }, ["name", "description", ...switchKeys]],
    [
      "everything, the removed avatar included",
      { name: "Team", description: "d", avatar: "", username: "team_1", settings },
      ["name", "description", "avatar", "username", ...switchKeys],
    ],
    ["no switches when the form does not know them", { name: "Team", description: "", avatar: "/a.png" }, ["name", "description", "avatar"]],
  ])("sends %s, in the settings' order", async (_case, update, keys) => {
    fixture.answer("PUT", "/chat/g1", ok(chat));

    await service.updateChat("g1", update);

    expect(Object.keys(fixture.bodiesOf("/chat/g1")[0] ?? {})).toEqual(keys);
  });

  it("answers a chat record the reader cannot read as the REST client's failure", async () => {
    // A name that is a number cannot be read. For a single record this ends as an answer with code
    // -1, not as a rejection like in the list reads.
    fixture.answer("GET", "/chat/g1", ok({ ...chat, name: 5 }));

    expect(await service.getChat("g1")).toMatchObject({ code: -1, data: null });
  });
});

describe("toggles", () => {
  // The data must be null, not false or 0, so that a caller can tell "state not given" from
  // "switched off" or "nothing unread". `as const` keeps the operation names literal, which
  // `service[operation]` needs to type-check.
  it.each([
    ["toggleUnread", "/chat/c1/toggle-unread"],
    ["toggleMuteChat", "/chat/c1/mute-chat"],
    ["togglePin", "/chat/c1/pin"],
  ] as const)("%s answers none for a state the answer does not carry", async (operation, path) => {
    fixture.answer("POST", path, ok({}));

    expect(await service[operation]("c1")).toMatchObject({ code: 0, data: null });
  });

  // `toggleUnread` answers a count, the other two a boolean, each taken from its own key in the
  // data.
  it.each([
    ["toggleUnread", "/chat/c1/toggle-unread", { unread_count: 3 }, 3],
    ["toggleMuteChat", "/chat/c1/mute-chat", { is_muted: true }, true],
    ["togglePin", "/chat/c1/pin", { is_pinned: true }, true],
  ] as const)("%s answers the service's new state", async (operation, path, data, value) => {
    fixture.answer("POST", path, ok(data, "flipped"));

    expect(await service[operation]("c1")).toMatchObject({ code: 0, message: "flipped", data: value });
  });

  it("answers a refused toggle's code and message without data", async () => {
    fixture.answer("POST", "/chat/c1/pin", refused(403, "not a member", 403));

    expect(await service.togglePin("c1")).toMatchObject({ code: 403, message: "not a member", data: null });
  });
});

describe("join requests, announcements and search", () => {
  it("answers success and the requests of the list", async () => {
    fixture.answer("GET", "/chat/g1/join-requests", ok({ list: [{ id: 4, nickname: "Ann", created_at: "2026-01-02T03:04:05Z" }] }));

    const answer = await service.getJoinRequests("g1");

    expect(answer).toMatchObject({ code: 0, message: "success" });
    // The numeric id 4 is read as the string "4". Announcement ids stay numbers, as the test for
    // them shows.
    expect(answer.data?.map((request) => [request.id, request.nickname])).toEqual([["4", "Ann"]]);
  });

  it.each([
    [AppLanguage.en, "Request failed."],
    [AppLanguage.zhTW, "請求失敗"],
  ])("fills a failure's empty message in %s", async (language, text) => {
    // Replaces the English set before each test, to show that the text is picked when the failure
    // is answered. A message that is not empty is passed on unchanged, as the refusals above show.
    setCurrentLanguage(language);
    fixture.answer("GET", "/chat/g1/join-requests", refused(500, ""));

    expect(await service.getJoinRequests("g1")).toMatchObject({ code: 500, message: text, data: null });
  });

  it("asks for a page of announcements and reads it", async () => {
    let query = "";
    fixture.answer("GET", "/chat/g1/announcements", (_body, params) => {
      query = params.toString();
      return ok({ list: [{ id: 2, content: "hi", created_at: "2026-01-02T03:04:05Z" }], total: 1 });
    });

    const answer = await service.getAnnouncements("g1", 1, 20);

    expect(query).toBe("page=1&page_size=20");
    expect(answer.data).toMatchObject({ total: 1, list: [{ id: 2, content: "hi" }] });
  });

  it("answers the hits of a search and fails with the reader's error for data that is not an object", async () => {
    // The keyword picks the answer: "x" gets a bare array, which a search does not accept although
    // the member reads do, and other keywords get one hit.
    fixture.answer("GET", "/chat/g1/search", (_body, query) =>
      query.get("keyword") === "x" ? ok([]) : ok({ list: [{ id: "m1", content: { text: "hi" } }], total: 1 }),
    );

    expect((await service.searchMessages("g1", " hi ")).data?.list.map((hit) => hit.id)).toEqual(["m1"]);
    await expect(service.searchMessages("g1", "x")).rejects.toBeInstanceOf(WireFormatError);
  });
});

describe("chatServiceProvider", () => {
  // These are dependencies of the chat service. If rebuilding one of them did not rebuild the
  // service, it would go on working with the replaced object.
  it.each([
    ["the REST client", apiClientProvider],
    ["the WebSocket service", webSocketServiceProvider],
    ["the settings service", systemSettingsServiceProvider],
  ])("builds the service anew when %s is rebuilt", (_name, entry) => {
    memoryPreferences();
    // Serves just the overridden `AuthService`. The container makes its own REST client through
    // `apiClientProvider`, so this one has to be disposed separately at the end.
    const client = new ApiClient({ apiOrigin: fixture.server.origin });
    // The three entries under test are left out of the overrides, so that invalidating them goes
    // through their real providers.
    const container = new ProviderContainer({
      overrides: [
        authServiceProvider.overrideWithValue(new AuthService(client)),
        appLifecycleProvider.overrideWithValue(new ScriptedAppLifecycle()),
        connectivityProvider.overrideWithValue(new ScriptedConnectivity()),
        deviceInfoProvider.overrideWithValue({ deviceName: () => Promise.resolve(null) }),
        e2eeKeyStoreProvider.overrideWithValue(new MemoryKeyValueStore()),
      ],
    });
    const first = container.read(chatServiceProvider);
    // Two reads in a row must give the same object. Otherwise the `not.toBe` below would also pass
    // for a provider that builds a new service on every read.
    expect(container.read(chatServiceProvider)).toBe(first);

    container.invalidate(entry);

    expect(container.read(chatServiceProvider)).not.toBe(first);
    container.dispose();
    client.dispose();
  });
});
