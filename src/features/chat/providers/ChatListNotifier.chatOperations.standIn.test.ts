import { describe, expect, it } from "vitest";
import { MessageContent } from "../../../core/services/api/models/MessageContent";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { messageRow } from "../../../test/rowFixtures";
import { chatListsPerTest, standInChatListDependencies } from "../../../test/standInChatListDependencies";
import { standInChatsPerFile } from "../../../test/standInChats";
import type { Participant } from "../../../test/standInParticipant";
import type { ChatItem } from "../models/ChatItem";
import { ChatListNotifier } from "./ChatListNotifier";

captureDebugLog();
const chats = standInChatsPerFile("operator");
const lists = chatListsPerTest();

async function loadedList(user: Participant): Promise<ChatListNotifier> {
  const notifier = new ChatListNotifier(standInChatListDependencies(user));
  // Tracked before loading starts, so a notifier whose initialize throws is already known to the
  // per-test lists.
  lists.track(notifier);
  await notifier.initialize();
  return notifier;
}

/** The service refuses the next call of that path under the chat, with a reason of its own. */
async function refuseNext(chatId: string, suffix: string, message: string): Promise<void> {
  // The fault matches on the full path and answers one call, so the suffix has to be the one the
  // operation posts to. With another suffix the operation would succeed and the refused case would
  // fail. The message is what the tests later look for as the reason.
  await chats.standIn.addFault({ method: "POST", path: `/api/v1/chat/${chatId}${suffix}`, body: { code: 403, message }, times: 1 });
}

const ids = (rows: readonly ChatItem[]) => rows.map((row) => row.id);
const refusal = "Not allowed in this chat";

/** Alice's list with her private chat with Bob, which has one message stored on the device. */
async function aliceWithChat(): Promise<{ alice: Participant; chatId: string; notifier: ChatListNotifier }> {
  // The awaits inside the array run one after the other, so Alice exists before Bob is made.
  const [alice, bob] = [await chats.participant(), await chats.participant()];
  const chatId = await chats.privateChat(alice, bob);
  // Bob is the sender, so the message counts as unread for Alice. Her row therefore starts at an
  // unread count of 1, the number the toggleUnread cases build on.
  await bob.chat.sendMessage(chatId, MessageContent.fromJson({ text: "hello" }, (reference) => reference ?? ""), 1);
  // Put straight into the device's table, this row gives the deletion cases something to lose: the
  // count is 1 after a refusal and 0 after an accepted delete.
  await lists.db.writeTxn(() => lists.db.messageModels.put(messageRow({ id: "kept", chatId })));
  return { alice, chatId, notifier: await loadedList(alice) };
}

const storedMessages = async (chatId: string) => (await lists.db.messageModels.where().chatIdEqualTo(chatId).findAll()).length;

interface Outcome {
  readonly notifier: ChatListNotifier;
  readonly chatId: string;
  /** What the operation gave back, or the message it failed with. */
  readonly result: unknown;
}

/**
 * An entry's path is the suffix handed to refuseNext, and its two checks receive the same Outcome.
 * Hiding and deleting both post to "/hide" and differ in what follows: hiding answers with a
 * boolean and deleting fails with the reason and also clears the chat's stored messages.
 */
const operations: readonly {
  name: string;
  path: string;
  run: (notifier: ChatListNotifier, chatId: string) => Promise<unknown>;
  accepted: (outcome: Outcome) => Promise<void> | void;
  refused: (outcome: Outcome) => Promise<void> | void;
}[] = [
  {
    name: "toggleUnread",
    path: "/toggle-unread",
    run: (notifier, chatId) => notifier.toggleUnread(chatId),
    accepted: ({ notifier, chatId }) => {
      // The row had one unread message, so the toggle marks it read: 1 becomes 0. A refusal has to
      // bring the 1 back.
      expect(notifier.findChatById(chatId)?.unreadCount).toBe(0);
    },
    refused: ({ notifier, chatId }) => {
      expect(notifier.findChatById(chatId)?.unreadCount).toBe(1);
    },
  },
  {
    name: "toggleMute",
    path: "/mute-chat",
    run: (notifier, chatId) => notifier.toggleMute(chatId),
    accepted: ({ notifier, chatId }) => {
      expect(notifier.findChatById(chatId)?.isMuted).toBe(true);
    },
    refused: ({ notifier, chatId }) => {
      expect(notifier.findChatById(chatId)?.isMuted).toBe(false);
    },
  },
  {
    name: "togglePin",
    path: "/pin",
    run: (notifier, chatId) => notifier.togglePin(chatId),
    accepted: ({ notifier, chatId }) => {
      expect(ids(notifier.state.pinnedChats)).toEqual([chatId]);
    },
    refused: ({ notifier, chatId, result }) => {
      // togglePin rejects when refused, and settled turns that rejection into its message, which
      // is why the result can be compared with the reason.
      expect(result).toBe(refusal);
      expect(ids(notifier.state.regularChats)).toEqual([chatId]);
      expect(notifier.state.pinnedChats).toEqual([]);
    },
  },
  {
    name: "hideChatFromServer",
    path: "/hide",
    run: (notifier, chatId) => notifier.hideChatFromServer(chatId),
    accepted: ({ notifier, result }) => {
      expect(result).toBe(true);
      expect(notifier.state.allChats).toEqual([]);
    },
    refused: ({ notifier, chatId, result }) => {
      // A refused hide is reported as false, without the service's reason and without a rejection.
      expect(result).toBe(false);
      expect(ids(notifier.state.allChats)).toEqual([chatId]);
    },
  },
  {
    name: "deleteChat",
    path: "/hide",
    run: (notifier, chatId) => notifier.deleteChat(chatId),
    accepted: async ({ notifier, chatId }) => {
      expect(notifier.state.allChats).toEqual([]);
      // The "kept" row stored during the setup has to be gone, not just the chat's row in the
      // list.
      expect(await storedMessages(chatId)).toBe(0);
    },
    refused: async ({ notifier, chatId, result }) => {
      expect(result).toBe(refusal);
      expect(ids(notifier.state.allChats)).toEqual([chatId]);
      expect(await storedMessages(chatId)).toBe(1);
    },
  },
  {
    name: "leaveChatFromServer",
    path: "/leave",
    run: (notifier, chatId) => notifier.leaveChatFromServer(chatId),
    accepted: ({ notifier, result }) => {
      expect(result).toEqual({ ok: true, error: null });
      expect(notifier.state.allChats).toEqual([]);
    },
    refused: ({ notifier, chatId, result }) => {
      // Leaving never rejects in these two cases: the reason travels in the error field next to
      // ok.
      expect(result).toEqual({ ok: false, error: refusal });
      expect(ids(notifier.state.allChats)).toEqual([chatId]);
    },
  },
];

/** The operation's result, or the message of its failure. */
async function settled(work: Promise<unknown>): Promise<unknown> {
  try {
    // The await is needed here. Returning the bare promise would leave the try block before it
    // rejects, and the failure would reach the test instead of becoming a result.
    return await work;
  } catch (error) {
    return error instanceof Error ? error.message : error;
  }
}

describe("chat operations against the stand-in", () => {
  // Six operations with two answers each give twelve cases. The const assertions keep answer a
  // union of two literals instead of a plain string.
  it.each(operations.flatMap((operation) => [{ ...operation, answer: "accepted" as const }, { ...operation, answer: "refused" as const }]))(
    "$name $answer",
    async ({ path, run, accepted, refused, answer }) => {
      const { chatId, notifier } = await aliceWithChat();
      // Planted once the list is loaded, so that the operation under test is the call that meets
      // it.
      if (answer === "refused") await refuseNext(chatId, path, refusal);

      const result = await settled(run(notifier, chatId));

      // Some checks are async because they read the table; awaiting the call covers both kinds.
      await (answer === "accepted" ? accepted : refused)({ notifier, chatId, result });
    },
  );

  it("joins an open group under its uuid, once, and reports a refused join", async () => {
    const [alice, bob] = [await chats.participant(), await chats.participant()];
    const group = (await bob.chat.createChat("group", { name: "Open", isPublic: true })).data;
    if (!group) throw new Error("the group was not made");
    // The group has two different identifiers. Without this check, a list that used the wrong one
    // could still pass the comparisons below.
    expect(group.id).not.toBe(group.uuid);
    const notifier = await loadedList(alice);

    expect(await notifier.joinChatFromServer(group.uuid)).toEqual({ ok: true, error: null, requiresApproval: false, message: "Join request submitted. Please wait for approval." });
    // A second join must not add a second row; the exact array on the next line would show a
    // duplicate.
    await notifier.joinChatFromServer(group.uuid);
    expect(ids(notifier.state.allChats)).toEqual([group.uuid]);
    expect(notifier.state.regularChats[0]).toMatchObject({ name: "Open", type: "group" });

    await refuseNext(group.uuid, "/join", refusal);
    // Although the group is already listed, the notifier still asks the service, and the refusal
    // comes back as a value with message null instead of a rejection.
    expect(await notifier.joinChatFromServer(group.uuid)).toEqual({ ok: false, error: refusal, requiresApproval: false, message: null });
  });

  it("lists a new group and channel under their uuids, and fails a refused one with the service's reason", async () => {
    const alice = await chats.participant();
    const notifier = await loadedList(alice);

    const group = await notifier.createGroupFromServer({ name: "Team", isPublic: false, memberIds: [] });
    const channel = await notifier.createChannelFromServer({ name: "News", description: "daily", isPublic: true });

    const listed = await alice.chat.getChatList({ fresh: true });
    // The channel was made last and stands first: a newly created chat goes above the earlier one.
    expect(ids(notifier.state.regularChats)).toEqual([channel?.id, group?.id]);
    // Both sides are sorted because only the set of ids matters here: the notifier's row ids must
    // be the chat ids the service itself lists.
    expect(listed.data?.map((chat) => chat.chatId).sort()).toEqual([channel?.id, group?.id].sort());
    expect(notifier.state.regularChats.map((row) => row.lastMessage)).toEqual(["Channel created", "Group created"]);
    // Creation has no chat id in its path, so refuseNext cannot build this fault.
    await chats.standIn.addFault({ method: "POST", path: "/api/v1/chat/create", body: { code: 403, message: refusal }, times: 1 });
    await expect(notifier.createGroupFromServer({ name: "Refused", isPublic: false, memberIds: [] })).rejects.toThrow(refusal);
  });

  it("starts a private chat once: the second start finds the listed row without asking", async () => {
    const [alice, bob] = [await chats.participant(), await chats.participant()];
    const notifier = await loadedList(alice);

    const first = await notifier.createPrivateChatFromServer({ targetUserId: bob.userId, name: "Bob" });
    // A trap for the second start: if it asked the service it would meet this failure instead of
    // getting a row.
    await chats.standIn.addFault({ method: "POST", path: "/api/v1/chat/create", body: { code: 500, message: "down" }, times: 1 });
    const second = await notifier.createPrivateChatFromServer({ targetUserId: bob.userId, name: "Bob" });

    expect(first).toMatchObject({ name: "Bob", type: "private", targetUuid: bob.userId });
    // Compared by identity, so the second start has to hand back the very row already listed, not
    // an equal copy.
    expect(second).toBe(first);
    expect(ids(notifier.state.allChats)).toEqual([first?.id]);
  });
});
