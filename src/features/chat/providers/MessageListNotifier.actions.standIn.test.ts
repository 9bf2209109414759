/*
 * Drives edits, revokes, reactions and forwards between two or three users and checks both the
 * lists on screen and the stored rows. Most cases start from one message by Bob that Alice's
 * device has already stored, then act through Bob's chat service or through a second open list. An
 * action's own result is asserted as soon as it is awaited, while its effect on the other side or
 * in storage is polled, since that arrives later.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { MessageContent } from "../../../core/services/api/models/MessageContent";
import { standInChatsPerFile } from "../../../test/standInChats";
import { standInMessageLists } from "../../../test/standInMessageLists";
import type { Participant } from "../../../test/standInParticipant";
import { MessageItem } from "../models/MessageItem";
import type { MessageListNotifier } from "./MessageListNotifier";

const chats = standInChatsPerFile("actor");
const lists = standInMessageLists(chats);

beforeEach(() => {
  setCurrentLanguage(AppLanguage.en);
});

afterEach(() => {
  // The language is shared state, not a setting of one list, so it is put back after each case,
  // also a failed one.
  setCurrentLanguage(AppLanguage.zhCN);
});

const text = (value: string) => MessageContent.fromJson({ text: value }, (reference) => reference ?? "");

/** The user's list of the chat, connected and loaded. */
async function openList(user: Participant, chatId: string): Promise<MessageListNotifier> {
  // The list takes the connection's service as an argument, so connecting comes first. Awaiting
  // the load as well means that whatever a case sends next arrives as a live event, not within the
  // first load.
  const list = lists.messageList(user, chatId, (await lists.connected(user.token)).service);
  await list.initialize();
  return list;
}

/** The stored row of the message, as the next visit would show it first. */
async function cached(id: string): Promise<Pick<MessageItem, "content" | "isDeleted" | "isEdited"> | null> {
  const row = (await lists.db.messageModels.where().idEqualTo(id).findAll())[0];
  // A missing row answers null, which fails the match, so a poll asks again until the save is
  // done.
  if (!row) return null;
  const { content, isDeleted, isEdited } = MessageItem.fromMessageModel(row);
  return { content, isDeleted, isEdited };
}

/** Bob's message in a chat of the two, shown in Alice's list and stored on her device. */
async function messageFromBob(): Promise<{ alice: Participant; bob: Participant; chatId: string; list: MessageListNotifier; msgId: string }> {
  const [alice, bob] = [await chats.participant(), await chats.participant()];
  const chatId = await chats.privateChat(alice, bob);
  const list = await openList(alice, chatId);
  const sent = await bob.chat.sendMessage(chatId, text("only for a moment"), 1);
  const msgId = sent.data?.msgId ?? "";
  // An incoming message enters the list before its save begins, so a stored row means that the
  // list shows it too. Without this wait, a case's edit or revoke could overlap the first save.
  await expect.poll(() => cached(msgId)).toMatchObject({ content: "only for a moment" });
  return { alice, bob, chatId, list, msgId };
}

it("removes the text another user revoked from the list and from the stored row", async () => {
  const { bob, chatId, list, msgId } = await messageFromBob();

  expect((await bob.chat.revokeMessage(chatId, msgId)).code).toBe(0);

  // Index 0 is the newest row, and here the chat's only one.
  await expect.poll(() => list.state[0]).toMatchObject({ isDeleted: true, content: "This message was revoked", revokedBy: bob.userId });
  await expect.poll(() => cached(msgId)).toEqual({ content: "This message was revoked", isDeleted: true, isEdited: false });
});

it("shows the other user's edit and stores it", async () => {
  const { bob, chatId, list, msgId } = await messageFromBob();

  expect((await bob.chat.editMessage(chatId, msgId, "said better")).code).toBe(0);

  await expect.poll(() => list.state[0]).toMatchObject({ content: "said better", isEdited: true });
  await expect.poll(() => cached(msgId)).toEqual({ content: "said better", isDeleted: false, isEdited: true });
});

it("edits and revokes an own message for the other side too", async () => {
  const { bob, chatId, list: aliceList, msgId } = await messageFromBob();
  // Opened after the send, so Bob's list gets the message from its load.
  const bobList = await openList(bob, chatId);

  expect(await bobList.editMessage(msgId, "changed my mind")).toBe(true);
  // This wait must precede the revoke: polling only samples the state, and a quick revoke could
  // replace the edited text before it was ever seen.
  await expect.poll(() => aliceList.state[0]?.content).toBe("changed my mind");
  expect(await bobList.revokeMessage(msgId)).toBe(true);

  expect(bobList.state[0]).toMatchObject({ isDeleted: true, content: "This message was revoked" });
  await expect.poll(() => aliceList.state[0]).toMatchObject({ isDeleted: true, revokedBy: bob.userId });
  await expect.poll(() => cached(msgId)).toMatchObject({ content: "This message was revoked", isDeleted: true });
});

it("shows the reactions two users add and remove, on both sides", async () => {
  const { alice, bob, chatId, list: aliceList, msgId } = await messageFromBob();
  const bobList = await openList(bob, chatId);
  // Everyone but Alice is labelled bob, which holds only in a chat of two.
  const reactions = (list: MessageListNotifier) => list.state[0]?.reactions.map((each) => `${each.userId === alice.userId ? "alice" : "bob"} ${each.emoji}`);

  expect(await aliceList.addReaction(msgId, "👍", "Alice")).toBe(true);
  expect(await bobList.addReaction(msgId, "🎉", "Bob")).toBe(true);
  expect(await bobList.addReaction(msgId, "👍", "Bob")).toBe(true);
  for (const list of [aliceList, bobList]) await expect.poll(() => reactions(list)).toEqual(["alice 👍", "bob 🎉", "bob 👍"]);

  expect(await aliceList.removeReaction(msgId, "👍")).toBe(true);
  expect(await bobList.removeReaction(msgId, "🎉")).toBe(true);

  // Removal goes by user and emoji together: of the three reactions, Alice's 👍 and Bob's 🎉 go, and
  // Bob's own 👍 stays.
  for (const list of [aliceList, bobList]) await expect.poll(() => reactions(list)).toEqual(["bob 👍"]);
});

it("forwards a message to another chat, sent again or copied by the service, where it arrives as the forwarder's", async () => {
  const { alice, chatId, list, msgId } = await messageFromBob();
  const carol = await chats.participant();
  const target = await chats.privateChat(alice, carol);
  const carolList = await openList(carol, target);

  expect(await list.forwardMessage(msgId, target)).toBe(true);

  await expect.poll(() => carolList.state.map((item) => [item.senderId, item.content])).toEqual([[alice.userId, "only for a moment"]]);
  // The copy belongs to the target chat, so the source list still holds just the original.
  expect(list.state.map((item) => item.id)).toEqual([msgId]);
  // A list that has not loaded the message leaves the copy to the service.
  const unloaded = lists.messageList(alice, chatId, (await lists.connected(alice.token)).service);
  expect(await unloaded.forwardMessage(msgId, target)).toBe(true);
  // Forwarding the same message twice gives two separate rows with equal text, not one merged row.
  await expect.poll(() => carolList.state.map((item) => item.content)).toEqual(["only for a moment", "only for a moment"]);
});
