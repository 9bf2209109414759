/*
 * Runs `_parseCallContent` over a table of stored call texts and compares the title in three
 * languages plus the two flags. Each row is parsed once per language with the same text and
 * ownership, so a difference between titles comes from the language alone. The string tables have
 * to be loaded before the first row runs.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../../../core/i18n/AppLanguage";
import { AppLocalizations } from "../../../../../core/i18n/AppLocalizations";
import { loadStringTable } from "../../../../../core/i18n/stringTable";
import { _parseCallContent } from "./callRecord";

// The returned promise makes Vitest wait for both tables; the call kinds and the declined outcome
// are read from `AppLocalizations`, not from the parser's own outcome texts.
beforeAll(() => Promise.all([loadStringTable("en"), loadStringTable("zh_TW")]));

type Row = [text: string, own: boolean, en: string, zhCN: string, zhTW: string, isVideo: boolean, missed: boolean];

describe("_parseCallContent", () => {
  // A zero duration counts as unanswered: "00:00" reads "No answer" for an own call and "Missed"
  // for a peer's. A text without a video word is titled as a voice call, as "未接来电" shows, while
  // "Call ended" matches no rule and comes back unchanged.
  it.each<Row>([
    ["视频通话 已取消", true, "Video Call Cancelled", "视频通话 已取消", "視訊通話 已取消", true, true],
    ["Voice call canceled", false, "Voice Call Cancelled", "语音通话 已取消", "語音通話 已取消", false, true],
    ["语音通话 对方忙", false, "Voice Call Busy", "语音通话 对方忙", "語音通話 對方忙", false, true],
    ["video call declined", true, "Video Call Declined", "视频通话 已拒绝", "視訊通話 已拒絕", true, true],
    ["语音通话 02:15", true, "Voice Call 02:15", "语音通话 02:15", "語音通話 02:15", false, false],
    ["視訊 00:00", true, "Video Call No answer", "视频通话 未接通", "視訊通話 未接通", true, true],
    ["视频 00:00", false, "Video Call Missed", "视频通话 未接听", "視訊通話 未接聽", true, true],
    ["voice no answer", true, "Voice Call No answer", "语音通话 未接通", "語音通話 未接通", false, true],
    ["語音 無應答", false, "Voice Call Missed", "语音通话 未接听", "語音通話 未接聽", false, true],
    ["未接来电", false, "Voice Call Missed", "语音通话 未接听", "語音通話 未接聽", false, true],
    ["VIDEO", false, "Video Call", "视频通话", "視訊通話", true, false],
    ["Call ended", false, "Call ended", "Call ended", "Call ended", false, false],
    // Cancelling wins over a duration; a duration must end the text.
    ["取消 01:05", true, "Voice Call Cancelled", "语音通话 已取消", "語音通話 已取消", false, true],
    ["voice 01:05 ok", true, "Voice Call", "语音通话", "語音通話", false, false],
  ])("%s (own %s) reads as %s / %s / %s", (text, own, en, zhCN, zhTW, isVideo, missed) => {
    const titles = [AppLanguage.en, AppLanguage.zhCN, AppLanguage.zhTW].map((language) => _parseCallContent(new AppLocalizations(language), text, own));
    expect(titles.map((record) => record.title)).toEqual([en, zhCN, zhTW]);
    // The flags depend on the stored text, not on the language, so all three records have to
    // agree.
    expect(titles.every((record) => record.isVideo === isVideo && record.missed === missed)).toBe(true);
  });
});
