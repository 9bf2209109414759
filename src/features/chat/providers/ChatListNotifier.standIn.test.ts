import { describe, expect, it } from "vitest";
import { adoptLocalCacheOwner } from "../../../core/services/api/AuthServiceLocalCache";
import { MessageContent } from "../../../core/services/api/models/MessageContent";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ManualClock } from "../../../test/ManualClock";
import { chatRow } from "../../../test/rowFixtures";
import { chatListsPerTest, standInChatListDependencies } from "../../../test/standInChatListDependencies";
import { standInChatsPerFile } from "../../../test/standInChats";
import type { Participant } from "../../../test/standInParticipant";
import type { ChatListState } from "../models/ChatListState";
import { ChatListNotifier } from "./ChatListNotifier";

captureDebugLog();
/**
 * Timeout in milliseconds for the paging test, which creates 100 groups one request after another.
 */
const slow = 30_000;

const chats = standInChatsPerFile("lister");
const lists = chatListsPerTest();

/** The chat list of `user` over the stand-in, the test's local database and a clock the test moves. */
function chatListOf(user: Participant, clock = new ManualClock()): { notifier: ChatListNotifier; states: ChatListState[]; clock: ManualClock } {
  const notifier = new ChatListNotifier(standInChatListDependencies(user, { clock }));
  lists.track(notifier);
  const states: ChatListState[] = [];
  notifier.subscribe((state) => states.push(state));
  return { notifier, states, clock };
}

async function send(from: Participant, chatId: string, text: string): Promise<void> {
  const answer = await from.chat.sendMessage(chatId, MessageContent.fromJson({ text }, (reference) => reference ?? ""), 1);
  // A refused send comes back as an answer with a nonzero code. Throwing here stops the test at
  // its setup instead of at a later, misleading preview mismatch.
  if (answer.code !== 0) throw new Error(`message/send: ${answer.message}`);
}

/** The REST client holds back a repeat of the same GET for 300 ms of real time. */
const pastGetThrottle = () => new Promise((resolve) => setTimeout(resolve, 310));
const storedIds = async () => (await lists.db.chatModels.where().findAll()).map((row) => row.id).sort();
const ids = (state: ChatListState) => state.allChats.map((chat) => chat.id);

describe("the chat list against the stand-in", () => {
  it("shows the local rows first, then the service's, and keeps only the service's in the table", async () => {
    const [alice, bob] = [await chats.participant(), await chats.participant()];
    const chatId = await chats.privateChat(alice, bob);
    await send(bob, chatId, "hello");
    // The service does not know this chat, so it can come from the local table alone: it tells the
    // cached state from the loaded one.
    await lists.db.writeTxn(() => lists.db.chatModels.put(chatRow({ id: "left-long-ago", name: "Old" })));
    const { notifier, states } = chatListOf(alice);

    await notifier.initialize();

    const shownFirst = states.find((state) => state.isInitialized);
    expect(shownFirst && ids(shownFirst)).toEqual(["left-long-ago"]);
    expect(ids(notifier.state)).toEqual([chatId]);
    expect(notifier.state.regularChats[0]).toMatchObject({ lastMessage: "hello", lastMessageSeq: 1, unreadCount: 1 });
    await expect.poll(storedIds).toEqual([chatId]);
  });

  it("publishes nothing for a silent refresh that changes nothing, and follows one that does", async () => {
    const [alice, bob] = [await chats.participant(), await chats.participant()];
    const chatId = await chats.privateChat(alice, bob);
    const { notifier, states, clock } = chatListOf(alice);
    await notifier.initialize();
    // Kept by reference for the `toBe` checks: a refresh that published an equal but newly built
    // list would fail them. The name hides the outer `lists` here, while `storedIds` still uses
    // that one.
    const lists = notifier.state.regularChats;
    clock.sleep(500);

    await notifier.silentRefresh();

    expect(notifier.state.regularChats).toBe(lists);
    expect(states.at(-1)?.regularChats).toBe(lists);
    await send(bob, chatId, "news");
    // A refresh has two gates to pass: the 500 ms debounce on the manual clock and the 300 ms GET
    // hold in real time.
    clock.sleep(500);
    await pastGetThrottle();
    await notifier.silentRefresh();
    expect(notifier.state.regularChats[0]?.lastMessage).toBe("news");
  });

  it("reaches the service with a refresh that bypasses the debounce right after a load", async () => {
    const [alice, bob] = [await chats.participant(), await chats.participant()];
    const chatId = await chats.privateChat(alice, bob);
    const { notifier } = chatListOf(alice);
    await notifier.initialize();
    await send(bob, chatId, "just now");

    // The clock has not moved since the load, so the debounce drops this refresh and the row keeps
    // the empty preview it was loaded with.
    await notifier.silentRefresh();
    expect(notifier.state.regularChats[0]?.lastMessage).toBe("");
    await notifier.silentRefresh({ bypassDebounce: true });

    expect(notifier.state.regularChats[0]?.lastMessage).toBe("just now");
  });

  it("moves a chat to the top after the user's own send, as the service then lists it", async () => {
    const [alice, bob, carol] = [await chats.participant(), await chats.participant(), await chats.participant()];
    const older = await chats.privateChat(alice, bob);
    const newer = await chats.privateChat(alice, carol);
    // Carol's message gives `newer` the latest activity, so the list starts as newer, older and
    // the own send has to reverse it.
    await send(carol, newer, "hi alice");
    const { notifier, clock } = chatListOf(alice);
    await notifier.initialize();
    expect(ids(notifier.state)).toEqual([newer, older]);

    await send(alice, older, "hi bob");
    notifier.updateLastMessage(older, "hi bob", false, "text");

    expect(ids(notifier.state)).toEqual([older, newer]);
    expect(notifier.state.regularChats[0]).toMatchObject({ lastMessage: "hi bob", isSentByMe: true });
    // The refresh then brings the service's own order, which must agree with the local move or the
    // row would jump back.
    clock.sleep(500);
    await pastGetThrottle();
    await notifier.silentRefresh();
    expect(ids(notifier.state)).toEqual([older, newer]);
  });

  it("shows none of the previous user's rows after an account switch", async () => {
    const [alice, bob, carol] = [await chats.participant(), await chats.participant(), await chats.participant()];
    await adoptLocalCacheOwner(alice.userId, () => ({ clear: () => Promise.resolve() }), () => Promise.resolve());
    const alicesChat = await chats.privateChat(alice, bob);
    const carolsChat = await chats.privateChat(carol, bob);
    const first = chatListOf(alice);
    await first.notifier.initialize();
    await expect.poll(storedIds).toEqual([alicesChat]);

    // A row change whose table write is still pending when the account switches.
    first.notifier.markAsRead(alicesChat);
    // Disposal comes before the queued write gets its turn, and `afterCurrentTask` skips a write
    // whose holder is gone, so Alice's row cannot land in Carol's table.
    first.notifier.dispose();
    await adoptLocalCacheOwner(carol.userId, () => ({ clear: () => Promise.resolve() }), () => Promise.resolve());
    const second = chatListOf(carol);
    await second.notifier.initialize();

    // Looks through all recorded states, since a brief showing of Alice's chat before the service
    // answers would be missed in the final one.
    expect(second.states.flatMap(ids)).not.toContain(alicesChat);
    expect(ids(second.notifier.state)).toEqual([carolsChat]);
    await expect.poll(storedIds).toEqual([carolsChat]);
  });

  it("leaves the rows and the local table as they were when a later page fails", async () => {
    const alice = await chats.participant();
    // Enough groups that a load goes on to request page 2, the page made to fail below.
    for (let index = 0; index < 100; index += 1) await alice.chat.createChat("group", { name: `group ${String(index)}` });
    const { notifier, clock } = chatListOf(alice);
    await notifier.initialize();
    expect(notifier.state.allChats).toHaveLength(100);
    await expect.poll(async () => (await storedIds()).length).toBe(100);
    const lists = notifier.state.regularChats;
    const stored = await storedIds();
    // Page 1 still succeeds, so a load that published or stored pages as they arrive would show up
    // in the checks on rows and table.
    await chats.standIn.addFault({ method: "GET", path: "/api/v1/chat/list", query: { page: "2" }, status: 500, body: { code: 500, message: "Request failed." } });

    clock.sleep(500);
    await pastGetThrottle();
    await notifier.loadFromServer();
    clock.sleep(500);
    await notifier.silentRefresh({ bypassDebounce: true });

    expect(notifier.state.regularChats).toBe(lists);
    expect(notifier.state.error).toBe("Request failed.");
    // Nothing is expected to change, so there is nothing to poll for; the pause gives a wrongly
    // queued write time to land.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await storedIds()).toEqual(stored);
  }, slow);
});
