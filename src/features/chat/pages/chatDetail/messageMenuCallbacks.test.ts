/*
 * Checks which actions a message's menu is given, depending on the message, the chat type, the
 * user's role and the recall window, and that the callbacks reach the page's handlers with the
 * right message. The table compares only the names of the actions; a later test calls the
 * callbacks and reads a shared log of what ran.
 */
import { describe, expect, it } from "vitest";
import { MessageItem, type MessageItemInit } from "../../models/MessageItem";
import type { ConversationChatType } from "./ConversationChatType";
import { messageMenuCallbacks, type MenuChatDetail, type MessageMenuHandlers } from "./messageMenuCallbacks";

/**
 * Message ages are counted back from this fixed time, which is also passed in as `now`, so the
 * cases at the edge of the recall window don't depend on the clock.
 */
const now = Date.UTC(2026, 0, 10, 12, 0, 0);
const secondsAgo = (seconds: number) => new Date(now - seconds * 1000);

/**
 * By default someone else's read text, 30 seconds old and with a `seq`; each case overrides only
 * what it is about.
 */
const message = (init: Partial<MessageItemInit> = {}) =>
  new MessageItem({
    id: "m1",
    chatId: "c1",
    senderId: "u2",
    senderName: "Bo",
    type: "text",
    content: "hello",
    isOutgoing: false,
    status: "read",
    createdAt: secondsAgo(30),
    seq: 7,
    ...init,
  });

/**
 * Shared by all the recording handlers, so a test that reads it has to empty it first.
 */
const ran: string[] = [];
const record =
  (name: string) =>
  (item: MessageItem, extra?: string): void => {
    // Only a reaction passes `extra`, the emoji, which gives an entry such as "reaction m9 👍".
    ran.push(extra === undefined ? `${name} ${item.id}` : `${name} ${item.id} ${extra}`);
  };
const handlers: MessageMenuHandlers = {
  reply: record("reply"),
  copy: record("copy"),
  forward: record("forward"),
  favorite: record("favorite"),
  edit: record("edit"),
  revoke: record("revoke"),
  pin: record("pin"),
  select: record("select"),
  delete: record("delete"),
  reaction: record("reaction"),
};

/**
 * None of the three has the pin permission, so where Pin is offered to the admin or the owner it
 * comes from the role. The member needs `canPinMessages` for it.
 */
const member: MenuChatDetail = { myRole: 1, canPinMessages: false };
const admin: MenuChatDetail = { myRole: 2, canPinMessages: false };
const owner: MenuChatDetail = { myRole: 3, canPinMessages: false };

interface Case {
  readonly item: MessageItem;
  readonly chatType?: ConversationChatType;
  readonly detail?: MenuChatDetail | null;
  readonly revokeMinutes?: number;
}

/**
 * Lists the action names in alphabetical order, so the order of the keys doesn't matter.
 * `Object.keys` also returns keys whose value is undefined, so a withheld action must be absent
 * from the object, not just set to undefined.
 */
const offered = ({ item, chatType = "private", detail = null, revokeMinutes = 2 }: Case): string =>
  Object.keys(messageMenuCallbacks({ message: item, chatType, detail, revokeMinutes, now }, handlers))
    .sort()
    .join(" ");

// These are the actions given, not yet the rows drawn: a system notice gets `copy` here, and
// `menuEntries` takes it out afterwards.
describe("the actions the message menu is given", () => {
  // The recall window is open below its limit and shut on it: with 2 minutes, 119 seconds still
  // offers `revoke` and 120 doesn't. An admin gets it on a group message an hour old, but not on a
  // revoked one or on a channel post. `edit` has no such window and is still offered after 600
  // seconds. `favorite` is left out for a message that is sending, has failed or has a `seq` of 0.
  it.each<[string, Case, string]>([
    ["someone else's text in a private chat", { item: message() }, "copy delete favorite forward reaction reply select"],
    ["an own text within the recall window", { item: message({ isOutgoing: true, createdAt: secondsAgo(119) }) }, "copy delete edit favorite forward reaction reply revoke select"],
    ["an own text of exactly 2 whole minutes", { item: message({ isOutgoing: true, createdAt: secondsAgo(120) }) }, "copy delete edit favorite forward reaction reply select"],
    ["an own text of 9 minutes with a window of 10", { item: message({ isOutgoing: true, createdAt: secondsAgo(540) }), revokeMinutes: 10 }, "copy delete edit favorite forward reaction reply revoke select"],
    ["an admin on someone else's old group message", { item: message({ createdAt: secondsAgo(3600) }), chatType: "group", detail: admin }, "copy delete favorite forward pin reaction reply revoke select"],
    ["an owner on a group's system notice", { item: message({ type: "system" }), chatType: "group", detail: owner }, "copy delete favorite forward pin reaction reply select"],
    ["an admin on a revoked group message", { item: message({ isDeleted: true }), chatType: "group", detail: admin }, "copy delete favorite forward pin reaction reply select"],
    ["an admin on someone else's channel post", { item: message(), chatType: "channel", detail: admin }, "copy delete favorite forward pin reaction reply select"],
    ["a group member", { item: message(), chatType: "group", detail: member }, "copy delete favorite forward reaction reply select"],
    ["a group member allowed to pin", { item: message(), chatType: "group", detail: { myRole: 1, canPinMessages: true } }, "copy delete favorite forward pin reaction reply select"],
    ["a group whose detail has not loaded", { item: message(), chatType: "group", detail: null }, "copy delete favorite forward reaction reply select"],
    ["a message still sending", { item: message({ isOutgoing: true, status: "sending", seq: 0 }) }, "copy delete edit forward reaction reply revoke select"],
    ["a failed message", { item: message({ isOutgoing: true, status: "failed", createdAt: secondsAgo(600) }) }, "copy delete edit forward reaction reply select"],
    ["a sent message without a seq", { item: message({ seq: 0 }) }, "copy delete forward reaction reply select"],
    ["an opened burn-after-read message, admin of a group", { item: message({ burnAfterRead: true }), chatType: "group", detail: admin }, "copy delete reaction revoke select"],
    ["a still-locked burn-after-read message", { item: message({ burnAfterRead: true, burnLocked: true }) }, "delete reaction select"],
    ["an own locked-for-others burn-after-read message", { item: message({ burnAfterRead: true, burnLocked: true, isOutgoing: true, createdAt: secondsAgo(600) }) }, "copy delete edit reaction select"],
  ])("%s", (_case, input, expected) => {
    // Burn-after-read messages lose `reply`, `forward`, `favorite` and `pin` even once opened.
    // While locked, someone else's loses `copy` as well, but the sender's own keeps it.
    expect(offered(input)).toBe(expected);
  });

  it("runs the page's action on the message the menu was opened for", () => {
    ran.length = 0;
    // An admin in a group, so that `revoke` and `pin` are both given for someone else's message.
    // The optional calls below would skip an absent callback silently, and the comparison of the
    // log would then fail.
    const callbacks = messageMenuCallbacks({ message: message({ id: "m9" }), chatType: "group", detail: admin, revokeMinutes: 2, now }, handlers);
    callbacks.reply?.();
    callbacks.revoke?.();
    callbacks.pin?.();
    callbacks.delete();
    callbacks.reaction("👍");
    expect(ran).toEqual(["reply m9", "revoke m9", "pin m9", "delete m9", "reaction m9 👍"]);
  });

  it("leaves Pin out while the page has no way to pin", () => {
    // The owner of a group would otherwise be given Pin, as the table shows, so its absence here
    // comes from the handler alone.
    const withoutPin: MessageMenuHandlers = { ...handlers, pin: undefined };
    expect(messageMenuCallbacks({ message: message(), chatType: "group", detail: owner, revokeMinutes: 2, now }, withoutPin).pin).toBeUndefined();
  });
});
