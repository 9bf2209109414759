/*
 * Checks the search page's helpers: matching names, cutting and dating a hit's text, and keeping
 * message results in step with the field. The name tests share one pinyin map, which is filled
 * before they run and then passed to each matcher. The date tests pin the current time, so they
 * don't depend on the day they run. The message search gets a fake search function whose answers
 * the test releases by hand, in the order it chooses.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { BrowserHanReadings } from "../../../../platform/BrowserHanReadings";
import { pinyinForms } from "../../../../platform/pinyinForms";
import { ContactItem } from "../../../contacts/models/ContactItem";
import { ChatItem } from "../../models/ChatItem";
import { emphasisOf, messageHitTime } from "./messageHitText";
import { MessageSearchState } from "./MessageSearchState";
import type { MessageHit } from "./searchLocalMessages";
import { chatMatches, contactMatches, firstMatches, needsPinyin, type NamePinyin } from "./searchMatching";

const chat = (name: string) => new ChatItem({ id: name, name, type: "group", createdAt: new Date(0), unreadCount: 0, isMuted: false, isPinned: false });

describe("matching names", () => {
  // Filled in beforeAll, after the tables below are built, so only the test bodies may read it.
  let pinyin: NamePinyin = new Map();
  beforeAll(async () => {
    // All three names pass the filter. "Alpha" has no entry in the map, so its row is matched by
    // its own text alone.
    pinyin = await new BrowserHanReadings().forms(["重庆火锅群", "Team 张三", "李伟"].filter(needsPinyin));
  });
  it.each([
    ["重庆火锅群", "重庆", true],
    ["重庆火锅群", "chongqing", true],
    ["重庆火锅群", "CQHG".toLowerCase(), true],
    ["重庆火锅群", "huoguo", true],
    ["重庆火锅群", "qh", true],
    ["重庆火锅群", "hgq", true],
    ["重庆火锅群", "zhong", false],
    ["Team 张三", "team z", true],
    ["Team 张三", "zhangsan", true],
    ["Team 张三", " ", true],
    ["Alpha", " ", false],
  ])("chat %j, query %j: %s", (name, query, expected) => {
    // The matcher expects a lower-cased query. "qh" and "hgq" are found inside the initials
    // "cqhgq", and " " matches "Team 张三" by the space in the name itself, while "Alpha" has none.
    expect(chatMatches(chat(name), query.toLowerCase(), pinyin)).toBe(expected);
  });

  it.each([
    ["by bio", "tea", true],
    ["by username", "annie", true],
    ["by the name's initials", "lw", true],
    ["not by remark", "boss", false],
    ["not by phone", "138", false],
  ])("a contact is found %s", (_case, query, expected) => {
    const contact = new ContactItem({ id: "1", uuid: "u1", name: "李伟", username: "Annie", remark: "Boss", phone: "13800", bio: "Tea lover" });
    expect(contactMatches(contact, query, pinyin)).toBe(expected);
  });

  it("lists the first five matches, in order", () => {
    const rows = ["a1", "b", "a2", "a3", "a4", "a5", "a6", "a7"].map(chat);
    // Seven rows match, but the default limit of 5 stops the loop before "a6" is tested.
    expect(firstMatches(rows, (row) => chatMatches(row, "a", pinyin)).map((row) => row.name)).toEqual(["a1", "a2", "a3", "a4", "a5"]);
  });

  it.each(["Alpha Beta", "Ünïcode 12", "Friend_7 (ok)", "Ωmega – ½"])("%j is left out of the readings, as its pinyin is its own text", (name) => {
    expect(needsPinyin(name)).toBe(false);
    // Shows that skipping such names loses nothing: both forms would only repeat the lower-cased
    // name, which is compared anyway.
    expect(pinyinForms(name)).toEqual({ full: name.toLowerCase(), initials: name.toLowerCase() });
  });

  it.each(["重庆", "〇号", "Team 张三"])("%j is asked of the readings", (name) => {
    // "〇" is U+3007, just above the U+3000 bound, so it guards the edge of the range.
    expect(needsPinyin(name)).toBe(true);
    expect(pinyinForms(name).full).not.toBe(name.toLowerCase());
  });
});

describe("a message hit's text", () => {
  // Months count from 0, so 5 is June. The row for 14 June at 23:59 is less than a day old and
  // still shows "6/14", because the calendar date decides.
  const now = new Date(2026, 5, 15, 18, 0);
  it.each([
    [new Date(2026, 5, 15, 9, 5), "09:05"],
    [new Date(2026, 5, 14, 23, 59), "6/14"],
    [new Date(2026, 0, 7, 12, 0), "1/7"],
    [new Date(2025, 11, 31, 12, 0), "2025/12/31"],
    [new Date(Number.NaN), ""],
  ])("written %s shows %j", (createdAt, expected) => {
    expect(messageHitTime(createdAt, now)).toBe(expected);
  });

  it.each([
    ["Lunch, then LUNCH again", "lunch", { before: "", match: "Lunch", after: ", then LUNCH again" }],
    ["see you at noon", "NOON", { before: "see you at ", match: "noon", after: "" }],
    ["nothing here", "lunch", null],
  ] as const)("%j emphasises the first %j", (text, query, expected) => {
    expect(emphasisOf(text, query)).toEqual(expected);
  });
});

describe("the message search", () => {
  const hit = (messageId: string): MessageHit => ({
    chatId: "c",
    chatName: "C",
    chatAvatar: "",
    chatType: 1,
    messageId,
    text: messageId,
    senderId: "s",
    senderName: "S",
    createdAt: new Date(0),
  });

  it("applies only the answer for the text still in the field, and searches a repeated text once", async () => {
    // Holds each query's resolve function, so the answers can arrive in a different order from the
    // questions.
    const answers = new Map<string, (hits: MessageHit[]) => void>();
    const searched: string[] = [];
    const state = new MessageSearchState(
      (query) =>
        new Promise((resolve) => {
          searched.push(query);
          answers.set(query, resolve);
        }),
    );
    state.onSearchChanged("lu");
    state.onSearchChanged("lun");
    state.onSearchChanged("lun");
    // The newer query is answered first and the older one last; the late "old" hit must not
    // replace "new".
    answers.get("lun")?.([hit("new")]);
    answers.get("lu")?.([hit("old")]);
    // Promise callbacks run as microtasks, so the test yields before reading the state.
    await Promise.resolve();
    await Promise.resolve();
    expect(searched).toEqual(["lu", "lun"]);
    expect(state.state.hits.map((row) => row.messageId)).toEqual(["new"]);

    state.onSearchChanged("");
    expect(state.state).toEqual({ query: "", hits: [] });
    // Clearing the field also forgets the last searched text, so the same "lun" is searched again.
    state.onSearchChanged("lun");
    expect(searched).toEqual(["lu", "lun", "lun"]);
    state.dispose();
  });
});
