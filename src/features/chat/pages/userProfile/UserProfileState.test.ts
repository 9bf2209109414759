/*
 * Checks the profile state alone, with each service replaced by a mock and time moved by hand.
 * `bed` builds the state with its mocks; a test then opens it, answers GETs by path, flushes the
 * promise callbacks and reads the view, the mocks' calls or the collected snack texts. The delayed
 * loads run only when a test advances the manual clock, so most tests see just the loads that
 * `open()` starts at once. The first group covers loading, live events and closing, the second the
 * user's actions.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { AppLocalizations } from "../../../../core/i18n/AppLocalizations";
import { loadStringTable } from "../../../../core/i18n/stringTable";
import { ApiResponse } from "../../../../core/services/api/ApiResponse";
import { ChatMediaCounts } from "../../../../core/services/api/models/ChatMediaItem";
import type { WSFrame } from "../../../../core/services/api/ws/WSHandlerRegistry";
import { ManualClock } from "../../../../test/ManualClock";
import { ContactItem } from "../../../contacts/models/ContactItem";
import { ChatItem } from "../../models/ChatItem";
import { blockAnswerSucceeded, UserProfileState, type UserProfileDependencies, type UserProfileHost, type UserProfileOpening } from "./UserProfileState";

beforeAll(async () => {
  await loadStringTable("en");
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
/**
 * The executor runs synchronously inside `new Promise`, so `resolve` is assigned before the object
 * is returned; the `!` rests on that.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  return { promise: new Promise<T>((done) => (resolve = done)), resolve };
}
const ok = (data: unknown) => new ApiResponse<unknown>(0, "ok", data);
const refused = (message: string) => new ApiResponse<unknown>(400, message, null);
/**
 * A real zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
 * turn, run before it. The manual clock is not moved by it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function privateChat(id: string, targetUserId: string, isMuted = false): ChatItem {
  return new ChatItem({ id, name: "Bob", unreadCount: 0, isPinned: false, isMuted, type: "private", createdAt: new Date(0), targetUserId });
}

/** A profile page's state over scripted services; `gets` answers GETs by path. */
function bed(options: { opening?: Partial<UserProfileOpening>; contacts?: ContactItem[]; chats?: ChatItem[]; listLoaded?: Promise<void> } = {}) {
  const clock = new ManualClock();
  const gets = new Map<string, Deferred<ApiResponse<unknown>>>();
  // Whoever comes first, the state asking or the test answering, creates the entry, so the order
  // does not matter. A path settles once: a second GET of it gets the same answer. The `get` mock
  // appends a query's user id to the path, which is why the block check is answered under
  // "/user/blocked/check?user_id=u1".
  const answerOf = (path: string) => {
    let entry = gets.get(path);
    if (!entry) {
      entry = deferred();
      gets.set(path, entry);
    }
    return entry;
  };
  const handlers = new Map<string, (frame: WSFrame) => void>();
  const snacks: string[] = [];
  const host: UserProfileHost = {
    snack: (text) => snacks.push(text),
    confirmRemoveContact: () => Promise.resolve(true),
    confirmBlock: () => Promise.resolve(true),
    confirmUnblock: () => Promise.resolve(true),
    editRemark: () => Promise.resolve("  Boss  ".trim()),
    openChat: vi.fn(),
    openCall: vi.fn(),
  };
  // Checked by `satisfies` instead of an annotation, so the mocks keep methods such as
  // `mockReturnValueOnce`. The two ways to a chat answer different ids, "c-new" from the
  // "/chat/create" post and "c-made" from the chat list, so a test can tell which one an action
  // took.
  const deps = {
    api: {
      get: vi.fn((path: string, request?: { queryParameters?: Record<string, unknown> }) =>
        answerOf(request?.queryParameters ? `${path}?user_id=${String(request.queryParameters.user_id)}` : path).promise,
      ),
      post: vi.fn((path: string) => (path === "/chat/create" ? Promise.resolve(ok({ uuid: "c-new" })) : Promise.resolve(ok(null)))),
      delete: vi.fn(() => Promise.resolve(ok(null))),
    },
    chatService: {
      getChatMediaCounts: vi.fn(() => Promise.resolve(new ApiResponse(0, "ok", ChatMediaCounts.fromJson({ media: 2, file: 1, link: 0, voice: 3 })))),
      clearChatHistory: vi.fn(() => Promise.resolve(ok(null))),
      clearChatHistoryForBoth: vi.fn(() => Promise.resolve(ok(null))),
    },
    contacts: {
      state: options.contacts ?? [],
      silentRefresh: vi.fn(() => Promise.resolve()),
      addContact: vi.fn(() => Promise.resolve(true)),
      removeContact: vi.fn(() => Promise.resolve(true)),
      updateRemark: vi.fn(() => Promise.resolve(true)),
    },
    chats: {
      // Hands out the caller's own array, so a test can push a chat into it later and the state's
      // next lookup finds it.
      allChats: () => options.chats ?? [],
      whenLoaded: () => options.listLoaded ?? Promise.resolve(),
      createPrivateChatFromServer: vi.fn(() => Promise.resolve(privateChat("c-made", "u1"))),
      refresh: vi.fn(() => Promise.resolve()),
      silentRefresh: vi.fn(() => Promise.resolve()),
      updatePrivateChatDisplayName: vi.fn(),
      toggleMute: vi.fn((chatId: string) => Promise.resolve<ApiResponse<boolean | null> | null>(new ApiResponse<boolean | null>(0, chatId, true))),
    },
    presence: { track: vi.fn() },
    socket: {
      // The event type doubles as the token, so unregistering removes the entry and
      // `handlers.size` shows whether one is left.
      registerHandler: (type: string, handler: (frame: WSFrame) => void) => {
        handlers.set(type, handler);
        return type;
      },
      unregisterHandler: (token: string) => {
        handlers.delete(token);
      },
    },
    calls: { startCall: vi.fn(() => Promise.resolve(false)), errorMessage: () => "This user is blocked. Unable to start a call." },
    clearedHistory: vi.fn(() => Promise.resolve()),
    mediaUrl: (reference: string) => `https://media.example${reference}`,
    clock,
    l10n: () => new AppLocalizations(AppLanguage.en),
  } satisfies UserProfileDependencies;
  const state = new UserProfileState({ userId: "u1", name: "Opener", ...options.opening }, deps, host);
  return { state, deps, host, clock, snacks, handlers, answer: (path: string, response: ApiResponse<unknown>) => {
      answerOf(path).resolve(response);
    },
  };
}

/**
 * Holds values the state has to convert: a numeric `short_id` that becomes "123456", a relative
 * avatar that becomes a media URL and a `last_seen` text that becomes a Date.
 */
const record = { id: "u1", nickname: "Bob", username: "bob", bio: "hi", avatar: "/uploads/b.png", short_id: 123456, is_online: false, last_seen: "2026-12-27T10:00:00Z" };

describe("loading", () => {
  it("fills the page from the record, tracks the presence seeded by it and asks the block status by query", async () => {
    const t = bed();
    t.state.open();
    t.answer("/user/u1", ok(record));
    t.answer("/user/blocked/check?user_id=u1", ok({ is_blocked: true }));
    await flush();
    expect(t.state.state).toMatchObject({ nickname: "Bob", avatar: "https://media.example/uploads/b.png", shortId: "123456", resolvedUserId: "u1", isLoading: false, isBlocked: true, isLoadingBlockStatus: false });
    // `track` is called twice, bare when the page opens and then with the record's values; this
    // matches the second call.
    expect(t.deps.presence.track).toHaveBeenCalledWith("u1", { initialOnline: false, lastSeen: new Date("2026-12-27T10:00:00Z") });
    expect(t.state.displayName()).toBe("Bob");
  });

  it.each([
    ["without an avatar or nickname", { ...record, nickname: "", avatar: null }, null, "User"],
    ["with an empty avatar", { ...record, avatar: "" }, "", "Bob"],
    ["with an avatar of its own", record, "https://media.example/uploads/b.png", "Bob"],
  ])("shows a link's name and avatar only until the record arrives, a record %s then holding, in the chat it starts too", async (_case, answered, avatar, name) => {
    const t = bed({ opening: { name: "Mallory", avatar: "https://media.example/uploads/forged.png" } });
    t.state.open();
    expect([t.state.displayName(), t.state.shownAvatar()]).toEqual(["Mallory", "https://media.example/uploads/forged.png"]);

    t.answer("/user/u1", ok(answered));
    await flush();

    // Once the record is in, its gaps are not filled by the opener: an empty nickname gives "User"
    // and not "Mallory", a null avatar stays null and an empty one stays "".
    expect([t.state.displayName(), t.state.shownAvatar()]).toEqual([name, avatar]);
    await t.state.startChat();
    expect(t.deps.chats.createPrivateChatFromServer).toHaveBeenCalledWith({ targetUserId: "u1", name, avatar });
  });

  it("keeps the opener's name and avatar when the record cannot be read", async () => {
    const t = bed({ opening: { name: "Carol", avatar: "https://media.example/uploads/c.png" } });
    t.state.open();
    // A refusal ends the loading but leaves `recordLoaded` false, so the opener's values go on
    // standing in.
    t.answer("/user/u1", refused("no"));
    await flush();
    expect([t.state.displayName(), t.state.shownAvatar()]).toEqual(["Carol", "https://media.example/uploads/c.png"]);
  });

  it("encodes the id as one path segment", () => {
    // Unencoded, the slash would split the id into two segments and the question mark would start
    // a query.
    const t = bed({ opening: { userId: "a/b?c" } });
    t.state.open();
    expect(t.deps.api.get).toHaveBeenCalledWith("/user/a%2Fb%3Fc");
  });

  it("loads the common groups after 600 ms and the private chat's counts after 900 ms", async () => {
    const t = bed({ chats: [privateChat("c1", "u1", true)] });
    t.state.open();
    await t.clock.advance(600);
    t.answer("/user/u1/common-groups", ok({ groups: [{ id: "g1", name: "Hikers", member_count: 3 }] }));
    await flush();
    expect(t.state.state.commonGroups).toHaveLength(1);
    // At 600 ms only the first timer has fired; the further 300 ms below bring the clock to 900
    // and start the chat lookup.
    expect(t.state.state.privateChatId).toBeNull();
    await t.clock.advance(300);
    await flush();
    expect(t.state.state).toMatchObject({ privateChatId: "c1", isMuted: true, mediaCounts: { media: 2, file: 1, link: 0, voice: 3 } });
  });

  it("looks for the private chat again once a chat list still loading has come, and not after the page closed", async () => {
    // The second round closes the page while the lookup waits for the list. That wait is no longer
    // a timer that closing could cancel, so the lookup has to notice by itself and leave the
    // counts null.
    for (const closeFirst of [false, true]) {
      const chats: ChatItem[] = [];
      const list = deferred<undefined>();
      const t = bed({ chats, listLoaded: list.promise });
      t.state.open();
      await t.clock.advance(900);
      await flush();
      expect(t.state.state.privateChatId).toBeNull();
      chats.push(privateChat("c1", "u1"));
      if (closeFirst) t.state.dispose();
      list.resolve(undefined);
      await flush();
      await flush();
      expect(t.state.state.mediaCounts).toEqual(closeFirst ? null : { media: 2, file: 1, link: 0, voice: 3 });
    }
  });

  it("keeps what a live profile event set while the record was on its way", async () => {
    const t = bed();
    t.state.open();
    // Arrives before the record is answered: the nickname and bio it sets outlast the record's
    // "Bob" and "hi", while the username, which the event does not carry, still comes from the
    // record.
    t.handlers.get("user_profile")?.({ user_id: "u1", nickname: "Robert", bio: "new bio" });
    t.answer("/user/u1", ok(record));
    await flush();
    expect(t.state.state).toMatchObject({ nickname: "Robert", bio: "new bio", username: "bob", isLoading: false });
  });

  it.each([
    ["another user's event is ignored", { user_id: "u2", nickname: "X" }, "Bob"],
    ["a name alone sets the nickname", { user_id: "u1", name: "Bobby" }, "Bobby"],
    ["an empty nickname keeps the old one", { user_id: "u1", nickname: "" }, "Bob"],
  ])("%s", async (_, frame, nickname) => {
    const t = bed();
    t.state.open();
    t.answer("/user/u1", ok(record));
    await flush();
    t.handlers.get("user_profile")?.(frame);
    expect(t.state.state.nickname).toBe(nickname);
  });

  it("after closing, cancels its timers and handler and drops late answers", async () => {
    const t = bed();
    t.state.open();
    t.state.dispose();
    expect(t.clock.pending).toEqual([]);
    expect(t.handlers.size).toBe(0);
    t.answer("/user/u1", ok(record));
    t.answer("/user/blocked/check?user_id=u1", ok({ is_blocked: true }));
    await flush();
    // These are the values the state was constructed with: both answers came after closing, so
    // even the loading flag stays as it was.
    expect(t.state.state).toMatchObject({ nickname: null, isLoading: true, isBlocked: false });
  });

  it("shows a refused block status as not blocked and ends its loading", async () => {
    const t = bed();
    t.state.open();
    // Were the loading flag left on by a refusal, calling and blocking would stay switched off for
    // as long as the page is open.
    t.answer("/user/blocked/check?user_id=u1", refused("nope"));
    await flush();
    expect(t.state.state).toMatchObject({ isBlocked: false, isLoadingBlockStatus: false });
  });
});

describe("actions", () => {
  it("calls wait for the block status; a blocked user cannot be called; a refused start shows the call service's reason", async () => {
    const t = bed();
    t.state.open();
    // The block check has no answer yet, so this returns before it reaches the call service.
    await t.state.startCall("voice");
    expect(t.deps.calls.startCall).not.toHaveBeenCalled();
    t.answer("/user/blocked/check?user_id=u1", ok({ is_blocked: false }));
    await flush();
    await t.state.startCall("video");
    // No record has come and the opener gave no avatar, hence null and the opener's name. The mock
    // resolves false, and so the call service's error text is shown.
    expect(t.deps.calls.startCall).toHaveBeenCalledWith(null, "Opener", "u1", "video");
    expect(t.snacks).toEqual(["This user is blocked. Unable to start a call."]);
    // The host confirms and the post answers code 0, so the user is now blocked; the next call
    // stops at that check and the count of started calls stays at one.
    await t.state.toggleBlock();
    await t.state.startCall("voice");
    expect(t.snacks.at(-1)).toBe("This user is blocked and cannot be called");
    expect(t.deps.calls.startCall).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, "", true],
    [400, "已经屏蔽该用户", true],
    [400, "User ALREADY Blocked", true],
    [400, "blocked", false],
    [500, "error", false],
  ])("a block answered %i %s counts as done: %s", (code, message, expected) => {
    // Letter case does not matter, as in "User ALREADY Blocked", but the English text needs both
    // parts: "blocked" alone is an ordinary refusal.
    expect(blockAnswerSucceeded(code, message)).toBe(expected);
  });

  it("mutes a chat it first has to create, and keeps its id", async () => {
    const t = bed();
    t.state.open();
    await t.state.toggleMute();
    expect(t.deps.chats.toggleMute).toHaveBeenCalledWith("c-made");
    expect(t.state.state).toMatchObject({ privateChatId: "c-made", isMuted: true });
    expect(t.snacks).toEqual(["Muted"]);
  });

  it("mutes through the chat list's row: a chat the opener named but the list does not show is found there first", async () => {
    // The list is empty, so the opener's id matches no row; the id of the chat made through the
    // list replaces it before the mute is sent.
    const t = bed({ opening: { chatId: "c-unlisted" } });
    t.state.open();
    await t.state.toggleMute();
    expect(t.deps.chats.createPrivateChatFromServer).toHaveBeenCalled();
    expect(t.deps.chats.toggleMute).toHaveBeenCalledWith("c-made");
    expect(t.state.state).toMatchObject({ privateChatId: "c-made", isMuted: true });
  });

  it("a cleared history is forgotten on this device and the list refreshed, even when the page closed meanwhile", async () => {
    const t = bed();
    t.state.open();
    const clear = deferred<ApiResponse<unknown>>();
    t.deps.chatService.clearChatHistoryForBoth.mockReturnValueOnce(clear.promise);
    const running = t.state.clearChatHistory(true);
    // Lets the action get past "/chat/create" and up to the held clear, so that the page closes
    // while the service is still clearing.
    await flush();
    t.state.dispose();
    clear.resolve(ok(null));
    await running;
    expect(t.deps.clearedHistory).toHaveBeenCalledWith("c-new");
    expect(t.deps.chats.refresh).toHaveBeenCalled();
    // Closing silences only the message; forgetting the rows and refreshing the list went ahead.
    expect(t.snacks).toEqual([]);
  });

  it("a chat lookup answering no id shows the failure and clears nothing", async () => {
    const t = bed();
    // Code 0 with an empty uuid is a success in form only, so the action stops before it asks for
    // any clearing.
    t.deps.api.post.mockResolvedValueOnce(ok({ uuid: "" }));
    await t.state.clearChatHistory(false);
    expect(t.deps.chatService.clearChatHistory).not.toHaveBeenCalled();
    expect(t.snacks).toEqual(["Clear failed, please try again"]);
  });

  it("a saved remark renames the private chat; an emptied one gives the nickname back", async () => {
    const t = bed({ contacts: [new ContactItem({ id: "u1", name: "Bob" })] });
    t.state.open();
    t.answer("/user/u1", ok(record));
    await flush();
    await t.state.editRemark();
    expect(t.deps.contacts.updateRemark).toHaveBeenCalledWith("u1", "Boss");
    expect(t.deps.chats.updatePrivateChatDisplayName).toHaveBeenLastCalledWith("Boss", "u1");
    expect(t.state.displayName()).toBe("Boss");
    // The state calls the host's method anew for each edit, so replacing it here changes what the
    // second edit returns.
    t.host.editRemark = () => Promise.resolve("");
    await t.state.editRemark();
    // With the remark now "", the name for the list falls back to the record's nickname, "Bob".
    expect(t.deps.chats.updatePrivateChatDisplayName).toHaveBeenLastCalledWith("Bob", "u1");
    expect(t.snacks).toEqual(["Remark saved", "Remark saved"]);
  });
});
