import { describe, expect, it } from "vitest";
import { MessageContent } from "../../../core/services/api/models/MessageContent";
import type { Clock } from "../../../core/utils/Clock";
import { systemClock } from "../../../core/utils/Clock";
import { captureDebugLog } from "../../../test/captureDebugLog";
import type { WebSocketHarness } from "../../../test/createWebSocketHarness";
import { chatListsPerTest, standInChatListDependencies, type InvalidationLog } from "../../../test/standInChatListDependencies";
import { standInChatsPerFile } from "../../../test/standInChats";
import { standInSocketsPerTest } from "../../../test/standInSockets";
import { secondDeviceToken, type Participant } from "../../../test/standInParticipant";
import { ChatListNotifier } from "./ChatListNotifier";

captureDebugLog();
/**
 * Time limit in milliseconds for the reconnect test, which goes through a drop, a reconnect and
 * the fetch of missed messages in one run.
 */
const slow = 30_000;
const chats = standInChatsPerFile("watcher");
const lists = chatListsPerTest();
const connected = standInSocketsPerTest(chats);

/** `user`'s chat list on a live connection, loaded; typing timers run on `clock`, the connection's clock unless given. */
async function liveList(
  user: Participant,
  options: { clock?: Clock; invalidations?: InvalidationLog } = {},
): Promise<{ notifier: ChatListNotifier; harness: WebSocketHarness }> {
  // Connected before the notifier is built, because the notifier's dependencies take their socket
  // service from this harness. A `clock` in the options goes to the notifier alone; the connection
  // keeps the harness clock.
  const harness = await connected(user.token);
  const notifier = lists.track(
    new ChatListNotifier(standInChatListDependencies(user, { webSocket: harness.service, clock: options.clock ?? harness.clock, ...options })),
  );
  // Waits for the first load, so that a test's later actions meet a filled list and not one still
  // loading.
  await notifier.initialize();
  return { notifier, harness };
}

const text = (value: string) => MessageContent.fromJson({ text: value }, (reference) => reference ?? "");

/**
 * A refused send, or one answered without data, throws here with the service's message; otherwise
 * a later poll would time out without naming the cause.
 */
async function send(from: Participant, chatId: string, value: string): Promise<string> {
  const answer = await from.chat.sendMessage(chatId, text(value), 1);
  if (answer.code !== 0 || !answer.data) throw new Error(`message/send: ${answer.message}`);
  return answer.data.msgId;
}

describe("the chat list's live events against the stand-in", () => {
  it("follows another user's send, edit and revoke", async () => {
    const [alice, bob, carol] = [await chats.participant(), await chats.participant(), await chats.participant()];
    const withBob = await chats.privateChat(alice, bob);
    const withCarol = await chats.privateChat(alice, carol);
    // Gives Carol's chat a message before the load, so it starts above Bob's and the climb of
    // Bob's chat can be seen.
    await send(carol, withCarol, "earlier");
    const { notifier } = await liveList(alice);
    expect(notifier.state.regularChats.map((row) => row.id)).toEqual([withCarol, withBob]);

    const msgId = await send(bob, withBob, "first words");
    await expect.poll(() => notifier.state.regularChats[0]).toMatchObject({ id: withBob, lastMessage: "first words", unreadCount: 1 });

    await bob.chat.editMessage(withBob, msgId, "better words");
    await expect.poll(() => notifier.findChatById(withBob)?.lastMessage).toBe("better words");

    await bob.chat.revokeMessage(withBob, msgId);
    await expect.poll(() => notifier.findChatById(withBob)?.lastMessage).toBe("The other party revoked a message");
    // Bob's send lifted his chat over Carol's, and it still stands there after its last message
    // was edited and revoked.
    expect(notifier.state.regularChats.map((row) => row.id)).toEqual([withBob, withCarol]);
  });

  it("shows who is typing in a group until they stop, or for 8 s after their last typing", async () => {
    const [alice, bob] = [await chats.participant(), await chats.participant()];
    const group = (await alice.chat.createChat("group", { name: "Team", memberIds: [bob.userId] })).data;
    if (!group) throw new Error("the group was not made");
    const { notifier, harness } = await liveList(alice);
    // Typing is sent over a socket, so Bob needs a connection of his own beside Alice's.
    const bobs = (await connected(bob.token)).service;
    const typingText = () => notifier.state.typingByChat.get(group.uuid);

    bobs.sendTyping(group.uuid, true);
    await expect.poll(typingText).toBe(`${bob.username} is typing...`);
    bobs.sendTyping(group.uuid, false);
    await expect.poll(typingText).toBeUndefined();

    bobs.sendTyping(group.uuid, true);
    await expect.poll(typingText).toBe(`${bob.username} is typing...`);
    // 7,900 ms stay below the limit of 8,000, and 200 more make 8,100, past it. The notifier's
    // typing timers run on this same clock, so the state is read directly after each step, without
    // polling.
    await harness.clock.advance(7_900);
    expect(typingText()).toBeDefined();
    await harness.clock.advance(200);
    expect(typingText()).toBeUndefined();
  });

  it("drops a chat that the same user hid on another device", async () => {
    const [alice, bob] = [await chats.participant(), await chats.participant()];
    const chatId = await chats.privateChat(alice, bob);
    const { notifier } = await liveList(alice);
    expect(notifier.state.allChats).toHaveLength(1);

    // Hidden with the token of Alice's second device and not through the notifier, so the list
    // under test has to learn of it from the service.
    const hidden = await fetch(`${chats.standIn.baseUrl}/api/v1/chat/${chatId}/hide`, {
      method: "POST",
      headers: { authorization: `Bearer ${await secondDeviceToken(chats.standIn, alice)}` },
    });

    expect(hidden.ok).toBe(true);
    await expect.poll(() => notifier.state.allChats).toEqual([]);
  });

  it("shows a peer's new profile on their private chat and drops the open chat's detail", async () => {
    const [alice, bob] = [await chats.participant(), await chats.participant()];
    const chatId = await chats.privateChat(alice, bob);
    const invalidations: InvalidationLog = [];
    const { notifier } = await liveList(alice, { invalidations });
    // Set before the profile changes, so the chat is the open one when Bob's new profile arrives.
    notifier.activeChatId = chatId;

    const answer = await bob.client.put("/user/me", { nickname: "Bobby", nickname_color: "#ff0000" });

    expect(answer.code).toBe(0);
    await expect.poll(() => notifier.findChatById(chatId)).toMatchObject({ name: "Bobby", nicknameColor: "#ff0000" });
    expect(invalidations).toContain(`detail ${chatId}`);
    // The new name must also reach the local table. This is polled separately, since the changed
    // state does not show that the write has finished.
    await expect.poll(async () => (await lists.db.chatModels.where().idEqualTo(chatId).findFirst())?.name).toBe("Bobby");
  });

  // Each row holds the frame type, its fields, the kinds of cached entry to drop and whether the
  // chat stays listed. The chat id stands at the top of some frames and inside `message` in
  // others, and both places must be read.
  it.each([
    ["chat_deleted", (chatId: string) => ({ chat_id: chatId }), [], false],
    ["chat_dissolved", (chatId: string) => ({ message: { chat_id: chatId } }), [], false],
    ["removed_from_chat", (chatId: string) => ({ chat_id: chatId }), [], false],
    ["chat_permissions_updated", (chatId: string) => ({ message: { chat_id: chatId } }), ["detail"], true],
    ["chat_ban_status_changed", (chatId: string) => ({ chat_id: chatId }), ["detail"], true],
  ] as const)("takes the service's %s frame", async (type, fields, dropped, stays) => {
    const [alice, bob] = [await chats.participant(), await chats.participant()];
    const group = (await bob.chat.createChat("group", { name: "Club", memberIds: [alice.userId] })).data;
    if (!group) throw new Error("the group was not made");
    const invalidations: InvalidationLog = [];
    const { notifier } = await liveList(alice, { invalidations });
    expect(notifier.state.allChats).toHaveLength(1);

    await chats.standIn.pushFrame(alice.userId, { type, ...fields(group.uuid) });

    // The log is compared as a whole: `detail` becomes `detail` plus the group's uuid, and an
    // additional `members` entry would fail. For a chat that leaves, the emptied list is the
    // check.
    if (stays) await expect.poll(() => invalidations).toEqual(dropped.map((entry) => `${entry} ${group.uuid}`));
    else await expect.poll(() => notifier.state.allChats).toEqual([]);
  });

  it(
    "refreshes the list after a reconnect and stores what each chat missed meanwhile",
    async () => {
      const [alice, bob, carol] = [await chats.participant(), await chats.participant(), await chats.participant()];
      const withBob = await chats.privateChat(alice, bob);
      const withCarol = await chats.privateChat(alice, carol);
      // The notifier's own timers run in real time here, while the connection's clock is stepped
      // by hand below to bring on the reconnect.
      const { notifier, harness } = await liveList(alice, { clock: systemClock });
      const reconnected = { seen: false };
      harness.service.registerHandler("reconnected", () => {
        reconnected.seen = true;
      });

      await chats.standIn.dropSockets(alice.userId);
      // The client must have noticed the drop before messages are seeded; otherwise they might not
      // fall into the gap that the reconnect has to fill.
      await expect.poll(() => harness.service.state).not.toBe("connected");
      await chats.standIn.seedMessages(withBob, bob.userId, 3);
      await chats.standIn.seedMessages(withCarol, carol.userId, 2);
      // Moves the connection's clock one second at a time, 30 seconds at most, and stops as soon
      // as the handler has seen the reconnect.
      for (let step = 0; step < 30 && !reconnected.seen; step += 1) await harness.clock.advance(1_000);

      expect(reconnected.seen).toBe(true);
      // Sorted, so the order in which rows were stored does not matter; a missing or doubled
      // message still fails the comparison.
      const stored = async (chatId: string) => (await lists.db.messageModels.where().chatIdEqualTo(chatId).findAll()).map((row) => row.content).sort();
      await expect.poll(() => stored(withBob)).toEqual(["seed 1", "seed 2", "seed 3"]);
      await expect.poll(() => stored(withCarol)).toEqual(["seed 1", "seed 2"]);
      // Three messages seeded into an empty chat end at seq 3, which the refreshed row must carry.
      expect(notifier.findChatById(withBob)?.lastMessageSeq).toBe(3);
    },
    slow,
  );
});
