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
      return Promise.resolve({ status: 200, text: JSON.stringify({ code: 0, message: "ok", data }) });
    },
  });
  return { service: new MeetingService(client), sent };
}

describe("MeetingService.getActiveMeeting", () => {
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
    expect(answer.data).toEqual({ hasActive: expected, meetingId: "42", title: "Standup", hostName: "Ann" });
  });

  it("asks for the chat by its query key, past the throttle of repeated reads", async () => {
    const { service, sent } = serviceAnswering({ has_active: false });
    await service.getActiveMeeting("g/1");
    await service.getActiveMeeting("g/1");
    expect(sent.map((request) => `${request.method} ${new URL(request.url).pathname}${new URL(request.url).search}`)).toEqual([
      "GET /api/v1/meeting/active?chat_id=g%2F1",
      "GET /api/v1/meeting/active?chat_id=g%2F1",
    ]);
  });

  it("gives texts for absent keys and fails on data that is not an object", async () => {
    expect((await serviceAnswering({}).service.getActiveMeeting("g")).data).toEqual({ hasActive: false, meetingId: "", title: "", hostName: "" });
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
    expect(answer.data).toEqual({ meetingId: "7", channelName: "room-7", meetingType: "voice", title: "" });
  });
});
