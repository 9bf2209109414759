/*
 * Runs the meeting requests through a real ApiClient whose exchange is replaced by a canned
 * answer, so both directions are covered without a network. On the way out, the tests compare the
 * method, path, query and JSON body recorded in `sent`. On the way back, the canned data passes
 * through JSON and the record readers, and the tests compare the typed result. Many cases are
 * tables of loosely typed wire values, which pin down how each is read and what stands in for an
 * absent key.
 */
import { describe, expect, it } from "vitest";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ApiClient } from "./ApiClient";
import type { WireRequest } from "./HttpTransport";
import { MeetingService } from "./MeetingService";

captureDebugLog();

/** A service over a client whose every answer is `data` under code 0; `sent` keeps what went out. */
function serviceAnswering(data: unknown) {
  const sent: WireRequest[] = [];
  const client = new ApiClient({
    apiOrigin: "http://127.0.0.1:9",
    exchange: (request) => {
      sent.push(request);
      // The data goes through JSON.stringify, which leaves out keys whose value is undefined. That
      // is how the "absent" rows below yield an answer without the key.
      return Promise.resolve({ status: 200, text: JSON.stringify({ code: 0, message: "ok", data }) });
    },
  });
  return { service: new MeetingService(client), sent };
}

describe("MeetingService.getActiveMeeting", () => {
  // The boolean true, the number 1 and the text "1" count as yes. The text "true" does not, so a
  // service answering in words would read as no meeting.
  it.each([
    ["true", true, true],
    ["the number 1", 1, true],
    ['the text "1"', "1", true],
    ['the text "true"', "true", false],
    ["the number 0", 0, false],
    ["absent", undefined, false],
  ])("reads has_active given as %s", async (_case, hasActive, expected) => {
    const { service } = serviceAnswering({ has_active: hasActive, meeting_id: 42, title: "Standup", host_name: "Ann" });
    const answer = await service.getActiveMeeting("g1");
    // The id arrives as the number 42 and leaves as the text "42", so callers can compare ids as
    // strings whichever form the service uses.
    expect(answer.data).toEqual({ hasActive: expected, meetingId: "42", title: "Standup", hostName: "Ann" });
  });

  it("asks for the chat by its query key, past the throttle of repeated reads", async () => {
    const { service, sent } = serviceAnswering({ has_active: false });
    await service.getActiveMeeting("g/1");
    await service.getActiveMeeting("g/1");
    // The slash in the chat id must be escaped as %2F in the query. Two entries show that the
    // second, identical read went out too, which the `fresh` flag of the request is there for.
    expect(sent.map((request) => `${request.method} ${new URL(request.url).pathname}${new URL(request.url).search}`)).toEqual([
      "GET /api/v1/meeting/active?chat_id=g%2F1",
      "GET /api/v1/meeting/active?chat_id=g%2F1",
    ]);
  });

  it("gives texts for absent keys and fails on data that is not an object", async () => {
    expect((await serviceAnswering({}).service.getActiveMeeting("g")).data).toEqual({ hasActive: false, meetingId: "", title: "", hostName: "" });
    // An array is no object for the reader. Its failure comes back as an envelope with code -1
    // rather than as a rejected promise, so callers check the code instead of catching.
    expect((await serviceAnswering([1]).service.getActiveMeeting("g")).code).toBe(-1);
  });
});

describe("MeetingService.createMeeting", () => {
  it("sends the chat, the type by name, the title, the invitees and 32 places", async () => {
    const { service, sent } = serviceAnswering({ meeting_id: 7, channel_name: "room-7", meeting_type: "voice", chat_id: "g" });
    const answer = await service.createMeeting({ chatId: "g", meetingType: "voice", title: "Team", inviteeUserIds: ["u2", "u3"] });
    expect(sent[0]?.method).toBe("POST");
    expect(new URL(sent[0]?.url ?? "").pathname).toBe("/api/v1/meeting/create");
    expect(JSON.parse(sent[0]?.body as string)).toEqual({ chat_id: "g", meeting_type: "voice", title: "Team", invitee_user_ids: ["u2", "u3"], max_participants: 32 });
    // The title comes from the answer and not from the request: "Team" was sent, but the answer
    // has no title, so the result holds an empty text. The answer's chat_id is not carried into
    // the result.
    expect(answer.data).toEqual({ meetingId: "7", channelName: "room-7", meetingType: "voice", title: "" });
  });
});

/**
 * Looks at the first request alone. If nothing was sent, JSON.parse gets undefined and throws, so
 * the test fails instead of passing on an empty value.
 */
const sentBody = (sent: readonly WireRequest[]) => JSON.parse(sent[0]?.body as string) as unknown;
const sentPath = (sent: readonly WireRequest[]) => {
  const url = new URL(sent[0]?.url ?? "");
  return `${sent[0]?.method ?? ""} ${url.pathname}${url.search}`;
};

describe("the media join data", () => {
  // Months count from 0 in Date.UTC, so this is 2 January 2026, 03:04:05 UTC. It falls on a whole
  // second, so dividing by 1000 loses nothing and the seconds and milliseconds rows can expect the
  // same instant. The row with an offset names it too: 11:04:05 at +08:00 is 03:04:05 UTC.
  const instant = Date.UTC(2026, 0, 2, 3, 4, 5);
  it.each([
    ["Unix seconds", instant / 1000, instant],
    ["Unix milliseconds", instant, instant],
    ["seconds as a JSON text", String(instant / 1000), instant],
    ["a date-time with an offset", "2026-01-02T11:04:05+08:00", instant],
    ["0", 0, null],
    ["a negative number", -5, null],
    ["a word", "soon", null],
    ["absent", undefined, null],
  ])("reads an expiry given as %s", async (_case, expiresAt, expected) => {
    const { service } = serviceAnswering({ user_sig: "s", expires_at: expiresAt });
    // The result is in milliseconds whatever the unit given. Zero, negative numbers and unreadable
    // texts become null, so an expiry that is unknown can't be taken for one long past.
    expect((await service.getMeetingToken("m")).data?.expiresAt).toBe(expected);
  });

  // user_sig wins whenever its key is present, even when empty: token "t" beside an empty user_sig
  // gives an empty credential. The token counts only when user_sig is absent.
  it.each([
    ["only a token", { token: "t" }, "t"],
    ["both, user_sig empty", { token: "t", user_sig: "" }, ""],
    ["both", { token: "t", user_sig: "s" }, "s"],
    ["neither", {}, ""],
  ])("takes the credential from %s", async (_case, data, expected) => {
    expect((await serviceAnswering(data).service.joinMeeting("m")).data?.userSig).toBe(expected);
  });

  it.each([
    [true, true],
    [1, true],
    ["1", true],
    ["true", false],
    [0, false],
  ])("reads approval_required %j as %s", async (value, expected) => {
    expect((await serviceAnswering({ approval_required: value }).service.joinMeeting("m")).data?.approvalRequired).toBe(expected);
  });

  it("reads the application id under either key and defaults the kind to video", async () => {
    const { service, sent } = serviceAnswering({ app_id: 1400000001, rtc_user_id: 10001, channel_name: "meeting_1", private_map_key: "k" });
    // Numeric ids become texts here as well, and the absent meeting_type reads as "video".
    expect((await service.joinMeeting("m/1")).data).toMatchObject({ sdkAppId: "1400000001", rtcUserId: "10001", meetingType: "video", channelName: "meeting_1", privateMapKey: "k" });
    expect(sentPath(sent)).toBe("POST /api/v1/meeting/join");
    // The id travels in the JSON body, so its slash stays as it is, unlike in a query.
    expect(sentBody(sent)).toEqual({ meeting_id: "m/1" });
  });
});

describe("the meeting detail", () => {
  // The fallback of 16 belongs to reading a detail and is separate from the 32 places asked for
  // when a meeting is created. Changing one does not change the other.
  it.each([
    ["a JSON integer", 9, 9],
    ["a numeric text", "24", 24],
    ["a word", "many", 16],
    ["absent", undefined, 16],
  ])("reads max_participants given as %s", async (_case, value, expected) => {
    expect((await serviceAnswering({ max_participants: value }).service.getMeetingDetail("m")).data?.maxParticipants).toBe(expected);
  });

  it("keeps the object participants with their defaults and strict mute flags", async () => {
    // The list mixes a bare number with two objects. The number is dropped without failing the
    // rest, which is why two participants are expected from three entries.
    const { service, sent } = serviceAnswering({
      meeting_id: 5,
      participants: [7, { user_id: "u1", muted_audio: 1, muted_video: true, moderation_revision: "3", user_avatar: "" }, { user_id: "u2", user_avatar: "/a.png" }],
    });
    const detail = (await service.getMeetingDetail("m")).data;
    expect(sentPath(sent)).toBe("GET /api/v1/meeting/detail?meeting_id=m");
    expect(detail).toMatchObject({ meetingId: "5", chatId: null, status: "active", meetingType: "video", duration: 0, endReason: "" });
    expect(detail?.participants).toHaveLength(2);
    // Mute flags are stricter than has_active and approval_required: muted_audio given as 1 reads
    // as false, and just the boolean true mutes. The revision "3" becomes the number 3, and an
    // empty avatar becomes null.
    expect(detail?.participants[0]).toMatchObject({ userId: "u1", role: "member", status: "invited", mutedAudio: false, mutedVideo: true, moderationRevision: 3, avatar: null });
    // A relative avatar path is completed to a full address through ApiConfig. The pattern leaves
    // the host open, so the test does not depend on the configured one.
    expect(detail?.participants[1]?.avatar).toMatch(/^https?:\/\/.+\/a\.png$/);
  });

  it("fails the conversion when participants are not a list", async () => {
    // A single bad entry is skipped, but a container of the wrong type fails the whole answer with
    // code -1, so it can't pass for a meeting without participants.
    expect((await serviceAnswering({ participants: {} }).service.getMeetingDetail("m")).code).toBe(-1);
  });
});

describe("the meeting's other requests", () => {
  // The bodies are compared whole, so a key too many fails the row. Leaving a meeting trims the
  // reason and drops a blank one, while renaming sends the title with its blanks. A mute flag
  // given as false is still sent, since leaving it out would mean no change.
  it.each([
    ["leave without a reason", (s: MeetingService) => s.leaveMeeting("m"), "POST /api/v1/meeting/leave", { meeting_id: "m" }],
    ["leave with blanks as reason", (s: MeetingService) => s.leaveMeeting("m", "  "), "POST /api/v1/meeting/leave", { meeting_id: "m" }],
    ["leave with a padded reason", (s: MeetingService) => s.leaveMeeting("m", " rtc_join_failed "), "POST /api/v1/meeting/leave", { meeting_id: "m", reason: "rtc_join_failed" }],
    ["heartbeat", (s: MeetingService) => s.heartbeatMeeting("m"), "POST /api/v1/meeting/heartbeat", { meeting_id: "m" }],
    ["end", (s: MeetingService) => s.endMeeting("m"), "POST /api/v1/meeting/end", { meeting_id: "m" }],
    ["invite", (s: MeetingService) => s.inviteMembers("m", ["u2", "u3"]), "POST /api/v1/meeting/invite", { meeting_id: "m", invitee_user_ids: ["u2", "u3"] }],
    ["mute the audio only", (s: MeetingService) => s.muteMember("m", "u2", { mutedAudio: true }), "POST /api/v1/meeting/member/mute", { meeting_id: "m", target_user_id: "u2", muted_audio: true }],
    ["mute both", (s: MeetingService) => s.muteMember("m", "u2", { mutedAudio: false, mutedVideo: true }), "POST /api/v1/meeting/member/mute", { meeting_id: "m", target_user_id: "u2", muted_audio: false, muted_video: true }],
    ["transfer", (s: MeetingService) => s.transferHost("m", "u2"), "POST /api/v1/meeting/host/transfer", { meeting_id: "m", target_user_id: "u2" }],
    ["rename, the title unchanged", (s: MeetingService) => s.updateMeetingTitle("m", " Retro "), "POST /api/v1/meeting/title", { meeting_id: "m", title: " Retro " }],
  ])("%s", async (_case, call, path, body) => {
    const { service, sent } = serviceAnswering({ end_reason: "host_ended" });
    const answer = await call(service);
    expect(sentPath(sent)).toBe(path);
    expect(sentBody(sent)).toEqual(body);
    // These requests hand the answer's data on as it came, wire key names included, with no record
    // built from it.
    expect(answer.data).toEqual({ end_reason: "host_ended" });
  });
});
