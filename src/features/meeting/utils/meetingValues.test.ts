/*
 * Checks the meeting screen's pure helpers at their limits: title length, error wording, grid
 * paging, user order and join data. Most checks call a helper with plain values and compare its
 * result, but the error texts also depend on the current language, which is shared state. Those
 * tests set the language before the call, and a hook puts it back to English after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import type { MeetingDetail, MeetingJoinResult } from "../../../core/services/api/models/MeetingRecords";
import { compactMeetingTitle } from "./compactMeetingTitle";
import { friendlyMeetingError } from "./friendlyMeetingError";
import { normalizeJoinData } from "./meetingJoinData";
import { meetingPageTexts } from "./meetingPageTexts";
import { sortedRemoteUids, videoGridPages } from "./videoGridLayout";

afterEach(() => {
  // Without this reset, the language chosen by one error-text row would carry over into the tests
  // that follow it.
  setCurrentLanguage(AppLanguage.en);
});

describe("the compact title", () => {
  it.each([
    ["18 code units whole", "abcdefghijklmnopqr", "abcdefghijklmnopqr"],
    ["19 code units cut after 18", "abcdefghijklmnopqrs", "abcdefghijklmnopqr..."],
    ["blanks around an 18-unit title", "  abcdefghijklmnopqr  ", "abcdefghijklmnopqr"],
  ])("shows %s", (_case, title, expected) => {
    expect(compactMeetingTitle(title)).toBe(expected);
  });
});

describe("the meeting screen's error text", () => {
  const fallback = meetingPageTexts.joinMeetingFailed;
  // The two unknown Chinese rows outside simplified Chinese take different paths. In traditional
  // Chinese the caller's fallback is returned; in English the expected text is not the fallback,
  // so it comes from `localizeServerMessage`, which is asked first.
  it.each([
    ["an empty message", AppLanguage.en, "  ", "Failed to join meeting"],
    ["a full meeting in any letter case", AppLanguage.zhTW, "MEETING IS FULL", "會議人數已滿"],
    ["a full meeting in Chinese", AppLanguage.en, "会议人数已满", "Meeting capacity reached"],
    ["a pending approval", AppLanguage.zhCN, "Join approval required", "已提交申请，等待主持人确认"],
    ["an unknown Chinese message in simplified Chinese", AppLanguage.zhCN, "会议室维护中", "会议室维护中"],
    ["an unknown Chinese message in traditional Chinese", AppLanguage.zhTW, "会议室维护中", "加入會議失敗"],
    ["an unknown Chinese message in English", AppLanguage.en, "会议室维护中", "Request failed. Please try again."],
    ["an English message", AppLanguage.zhCN, "Only the host can do this", "Only the host can do this"],
  ])("for %s", (_case, language, message, expected) => {
    setCurrentLanguage(language);
    expect(friendlyMeetingError(message, fallback)).toBe(expected);
  });
});

describe("the video grid", () => {
  // The rows sit on both sides of the 900 px limit: 7 tiles need ceil(7 / 6) = 2 pages at 899 px
  // but ceil(7 / 9) = 1 at 900 px. With no tiles there are 0 pages, yet the last index stays 0
  // rather than -1.
  it.each([
    [899, 6, 2, 6, 1],
    [899, 7, 2, 6, 2],
    [900, 7, 3, 9, 1],
    [1080, 10, 3, 9, 2],
    [390, 0, 2, 6, 0],
  ])("at %i px with %i tiles: %i columns, pages of %i, %i pages", (width, tiles, columns, pageSize, pages) => {
    expect(videoGridPages(width, tiles)).toEqual({ columns, pageSize, pages, lastPage: Math.max(0, pages - 1) });
  });

  it("orders remote users by the text of their ids", () => {
    // Text comparison goes character by character, so "9" comes after "20002"; a numeric sort
    // would put it first.
    expect(sortedRemoteUids(new Set(["9", "10", "20002"]))).toEqual(["10", "20002", "9"]);
  });
});

describe("the join data", () => {
  const data: MeetingJoinResult = {
    meetingId: "m",
    channelName: " room ",
    meetingType: "video",
    userSig: " sig ",
    sdkAppId: " 1400000001 ",
    rtcUserId: " 20001 ",
    privateMapKey: " key ",
    expiresAt: 5,
    approvalRequired: true,
  };
  const detail = { channelName: "detail-room", meetingType: "voice" } as MeetingDetail;

  // The detail says voice throughout, so the "audio" row shows that a filled-in type wins over the
  // detail, and that anything but "voice" becomes video.
  it.each([
    ["VOICE in capitals with blanks", { meetingType: "  VOICE " }, "voice"],
    ["an empty type over a voice detail", { meetingType: "" }, "voice"],
    ["audio", { meetingType: "audio" }, "video"],
  ])("settles the kind from %s", (_case, fields, kind) => {
    expect(normalizeJoinData({ ...data, ...fields }, detail)?.meetingType).toBe(kind);
  });

  it("trims, takes the detail's room when the answer has none and never asks for approval", () => {
    expect(normalizeJoinData({ ...data, channelName: "" }, detail)).toEqual({
      ...data,
      channelName: "detail-room",
      userSig: "sig",
      sdkAppId: "1400000001",
      rtcUserId: "20001",
      privateMapKey: "key",
      approvalRequired: false,
    });
  });

  // `channelName` is absent from these keys because the detail would fill it.
  it.each([["sdkAppId"], ["userSig"], ["rtcUserId"]])("gives nothing without %s", (key) => {
    expect(normalizeJoinData({ ...data, [key]: " " }, detail)).toBeNull();
  });
});
