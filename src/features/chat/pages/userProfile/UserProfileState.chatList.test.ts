/*
 * Puts a chat list and a profile state side by side and checks that a mute made through either one
 * shows the same in the row, the stored row and the profile. The test bed supplies the list's
 * notifier, its database and the scripted answers, while the profile subscribes to the notifier
 * and rereads its row on each change. The list is loaded before the profile is built, and an
 * answer must be queued before the call that takes it goes on. The last group checks that a pin
 * follows the service's answer too.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../../../core/di/testFixtures";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { AppLocalizations } from "../../../../core/i18n/AppLocalizations";
import { setCurrentLanguage } from "../../../../core/i18n/currentLanguage";
import { loadStringTable } from "../../../../core/i18n/stringTable";
import { ApiResponse } from "../../../../core/services/api/ApiResponse";
import { ChatListTestbed, serverChats } from "../../../../test/chatListTestbed";
import { UserProfileState, type UserProfileDependencies } from "./UserProfileState";

let bed: ChatListTestbed;
let profile: UserProfileState;
let snacks: string[];
let stopFollowing: () => void;

const ok = (data: unknown) => new ApiResponse(0, "success", data);
/**
 * Fills the dependencies these tests do not need: a test that reached one by mistake would hang
 * until its timeout instead of passing on an invented answer.
 */
const never = () => new Promise<never>(() => undefined);
const row = (id: string) => bed.notifier.findChatById(id);
/**
 * Gives undefined when no row is stored. Callers poll it, so a write that lands after the toggle's
 * promise has resolved still counts.
 */
const stored = async (id: string) => (await bed.db.chatModels.where().idEqualTo(id).findFirst())?.isMuted;

/** The profile of the peer of private chat "b", following the chat list as its page does. */
function openProfile(): UserProfileState {
  const chats = bed.notifier;
  const deps: UserProfileDependencies = {
    api: { get: never, post: never, delete: never },
    chatService: { getChatMediaCounts: never, clearChatHistory: never, clearChatHistoryForBoth: never },
    contacts: { state: [], silentRefresh: () => Promise.resolve(), addContact: never, removeContact: never, updateRemark: never },
    chats: {
      allChats: () => chats.state.allChats,
      whenLoaded: () => Promise.resolve(),
      createPrivateChatFromServer: never,
      refresh: () => chats.refresh(),
      silentRefresh: (options) => chats.silentRefresh(options),
      updatePrivateChatDisplayName: (name, id) => {
        chats.updatePrivateChatDisplayName(name, id);
      },
      toggleMute: (id) => chats.toggleMute(id),
    },
    presence: { track: vi.fn() },
    socket: { registerHandler: () => "token", unregisterHandler: vi.fn() },
    calls: { startCall: never, errorMessage: () => null },
    clearedHistory: never,
    mediaUrl: (reference) => reference,
    clock: bed.clock,
    l10n: () => new AppLocalizations(AppLanguage.en),
  };
  const state = new UserProfileState({ userId: "u-b", name: "Bea", chatId: "b" }, deps, {
    snack: (text) => snacks.push(text),
    confirmRemoveContact: never,
    confirmBlock: never,
    confirmUnblock: never,
    editRemark: never,
    openChat: vi.fn(),
    openCall: vi.fn(),
  });
  stopFollowing = chats.subscribe(() => {
    state.chatsChanged();
  });
  // The state starts with `isMuted` false without looking at the list, so the row's present value
  // is read once by hand. `open()` is not called here, so no timers or requests of the profile
  // run.
  state.chatsChanged();
  return state;
}

beforeAll(async () => {
  await loadStringTable("en");
});

beforeEach(async () => {
  setCurrentLanguage(AppLanguage.en);
  bed = await ChatListTestbed.start();
  // Chat "b" starts neither muted nor pinned, which the tests rely on: a first tap with an answer
  // that names no state must end in true.
  bed.answers = [serverChats({ chat_id: "b", name: "Bea", type: 1, target_user_id: "u-b" }, { chat_id: "p", name: "P", is_pinned: true })];
  await bed.notifier.initialize();
  snacks = [];
  profile = openProfile();
});

afterEach(() => {
  // Unsubscribes first, so that nothing the list does while it is disposed calls into the profile.
  stopFollowing();
  profile.dispose();
  bed.dispose();
  setCurrentLanguage(AppLanguage.zhCN);
});

type Screen = "row" | "profile";
/**
 * Both ways end in the list's own toggle. The profile finds "b" in the list and so does not try to
 * create a chat, which here would hang.
 */
const mute = async (screen: Screen) => {
  if (screen === "row") await bed.notifier.toggleMute("b");
  else await profile.toggleMute();
};

describe("one mute for the row, the stored row and the profile", () => {
  it.each<[Screen, string, Record<string, unknown> | null, boolean]>([
    ["row", "agrees", { is_muted: true }, true],
    ["row", "says it was muted elsewhere and is now unmuted", { is_muted: false }, false],
    ["row", "names no state", null, true],
    ["profile", "agrees", { is_muted: true }, true],
    ["profile", "says it was muted elsewhere and is now unmuted", { is_muted: false }, false],
    ["profile", "names no state", null, true],
  ])("a mute from the %s whose answer %s", async (screen, _case, data, muted) => {
    // Unwraps the table's object: `{ is_muted: false }` becomes an answer whose data is plain
    // `false`, and null stays null.
    bed.operationAnswers = [data === null ? ok(null) : ok(data.is_muted)];
    await mute(screen);
    // A single operation proves that a tap on the profile goes through the list and sends no
    // request of its own.
    expect(bed.operations).toEqual(["mute-chat b"]);
    expect(row("b")?.isMuted).toBe(muted);
    expect(profile.state.isMuted).toBe(muted);
    await expect.poll(() => stored("b")).toBe(muted);
    // The text follows the answer and not the tap: a tap meant to mute that is answered `false`
    // says "Unmuted".
    if (screen === "profile") expect(snacks).toEqual([muted ? "Muted" : "Unmuted"]);
  });

  it("a mute on the profile and then on the row ends unmuted everywhere, as on the service", async () => {
    bed.operationAnswers = [ok(true), ok(false)];
    await profile.toggleMute();
    expect(row("b")?.isMuted).toBe(true);
    await bed.notifier.toggleMute("b");
    expect([row("b")?.isMuted, profile.state.isMuted]).toEqual([false, false]);
    await expect.poll(() => stored("b")).toBe(false);
  });

  it("follows a mute made on another device, which a later list load brings", async () => {
    bed.answers = [
      serverChats({ chat_id: "b", name: "Bea", type: 1, target_user_id: "u-b", is_muted: true }, { chat_id: "p", name: "P", is_pinned: true }),
    ];
    await bed.notifier.refresh();
    expect([row("b")?.isMuted, profile.state.isMuted]).toEqual([true, true]);
    await expect.poll(() => stored("b")).toBe(true);
  });
  it("keeps the answer of the later of two taps when the earlier one's answer comes last", async () => {
    const holds = [deferred<undefined>(), deferred<undefined>()] as const;
    bed.operationHold = holds[0].promise;
    const first = bed.notifier.toggleMute("b");
    bed.operationHold = holds[1].promise;
    const second = bed.notifier.toggleMute("b");
    // Queued once both taps are waiting, and taken in the order they are let go: the second tap
    // gets `false`, then the first gets `true`, which must not overwrite it.
    bed.operationAnswers = [ok(false), ok(true)];
    holds[1].resolve(undefined);
    await second;
    holds[0].resolve(undefined);
    await first;
    expect([row("b")?.isMuted, profile.state.isMuted]).toEqual([false, false]);
    await expect.poll(() => stored("b")).toBe(false);
  });
});


describe("a pin keeps the service's answer", () => {
  it.each<[string, boolean | null, boolean]>([
    ["pinned", true, true],
    ["not pinned (it was unpinned elsewhere meanwhile)", false, false],
    ["nothing", null, true],
  ])("an answer that says %s", async (_case, answer, pinned) => {
    bed.operationAnswers = [ok(answer)];
    await bed.notifier.togglePin("b");
    expect(row("b")?.isPinned).toBe(pinned);
    // The chat has to sit in exactly one of the two lists, on the side the answer names.
    expect(bed.notifier.state.pinnedChats.some((chat) => chat.id === "b")).toBe(pinned);
    expect(bed.notifier.state.regularChats.some((chat) => chat.id === "b")).toBe(!pinned);
  });
});
