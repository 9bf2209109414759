/*
 * Pins the preview texts of chat rows: the bracketed labels and call outcomes in three languages,
 * and the choice between label, system text and plain text in English. The row tables cover three
 * entry points, for rows stored locally, rows from the server's chat list and messages just
 * arrived, which tell kinds apart by name or by wire number. Many rows exist to fix the order in
 * which the functions test their cases.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { inEachLanguage } from "../../../test/inEachLanguage";
import { Message } from "../../../core/services/api/models/Message";
import type { MessageType } from "../../../core/services/storage/models/MessageType";
import { testMediaUrl } from "../../../test/wireFixtures";
import {
  _burnAfterReadPreviewText,
  _chatPreviewLabel,
  _localizedCallPreview,
  _normalizeServerChatPreview,
  _normalizeStoredChatPreview,
  _previewForMessage,
  type ChatPreviewKind,
} from "./chatPreviewText";

const { zhCN, en } = AppLanguage;

// The current language is shared by the whole module, so tests that switch to English must not
// leave it set for the next one.
afterEach(() => {
  setCurrentLanguage(zhCN);
});


describe("_chatPreviewLabel", () => {
  // The expected triples are in the order simplified Chinese, traditional Chinese, English. Both
  // money kinds share one label.
  it.each<[ChatPreviewKind, [string, string, string]]>([
    ["photo", ["[图片]", "[圖片]", "[Photo]"]],
    ["video", ["[视频]", "[影片]", "[Video]"]],
    ["voice", ["[语音]", "[語音]", "[Voice message]"]],
    ["file", ["[文件]", "[檔案]", "[File]"]],
    ["location", ["[位置]", "[位置]", "[Location]"]],
    ["sticker", ["[表情]", "[貼圖]", "[Sticker]"]],
    ["contact", ["[联系人名片]", "[聯絡人名片]", "[Contact card]"]],
    ["call", ["[通话]", "[通話]", "[Call]"]],
    ["red_packet", ["[资金消息已隐藏]", "[資金訊息已隱藏]", "[Financial message hidden]"]],
    ["transfer", ["[资金消息已隐藏]", "[資金訊息已隱藏]", "[Financial message hidden]"]],
    ["message", ["[消息]", "[訊息]", "[Message]"]],
  ])("labels %s", (kind, expected) => {
    expect(inEachLanguage(() => _chatPreviewLabel(kind))).toEqual(expected);
  });

  it("chooses the burn-after-read text at each use, so it follows a change of language", () => {
    // The function itself is passed, so it runs anew under each language; a text computed once
    // beforehand would stay the same in all three.
    expect(inEachLanguage(_burnAfterReadPreviewText)).toEqual(["[阅后即焚消息]", "[閱後即焚訊息]", "[Burn after reading]"]);
  });
});

describe("_localizedCallPreview", () => {
  // Keywords match in either script or in any letter case, whatever the current language, and a
  // duration found in the text is put after the translated label. "Canceled 0:05" thus becomes
  // "Cancelled 0:05", while " rang twice " holds no keyword and is only trimmed.
  it.each<[string | null, [string, string, string]]>([
    [null, ["[通话]", "[通話]", "[Call]"]],
    ["  ", ["[通话]", "[通話]", "[Call]"]],
    ["Video call 12:34", ["视频通话 12:34", "視訊通話 12:34", "Video call 12:34"]],
    ["对方已拒绝", ["已拒绝", "已拒絕", "Declined"]],
    ["Canceled 0:05", ["已取消 0:05", "已取消 0:05", "Cancelled 0:05"]],
    ["BUSY", ["对方忙", "對方忙", "Busy"]],
    ["未接来电", ["未接听", "未接聽", "Missed call"]],
    ["语音通话 1:02:03", ["语音通话 1:02:03", "語音通話 1:02:03", "Voice call 1:02:03"]],
    [" rang twice ", ["rang twice", "rang twice", "rang twice"]],
  ])("renders %j", (text, expected) => {
    expect(inEachLanguage(() => _localizedCallPreview(text))).toEqual(expected);
  });
});

describe("row previews", () => {
  // Server system texts are tested before the kind's label, so "已退款" shows "Refunded" even on an
  // image row. Wallet records are looked for only on text rows, ahead of everything else, so the
  // amount 88 never shows.
  it.each<[string | null, MessageType, string]>([
    [" hi ", "text", "hi"],
    [null, "text", ""],
    ["x", "image", "[Photo]"],
    ["x", "audio", "[Voice message]"],
    ["x", "sticker", "[Sticker]"],
    ["Video call 1:00", "call", "Video call 1:00"],
    ["", "call", "[Call]"],
    ["", "system", "[System message]"],
    ["已退款", "image", "Refunded"],
    ['{"type": "meeting_started", "host_user_id": "me"}', "text", "You started a video group meeting"],
    ['{"red_packet_id": "r1", "total_amount": 88}', "text", "[Financial message hidden]"],
    ['{"id": "t1", "receiver_id": "u2", "amount": 5}', "text", "[Financial message hidden]"],
  ])("a stored preview %j of kind %s shows %j", (text, kind, expected) => {
    setCurrentLanguage(en);
    // The id "me" equals the host's id in the meeting row, which is why that one reads "You
    // started".
    expect(_normalizeStoredChatPreview(text, kind, "me")).toBe(expected);
  });

  // A null kind is treated like 1, plain text. Kinds 12 and 13 hide "100.00" by their number
  // alone, yet an expiry notice of kind 12 is still shown, as system texts come first. An object
  // with nothing but an amount is not taken for a wallet record and stays as it is.
  it.each<[string | null, number | null, string]>([
    [" hi ", null, "hi"],
    ["hi", 1, "hi"],
    ["hi", 7, "hi"],
    ["x", 2, "[Photo]"],
    ["x", 8, "[Sticker]"],
    ["x", 10, "[Contact card]"],
    ["declined", 11, "Declined"],
    ["", 11, "[Call]"],
    ["100.00", 12, "[Financial message hidden]"],
    ["100.00", 13, "[Financial message hidden]"],
    ["红包已过期", 12, "Red packet expired"],
    ["", 99, "[System message]"],
    ["Ann 创建了群聊", 99, "Ann created the group"],
    ['{"red_packet_id": "r1", "total_amount": 88}', 1, "[Financial message hidden]"],
    ['{"id": "t1", "receiver_id": "u2", "amount": 5}', null, "[Financial message hidden]"],
    ['{"amount": 5}', 1, '{"amount": 5}'],
  ])("a server preview %j of kind %j shows %j", (text, kind, expected) => {
    setCurrentLanguage(en);
    expect(_normalizeServerChatPreview(text, kind, null)).toBe(expected);
  });
});

describe("_previewForMessage", () => {
  // The case's fields are spread last, so they add to or replace the three ids every message needs
  // here.
  const message = (fields: Record<string, unknown>) =>
    Message.fromJson({ msg_id: "m", chat_id: "c", sender_id: "u", ...fields }, testMediaUrl);

  // Burn-after-read is decided first and hides the text "secret" for any type, but the returned
  // kind still follows the wire type, so type 2 stays "photo". The money types 12 and 13 have no
  // content kind of their own and report "text". A text message without text falls back to
  // "[Message]".
  it.each([
    [{ type: 2, burn_after_read: true, content: { text: "secret" } }, "[Burn after reading]", "photo"],
    [{ type: 1, burn_after_read: true, content: { text: "secret" } }, "[Burn after reading]", "text"],
    [{ type: 2 }, "[Photo]", "photo"],
    [{ type: 4 }, "[Voice message]", "voice"],
    [{ type: 6 }, "[Location]", "location"],
    [{ type: 8 }, "[Sticker]", "sticker"],
    [{ type: 11, content: { text: "missed" } }, "Missed call", "call"],
    [{ type: 12, content: { text: "88.00" } }, "[Financial message hidden]", "text"],
    [{ type: 13, content: { text: "88.00" } }, "[Financial message hidden]", "text"],
    [{ type: 99, content: { text: '{"type": "red_packet_claimed", "claimer_name": "Ann"}' } }, "Ann claimed the red packet", "text"],
    [{ type: 99 }, "[System message]", "text"],
    [{ type: 1, content: { text: "hello" } }, "hello", "text"],
    [{ type: 1, content: { text: '{"red_packet_id": "r1", "total_amount": 88}' } }, "[Financial message hidden]", "text"],
    [{ type: 1, content: { text: '{"id": "t1", "receiver_id": "u2", "amount": 5}' } }, "[Financial message hidden]", "text"],
    [{ type: 7, content: { text: "odd" } }, "odd", "text"],
    [{ type: 1 }, "[Message]", "text"],
  ])("gives %j the preview %j of kind %s", (fields, text, type) => {
    setCurrentLanguage(en);
    expect(_previewForMessage(message(fields), "me")).toEqual({ text, type });
  });
});
