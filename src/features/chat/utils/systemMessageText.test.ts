/*
 * Pins how chat event texts are rendered in simplified Chinese, traditional Chinese and English.
 * Content arrives either as a JSON event, which is rendered from its fields, or as a Chinese
 * sentence, which is matched against known phrases and patterns; content that fits neither comes
 * back trimmed. The cases go through the JSON route first, then its fallback, the title and
 * duration helpers, the sentence route, and last the previews, which choose between both routes.
 * The current language is shared state, so each test either sets it or runs through all three.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { inEachLanguage } from "../../../test/inEachLanguage";
import {
  _localizeMuteDuration,
  _resolvePlainSystemMessageText,
  _shortenMeetingTitle,
  looksLikeServerSystemPreviewText,
  resolveServerPreviewText,
  resolveSystemMessageText,
} from "./systemMessageText";

const { zhCN, en } = AppLanguage;

// Some tests below switch to English and do not switch back; without this reset the language would
// carry over into the next test.
afterEach(() => {
  setCurrentLanguage(zhCN);
});


/**
 * The resolver takes text and parses it itself, so fields keep their JSON types on the way:
 * `receiver_name: 7` arrives as a number and is shown as "7".
 */
const event = (fields: Record<string, unknown>) => JSON.stringify(fields);

describe("resolveSystemMessageText of a JSON event", () => {
  // Each row holds a case name, the content, the reader's id and the texts in zhCN, zhTW and en.
  // The id decides between "you" and a name: with reader "me", an `adder_id` of "me" gives "You
  // just added Bo", a `target_id` of "me" gives "Ann just added you", and neither gives both
  // names. A missing name becomes "Other party", and any `meeting_type` other than "voice" reads
  // as video.
  it.each<[string, string, string | undefined, [string, string, string]]>([
    ["a claimed red packet", event({ type: "red_packet_claimed", claimer_name: "Ann" }), undefined, ["Ann 领取了红包", "Ann 領取了紅包", "Ann claimed the red packet"]],
    ["a claimer without a name", event({ type: "red_packet_claimed" }), undefined, ["对方 领取了红包", "對方 領取了紅包", "Other party claimed the red packet"]],
    ["an accepted transfer", event({ type: "transfer_accepted", receiver_name: 7 }), undefined, ["7 已收款", "7 已收款", "7 received the transfer"]],
    [
      "a contact added by the reader",
      event({ type: "contact_added_system_message", adder_id: "me", adder_name: "Me", target_id: "b", target_name: "Bo" }),
      "me",
      ["您刚刚把Bo添加到通讯录，现在可以开始聊天了", "您剛剛把Bo加入通訊錄，現在可以開始聊天了", "You just added Bo to your contacts. You can start chatting now."],
    ],
    [
      "a contact adding the reader",
      event({ type: "contact_added_system_message", adder_id: "a", adder_name: "Ann", target_id: "me", target_name: "Me" }),
      "me",
      ["Ann刚刚把您添加到通讯录，现在可以开始聊天了", "Ann剛剛把您加入通訊錄，現在可以開始聊天了", "Ann just added you to contacts. You can start chatting now."],
    ],
    [
      "a contact added between others",
      event({ type: "contact_added_system_message", adder_id: "a", adder_name: "Ann", target_id: "b", target_name: "Bo" }),
      "me",
      ["Ann刚刚把Bo添加到通讯录，现在可以开始聊天了", "Ann剛剛把Bo加入通訊錄，現在可以開始聊天了", "Ann just added Bo to contacts. You can start chatting now."],
    ],
    [
      "a contact added, read without a user id",
      event({ type: "contact_added_system_message", adder_id: "", adder_name: "Ann", target_name: "Bo" }),
      undefined,
      ["Ann刚刚把Bo添加到通讯录，现在可以开始聊天了", "Ann剛剛把Bo加入通訊錄，現在可以開始聊天了", "Ann just added Bo to contacts. You can start chatting now."],
    ],
    [
      "a voice meeting the reader started",
      event({ type: "meeting_started", host_user_id: "me", host_name: "Me", meeting_type: "voice", title: " Plan " }),
      "me",
      ["您发起了语音群会议：Plan", "您發起了語音群會議：Plan", "You started a voice group meeting: Plan"],
    ],
    [
      "a meeting another host started, without a kind or title",
      event({ type: "meeting_started", host_user_id: "h", host_name: "Hal" }),
      "me",
      ["Hal发起了视频群会议", "Hal發起了視訊群會議", "Hal started a video group meeting"],
    ],
    [
      "a meeting started by no host, read with an empty id",
      event({ type: "meeting_started", host_name: "Hal" }),
      "",
      ["您发起了视频群会议", "您發起了視訊群會議", "You started a video group meeting"],
    ],
    [
      "a meeting invitation",
      event({ type: "meeting_invite", inviter_name: "Ivy", title: "Sync" }),
      undefined,
      ["Ivy 邀请您加入视频群会议：Sync", "Ivy 邀請您加入視訊群會議：Sync", "Ivy invited you to join the video group meeting: Sync"],
    ],
    [
      "an ended meeting with a title",
      event({ type: "meeting_ended", meeting_type: "voice", title: "Sync", end_reason: "timeout" }),
      undefined,
      ["语音群会议已结束：Sync", "語音群會議已結束：Sync", "The voice group meeting has ended：Sync"],
    ],
    [
      "an ended meeting with a reason",
      event({ type: "meeting_ended", end_reason: " timeout " }),
      undefined,
      ["视频群会议已结束（timeout）", "視訊群會議已結束（timeout）", "The video group meeting has ended（timeout）"],
    ],
    [
      "a meeting the host ended",
      event({ type: "meeting_ended", end_reason: "host_end" }),
      undefined,
      ["视频群会议已结束", "視訊群會議已結束", "The video group meeting has ended"],
    ],
    [
      "a renamed meeting",
      event({ type: "meeting_title_updated", operator_name: "Oz", title: "New" }),
      undefined,
      ["Oz 更新了群会议名称：New", "Oz 更新了群會議名稱：New", "Oz updated the group meeting title: New"],
    ],
    [
      "a renamed meeting without a title",
      event({ type: "meeting_title_updated", operator_name: "Oz" }),
      undefined,
      ["Oz 更新了群会议名称", "Oz 更新了群會議名稱", "Oz updated the group meeting title"],
    ],
  ])("renders %s", (_case, content, currentUserId, expected) => {
    // An undefined id is left out of the options, while an empty string is passed on, because the
    // two are different inputs: `meeting_started` compares an empty id as it stands, but a contact
    // event says "you" only for a non-empty one.
    expect(inEachLanguage(() => resolveSystemMessageText(content, currentUserId === undefined ? {} : { currentUserId }))).toEqual(expected);
  });

  // Content reaches the sentence step when it does not parse, parses to something other than an
  // object, or has a `type` that is not a string or has no renderer. That step trims the text and
  // returns it unchanged if no sentence matches; blank text gives the label instead.
  it.each([
    ["", "[System message]"],
    ["   ", "[System message]"],
    [' {"type": "unknown_event", "a": 1} ', '{"type": "unknown_event", "a": 1}'],
    ['{"type": 5}', '{"type": 5}'],
    ["[1, 2]", "[1, 2]"],
  ])("falls back to the plain sentence step for %j", (content, expected) => {
    setCurrentLanguage(en);
    expect(resolveSystemMessageText(content)).toBe(expected);
  });
});

describe("_shortenMeetingTitle", () => {
  // The limit of 18 counts UTF-16 units after trimming and leaves out the dots, so 25 letters
  // become 18 plus "...". An emoji takes two units: after 17 letters it would fill units 18 and
  // 19, so it is dropped whole and 17 letters remain; after 16 it ends exactly at 18 and stays.
  it.each([
    ["a".repeat(18), "a".repeat(18)],
    ["a".repeat(25), `${"a".repeat(18)}...`],
    [`  ${"b".repeat(19)}  `, `${"b".repeat(18)}...`],
    [`${"c".repeat(17)}😀x`, `${"c".repeat(17)}...`],
    [`${"c".repeat(16)}😀x`, `${"c".repeat(16)}😀...`],
  ])("cuts %j to %j", (title, shortened) => {
    expect(_shortenMeetingTitle(title)).toBe(shortened);
  });
});

describe("_resolvePlainSystemMessageText", () => {
  // Exact phrases are looked up before the patterns, and the first matching pattern wins. The
  // invitation of 3 members passes over the earlier invitation pattern, which needs a space before
  // "加入了群组", and so reaches the one that captures a number. Blanks after a name are optional in
  // several patterns, so "Ann已收款" matches and is written back with a space. Titles in these
  // sentences are not shortened, unlike those of JSON events.
  it.each<[string, [string, string, string]]>([
    ["你撤回了一条消息", ["你撤回了一条消息", "你撤回了一條訊息", "You revoked a message"]],
    ["有人撤回了一条消息", ["有人撤回了一条消息", "有人撤回了一條訊息", "Someone revoked a message"]],
    ["  消息已撤回 ", ["消息已撤回", "訊息已撤回", "Message revoked"]],
    ["红包已过期", ["红包已过期", "紅包已過期", "Red packet expired"]],
    ["转账已过期", ["转账已过期", "轉帳已過期", "Transfer expired"]],
    ["已拒收", ["已拒收", "已拒收", "Declined"]],
    ["已退款", ["已退款", "已退款", "Refunded"]],
    ["Ann 领取了红包", ["Ann 领取了红包", "Ann 領取了紅包", "Ann claimed the red packet"]],
    ["Ann已收款", ["Ann 已收款", "Ann 已收款", "Ann received the transfer"]],
    ["Ann刚刚把Bo添加到通讯录，现在可以开始聊天了", ["Ann刚刚把Bo添加到通讯录，现在可以开始聊天了", "Ann剛剛把Bo加入通訊錄，現在可以開始聊天了", "Ann just added Bo to contacts. You can start chatting now."]],
    ["Ann 创建了群聊", ["Ann 创建了群聊", "Ann 建立了群聊", "Ann created the group"]],
    ["Ann创建了频道", ["Ann 创建了频道", "Ann 建立了頻道", "Ann created the channel"]],
    ["Ann 邀请 Bo 加入了群组", ["Ann 邀请 Bo 加入了群组", "Ann 邀請 Bo 加入了群組", "Ann invited Bo to the group"]],
    ["Ann 邀请 3 位成员加入了群组", ["Ann 邀请 3 位成员加入了群组", "Ann 邀請 3 位成員加入了群組", "Ann invited 3 members to the group"]],
    ["Bo 已被 Ann 禁言 10分钟", ["Bo 已被 Ann 禁言 10分钟", "Bo 已被 Ann 禁言 10分鐘", "Bo was muted by Ann for 10 minutes"]],
    ["Bo 已被 Ann 禁言 1小时", ["Bo 已被 Ann 禁言 1小时", "Bo 已被 Ann 禁言 1小時", "Bo was muted by Ann for 1 hour"]],
    ["Bo 已被 Ann 禁言 永久", ["Bo 已被 Ann 禁言 永久", "Bo 已被 Ann 禁言 永久", "Bo was muted by Ann for permanently"]],
    ["Bo 已被 Ann 禁言 2周", ["Bo 已被 Ann 禁言 2周", "Bo 已被 Ann 禁言 2周", "Bo was muted by Ann for 2周"]],
    ["Bo 已被 Ann 解除禁言", ["Bo 已被 Ann 解除禁言", "Bo 已被 Ann 解除禁言", "Bo was unmuted by Ann"]],
    ["Ann发起了语音群会议：Plan", ["Ann发起了语音群会议：Plan", "Ann發起了语音群会议：Plan", "Ann started a voice group meeting: Plan"]],
    ["Ann发起了视频群会议", ["Ann发起了视频群会议", "Ann發起了视频群会议", "Ann started a video group meeting"]],
    ["Ann 邀请您加入视频群会议：Sync", ["Ann 邀请您加入视频群会议：Sync", "Ann 邀請您加入视频群会议：Sync", "Ann invited you to join the video group meeting: Sync"]],
    ["Ann邀请你加入语音群会议", ["Ann 邀请你加入语音群会议", "Ann 邀請你加入语音群会议", "Ann invited you to join the voice group meeting"]],
    ["视频群会议已结束：A very long meeting title indeed", ["视频群会议已结束：A very long meeting title indeed", "视频群会议已結束：A very long meeting title indeed", "The video group meeting has ended: A very long meeting title indeed"]],
    ["语音群会议已结束（host_end）", ["语音群会议已结束（host_end）", "语音群会议已結束（host_end）", "The voice group meeting has ended (host_end)"]],
    ["视频群会议已结束", ["视频群会议已结束", "视频群会议已結束", "The video group meeting has ended"]],
    ["Ann更新了群会议名称：New", ["Ann 更新了群会议名称：New", "Ann 更新了群會議名稱：New", "Ann updated the group meeting title: New"]],
    ["Ann 更新了群会议名称", ["Ann 更新了群会议名称", "Ann 更新了群會議名稱", "Ann updated the group meeting title"]],
    ["  just words  ", ["just words", "just words", "just words"]],
  ])("renders %j", (text, expected) => {
    expect(inEachLanguage(() => _resolvePlainSystemMessageText(text))).toEqual(expected);
  });
});

describe("_localizeMuteDuration", () => {
  // The digits are parsed as a number, so "05" becomes 5, and only a count of 1 takes the
  // singular. Both Chinese scripts are accepted for hours and minutes. A unit without a pattern,
  // such as "周", leaves the whole duration as it was.
  it.each([
    ["3天", "3 days"],
    ["1 天", "1 day"],
    ["05分鐘", "5 minutes"],
    ["2小時", "2 hours"],
    ["永久", "permanently"],
    ["2周", "2周"],
  ])("gives %j in English as %j", (duration, expected) => {
    // Only English rewrites the number and unit; zhTW swaps characters and zhCN returns the
    // duration untouched.
    setCurrentLanguage(en);
    expect(_localizeMuteDuration(duration)).toBe(expected);
  });
});

describe("server previews", () => {
  // Braces at both ends are enough for a JSON preview: the text is not parsed, so the unknown type
  // "x" still counts. Other texts must equal an exact phrase or match a sentence pattern as a
  // whole.
  it.each([
    ["", false],
    ["hello", false],
    ['{"type": "x"}', true],
    ["已退款", true],
    ["Ann 领取了红包", true],
    ["视频群会议已结束:Sync", true],
    ["视频群会议已结束：Sync", true],
  ])("%j is a server preview: %s", (text, recognised) => {
    expect(looksLikeServerSystemPreviewText(text)).toBe(recognised);
  });

  // Recognition and rendering use different patterns for an ended meeting. Recognition takes ":"
  // as well as "：", but the renderer takes only "：", so this text falls through every pattern and
  // comes back trimmed, even in English.
  it("leaves a sentence that only the ASCII colon made recognisable as written", () => {
    setCurrentLanguage(en);
    expect(resolveServerPreviewText(" 视频群会议已结束:Sync ")).toBe("视频群会议已结束:Sync");
  });

  // A blank preview gives an empty string, not the "[System message]" label that the system
  // message resolver gives for blank content. The id has to be handed on to the event renderer, or
  // the second case would name the host instead of saying "You".
  it("renders JSON events with the reader's id and sentences through the plain step", () => {
    setCurrentLanguage(en);
    expect(resolveServerPreviewText("  ")).toBe("");
    expect(resolveServerPreviewText(event({ type: "meeting_started", host_user_id: "me" }), "me")).toBe("You started a video group meeting");
    expect(resolveServerPreviewText("红包已过期")).toBe("Red packet expired");
  });
});
