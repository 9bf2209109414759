/*
 * Table-driven checks of the small pure functions behind the conversation's board and meeting
 * screens: text choice and shortening, pinned-message reading, invite candidates, the meeting
 * address and the final choice of what is visible. Each block passes plain values in and compares
 * the returned value, so no service, socket or rendered page takes part. Fixtures built at the top
 * of a block are shared by its cases and never changed, so the cases can run in any order. Several
 * rows sit exactly on a limit or one step past it, and those fix the boundary behaviour.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../../../../../core/i18n/AppLanguage";
import { chatMember } from "../../../../../test/chatMemberFixture";
import type { MessageItemType } from "../../../models/MessageItemType";
import { _displayServerMessage } from "../displayServerMessage";
import { filterInviteCandidates, inviteCandidateLabels, meetingInviteCandidates } from "../meeting/meetingInviteCandidates";
import { meetingLocation } from "../meeting/meetingLocation";
import { _compactMeetingTitle } from "../meeting/meetingTexts";
import type { BoardState } from "./ConversationBoard";
import { _buildPinnedMessagePreview, _readPinnedMessageId, _readPinnedMessageText } from "./pinnedMessageValues";
import { visibleBoard } from "./visibleBoard";

/**
 * The three texts differ, so a result shows both that the fallback was used and which language was
 * picked.
 */
const fallback = { en: "Failed to pin message", zhCN: "置顶失败", zhTW: "置頂失敗" };

// A server message is shown trimmed unless it is blank or holds Chinese that the reader's language
// does not match; then the fallback in that language replaces it. Simplified text counts as a
// mismatch for a traditional reader too. The brackets-only row shows that Chinese punctuation
// alone does not make a message Chinese.
describe("_displayServerMessage", () => {
  it.each([
    ["a Chinese refusal, English reader", "  无权置顶  ", AppLanguage.en, "Failed to pin message"],
    ["a Chinese refusal, traditional reader", "无权置顶", AppLanguage.zhTW, "置頂失敗"],
    ["a Chinese refusal, simplified reader", " 无权置顶 ", AppLanguage.zhCN, "无权置顶"],
    ["a Latin refusal, simplified reader", " Not allowed ", AppLanguage.zhCN, "Not allowed"],
    ["a Latin refusal, English reader", "Not allowed", AppLanguage.en, "Not allowed"],
    ["an empty message, traditional reader", "   ", AppLanguage.zhTW, "置頂失敗"],
    ["Chinese punctuation only", "「」", AppLanguage.en, "「」"],
  ])("%s", (_case, message, language, shown) => {
    expect(_displayServerMessage(fallback, message, language)).toBe(shown);
  });
});

// The limit counts the kept text, not the dots: 18 letters within 16 give 16 letters plus "...",
// 19 in all. Lengths are UTF-16 units, where an emoji takes two. After 15 letters it fills units
// 16 and 17, so a cut at 16 would halve it and it is dropped whole; after 14 letters it ends
// exactly at 16 and stays.
describe("_compactMeetingTitle", () => {
  const title = (length: number) => "abcdefghijklmnopqrstuvwxyz".slice(0, length);
  it.each([
    ["16 characters within 16", title(16), 16, title(16)],
    ["18 characters within 16", title(18), 16, `${title(16)}...`],
    ["20 characters within 16", title(20), 16, `${title(16)}...`],
    ["20 characters within 18", title(20), 18, `${title(18)}...`],
    ["18 characters within 18", title(18), 18, title(18)],
    ["blanks around", `  ${title(5)}  `, 16, title(5)],
    ["an emoji across the cut", `${title(15)}😀tail`, 16, `${title(15)}...`],
    ["an emoji just before the cut", `${title(14)}😀tail`, 16, `${title(14)}😀...`],
  ])("%s", (_case, text, limit, shown) => {
    expect(_compactMeetingTitle(text, limit)).toBe(shown);
  });
});

// Id and text are looked up independently, each under its plain key first and its "pinned_" key
// second. Null moves on to the second key, and numbers become their digits.
describe("the pinned-message map", () => {
  it.each([
    ["a number id, no text", { message_id: 123 }, "123", null],
    ["only the pinned_ keys", { pinned_message_id: " m9 ", pinned_message_text: " hello " }, "m9", "hello"],
    ["message_id null falls to pinned_message_id", { message_id: null, pinned_message_id: "m2", message_text: 5 }, "m2", "5"],
    ["an empty id and a blank text count as none", { message_id: "", message_text: "  " }, null, null],
    ["the first key wins when both are given", { message_id: "a", pinned_message_id: "b", message_text: "x", pinned_message_text: "y" }, "a", "x"],
    ["nothing", {}, null, null],
  ])("%s", (_case, map, id, text) => {
    expect(_readPinnedMessageId(map)).toBe(id);
    expect(_readPinnedMessageText(map)).toBe(text);
  });
});

describe("_buildPinnedMessagePreview", () => {
  // The defaults describe a message with no content and no file name, so a case names only what it
  // varies.
  const preview = (type: MessageItemType, content = "", fileName: string | null = null, language = AppLanguage.en) =>
    _buildPinnedMessagePreview({ type, content, fileName }, language);

  // "audio" shares its label with "voice", and "gif" with "sticker"; the other types have their
  // own.
  it.each<[MessageItemType, string]>([
    ["text", "[Message]"],
    ["image", "[Photo]"],
    ["video", "[Video]"],
    ["audio", "[Voice]"],
    ["voice", "[Voice]"],
    ["file", "[File]"],
    ["sticker", "[Sticker]"],
    ["gif", "[Sticker]"],
    ["location", "[Location]"],
    ["contact", "[Contact]"],
    ["poll", "[Poll]"],
    ["system", "[System Message]"],
    ["call", "[Call]"],
    ["redPacket", "[Red Packet]"],
    ["transfer", "[Transfer]"],
  ])("an empty %s reads %s", (type, shown) => {
    expect(preview(type)).toBe(shown);
  });

  it("names a file, speaks the reader's language, keeps a caption and cuts a long text at 100", () => {
    expect(preview("file", "  ", " report.pdf ")).toBe("[File] report.pdf");
    expect(preview("image", "", null, AppLanguage.zhTW)).toBe("[圖片]");
    expect(preview("image", " a sunset ")).toBe("a sunset");
    expect(preview("text", "x".repeat(100))).toBe("x".repeat(100));
    // The cut starts above 100 units, so exactly 100 pass unchanged and 150 become 100 plus the
    // dots.
    expect(preview("text", "y".repeat(150))).toBe(`${"y".repeat(100)}...`);
    // The emoji takes units 100 and 101, across the cut, so 99 letters remain rather than half a
    // character.
    expect(preview("text", `${"z".repeat(99)}🎉 more`)).toBe(`${"z".repeat(99)}...`);
  });
});

describe("the meeting invite picker's candidates", () => {
  const me = chatMember("me", "Me", "me");
  const alice = chatMember("u1", "Alice", "alice_w");
  const bob = chatMember("u2", "", "bob");
  // The username has the shape of a generated identifier, which the picker must neither show nor
  // search.
  const hidden = chatMember("u3", "", "5f0c7a1e-0000-4000-8000-1234567890ab");
  const nameless = chatMember("", "Ghost", "ghost");
  // The member without an id stands in the middle, so the order check also covers closing the gap
  // it leaves.
  const candidates = meetingInviteCandidates([me, alice, nameless, bob, hidden], "me");

  it("leaves out the signed-in user and members without an id, keeping the list's order", () => {
    expect(candidates.map((candidate) => candidate.userId)).toEqual(["u1", "u2", "u3"]);
  });

  // "5f0c" does begin the hidden member's username, yet it finds nobody.
  it.each([
    ["an empty query keeps all", "  ", ["u1", "u2", "u3"]],
    ["by nickname, any case", "ALI", ["u1"]],
    ["by username", "_w", ["u1"]],
    ["by username when the nickname is empty", "bo", ["u2"]],
    ["an internal identifier never matches", "5f0c", []],
    ["nobody", "zed", []],
  ])("%s", (_case, query, ids) => {
    expect(filterInviteCandidates(candidates, query).map((candidate) => candidate.userId)).toEqual(ids);
  });

  it("labels a row by public name and username, falling back to the username, then to User", () => {
    expect(inviteCandidateLabels(alice, "User")).toEqual({ name: "Alice", username: "alice_w" });
    expect(inviteCandidateLabels(bob, "User")).toEqual({ name: "bob", username: "bob" });
    expect(inviteCandidateLabels(hidden, "User")).toEqual({ name: "User", username: null });
  });
});

describe("meetingLocation", () => {
  it("carries the meeting's id as one segment and the chat and its name in the query", () => {
    expect(meetingLocation("a/b?c#d", "g/1&x", "Crew & co")).toBe("/meeting/a%2Fb%3Fc%23d?chat_id=g%2F1%26x&name=Crew%20%26%20co");
    // encodeURIComponent leaves dots as they are and throws on a lone surrogate. The expected
    // address therefore needs the dots escaped separately and the broken half replaced by U+FFFD,
    // whose UTF-8 bytes are EF BF BD.
    expect(meetingLocation("..", "g", "\uD83D")).toBe("/meeting/%2E%2E?chat_id=g&name=%EF%BF%BD");
  });
});

describe("visibleBoard", () => {
  const meeting = { hasActive: true, meetingId: "m1", title: "Sync", hostName: "Ann" };
  // Every part is filled, so a null in a result comes from the chat type or from the one field a
  // row overrides.
  const full: BoardState = { _pinnedMessageId: "p1", _pinnedMessagePreview: "Rules", _latestAnnouncement: "Nine", _announcementDismissed: false, _activeMeeting: meeting };

  it.each([
    ["a group shows all three", full, "group", { pinnedPreview: "Rules", announcement: "Nine", meeting }],
    ["a channel has no meeting banner", full, "channel", { pinnedPreview: "Rules", announcement: "Nine", meeting: null }],
    ["a private chat never shows an announcement", full, "private", { pinnedPreview: "Rules", announcement: null, meeting: null }],
    ["a closed announcement stays hidden", { ...full, _announcementDismissed: true }, "group", { pinnedPreview: "Rules", announcement: null, meeting }],
    ["empty texts show no strip", { ...full, _pinnedMessagePreview: "", _latestAnnouncement: "" }, "group", { pinnedPreview: null, announcement: null, meeting }],
  ] as const)("%s", (_case, state, chatType, shown) => {
    expect(visibleBoard(state, chatType)).toEqual(shown);
  });
});
