/*
 * Pins down how the meeting session picks its title, how a loaded detail replaces, keeps or
 * empties the held meeting, and when the floating card shows. The service cases each start from a
 * new MeetingSessionService, feed it through the detail builder and read its state, while the
 * display functions get states spread over noMeeting. The current language is shared by the whole
 * module, so it goes back to English after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../i18n/AppLanguage";
import { setCurrentLanguage } from "../i18n/currentLanguage";
import type { MeetingDetail } from "./api/models/MeetingRecords";
import { displayTitle, isSessionVisible, MeetingSessionService, noMeeting } from "./MeetingSessionService";

afterEach(() => {
  setCurrentLanguage(AppLanguage.en);
});

/**
 * Describes a running meeting "m1" by default. The given fields are spread last and win, so a
 * status of "ended" alone yields the same meeting, finished.
 */
function detail(fields: Partial<MeetingDetail> = {}): MeetingDetail {
  return {
    meetingId: "m1",
    chatId: "g1",
    title: "Standup",
    meetingType: "video",
    status: "active",
    channelName: "meeting_m1",
    maxParticipants: 32,
    startTime: new Date(0),
    endTime: null,
    duration: 0,
    endReason: "",
    participants: [],
    ...fields,
  };
}

const sync = { chatId: "g1", chatName: "Team", isHost: true, isJoined: true };

describe("the meeting session's title", () => {
  it.each([
    ["en", AppLanguage.en, "Group meeting"],
    ["zh_CN", AppLanguage.zhCN, "群会议"],
    ["zh_TW", AppLanguage.zhTW, "群會議"],
  ])("falls back to the words for a group meeting in %s", (_code, language, expected) => {
    setCurrentLanguage(language);
    // Both names are blanks rather than empty, so the fallback is reached only if each is trimmed
    // before the test for emptiness.
    expect(displayTitle({ ...noMeeting, title: "  ", chatName: " " })).toBe(expected);
  });

  it("prefers the trimmed title, then the trimmed chat name", () => {
    expect(displayTitle({ ...noMeeting, title: " Retro ", chatName: "Team" })).toBe("Retro");
    expect(displayTitle({ ...noMeeting, title: "", chatName: " Team " })).toBe("Team");
  });

  it("renames the held meeting only, trimmed", () => {
    const session = new MeetingSessionService();
    session.syncFromDetail(detail(), sync);
    // A title for a meeting that is not held must leave "Standup" in place.
    session.updateTitle("m2", "Other");
    expect(session.state.title).toBe("Standup");
    session.updateTitle("m1", "  Retro ");
    expect(session.state.title).toBe("Retro");
  });
});

describe("syncing the session from a detail", () => {
  it("takes a running meeting in with its count of every entry", () => {
    const session = new MeetingSessionService();
    // One entry has left and the other is just invited, yet the count is 2: no status is filtered
    // out.
    const participant = { userId: "u", rtcUserId: "", userName: "", avatar: null, role: "member", status: "left", mutedAudio: false, mutedVideo: false, moderationRevision: 0, joinedAt: null, leftAt: null };
    session.syncFromDetail(detail({ participants: [participant, { ...participant, status: "invited" }] }), sync);
    expect(session.state).toMatchObject({ meetingId: "m1", participantCount: 2, maxParticipants: 32, isHost: true, isJoined: true, isMinimized: false, chatName: "Team" });
  });

  // Each row gives the next detail, the expected minimised flag and the expected held id, starting
  // from a minimised "m1". The flag survives only for the same meeting, so a running "m2" opens
  // unfolded, while an ended "m2" changes nothing.
  it.each([
    ["the held meeting, running", detail(), true, "m1"],
    ["another running meeting", detail({ meetingId: "m2" }), false, "m2"],
    ["another meeting that has ended", detail({ meetingId: "m2", status: "ended" }), true, "m1"],
    ["the held meeting, ended", detail({ status: "ended" }), false, ""],
  ])("on a minimised session: %s", (_case, next, minimised, heldId) => {
    const session = new MeetingSessionService();
    session.syncFromDetail(detail(), sync);
    session.setMinimized(true);
    session.syncFromDetail(next, sync);
    expect(session.state.meetingId).toBe(heldId);
    expect(session.state.isMinimized).toBe(minimised);
  });

  it("does not minimise the empty session, so no card shows", () => {
    const session = new MeetingSessionService();
    session.setMinimized(true);
    // Compares identity: the call must return without building a new state.
    expect(session.state).toBe(noMeeting);
    expect(isSessionVisible(session.state)).toBe(false);
  });

  it.each([
    ["a minimised running meeting", { meetingId: "m", status: "active", isMinimized: true }, true],
    ["a minimised ended meeting", { meetingId: "m", status: "ended", isMinimized: true }, false],
    ["an open running meeting", { meetingId: "m", status: "active", isMinimized: false }, false],
  ])("shows the card for %s: %s", (_case, fields, visible) => {
    expect(isSessionVisible({ ...noMeeting, ...fields })).toBe(visible);
  });

  it("clears a meeting only while it is still the held one", () => {
    const session = new MeetingSessionService();
    session.syncFromDetail(detail({ meetingId: "m2" }), sync);
    // Stands for a late answer about an earlier meeting, which must not drop the "m2" taken in
    // since.
    session.clearMeeting("m1");
    expect(session.state.meetingId).toBe("m2");
    session.clearMeeting("m2");
    expect(session.state).toBe(noMeeting);
  });
});
