/*
 * Checks the three pure functions behind the channel page, without drawing it: how a subscriber
 * count is shortened, which controls a role gets and which link is shared. The tables include the
 * values at which a result changes.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { Chat } from "../../../../core/services/api/models/Chat";
import { channelControls } from "./channelControls";
import { channelShareLink } from "./channelShareLink";
import { formatSubscriberCount } from "./formatSubscriberCount";

describe("formatSubscriberCount", () => {
  // Shortening starts at 10,000. English counts in thousands and Chinese in ten thousands, so
  // 15,500 is 15.5k but 1.55 rounded to 1.6万, and 123,456 is 123.5k but 12.3万.
  it.each([
    [9999, "9999", "9999", "9999"],
    [10_000, "10.0k", "1.0万", "1.0万"],
    [15_500, "15.5k", "1.6万", "1.6万"],
    [123_456, "123.5k", "12.3万", "12.3万"],
  ])("%i subscribers read %s, %s and %s", (count, en, zhCN, zhTW) => {
    expect([AppLanguage.en, AppLanguage.zhCN, AppLanguage.zhTW].map((language) => formatSubscriberCount(count, language))).toEqual([en, zhCN, zhTW]);
  });
});

/**
 * Builds the chat through fromJson, so the cases also cover how the server's field names, or their
 * absence, are read.
 */
function chatWith(fields: Record<string, unknown>): Chat {
  return Chat.fromJson({ id: 7, uuid: "c7", type: 3, ...fields }, (reference) => reference ?? "");
}

describe("channelControls", () => {
  // The order here is the order of the names shownOf returns, and the expected lists have to
  // follow it.
  const all = ["moreButton", "administration", "requests", "subscribe", "leave", "delete"] as const;
  const shownOf = (controls: ReturnType<typeof channelControls>) => all.filter((name) => controls[name]);

  it.each([
    ["a non-member", { my_role: 0, join_approval: true }, ["subscribe"]],
    ["a subscriber", { my_role: 1, join_approval: true }, ["moreButton", "leave"]],
    ["an administrator with approval", { my_role: 2, join_approval: true }, ["moreButton", "administration", "requests", "leave"]],
    ["an administrator without approval", { my_role: 2, join_approval: false }, ["moreButton", "administration", "leave"]],
    ["the owner", { my_role: 3, join_approval: true }, ["moreButton", "administration", "requests", "delete"]],
    ["a chat without a role", {}, ["subscribe"]],
  ])("%s sees %j", (_who, fields, expected) => {
    expect(shownOf(channelControls(chatWith(fields), false))).toEqual(expected);
  });

  it("hides every role control while loading, and offers subscribing once the fetch came back empty", () => {
    expect(shownOf(channelControls(null, true))).toEqual([]);
    expect(shownOf(channelControls(null, false))).toEqual(["subscribe"]);
  });
});

describe("channelShareLink", () => {
  // The username counts only together with a prefix; otherwise the invite link is used with its
  // surrounding spaces removed, so " inv " gives "inv". Empty strings count as missing and lead to
  // null.
  it.each([
    ["the prefix and the username", { username: "news", inviteLink: "inv" }, "https://q.example/c/", "https://q.example/c/news"],
    ["the invite link without a username", { username: null, inviteLink: " inv " }, "https://q.example/c/", "inv"],
    ["the invite link without a prefix", { username: "news", inviteLink: "inv" }, null, "inv"],
    ["nothing with neither", { username: "", inviteLink: "" }, "https://q.example/c/", null],
  ])("copies %s", (_case, chat, prefix, expected) => {
    expect(channelShareLink(chat, prefix)).toBe(expected);
  });
});
