import { refuse, success } from "../api/envelope";
import type { MeetingRecord } from "../model/MeetingStore";
import type { RouteModule } from "../ServiceContext";
import { fanOut } from "../socket/fanOut";
import { runningMeeting, textOf } from "./meetingHooks";

/**
 * What the service does to a running meeting on its own, for the screens' tests:
 * POST "/meetings/kick" {meeting_id, user_id} removes a participant: the service lists it as
 * removed, tells the joined participants and the user "meeting_member_kicked", and takes it out
 * of the media room;
 * POST "/meetings/end-room" {meeting_id, end_reason?} ends the meeting by dismissing its media
 * room (every member hears exit 2), then tells the chat's members "meeting_ended".
 */
export const meetingModerationHooks: RouteModule = (scope, { model, sockets, rooms }) => {
  const running = (body: unknown) => runningMeeting(model, body);
  const joinedIds = (meeting: MeetingRecord) =>
    [...meeting.participants.values()].filter((participant) => participant.status === "joined").map((participant) => participant.userId);

  scope.post("/meetings/kick", async (request, reply) => {
    const meeting = running(request.body);
    const userId = textOf(request.body, "user_id");
    const participant = userId === undefined ? undefined : meeting?.participants.get(userId);
    if (!meeting || !participant || participant.status !== "joined") return refuse(reply, 404, "a running meeting's meeting_id and a joined participant's user_id are required");
    const told = joinedIds(meeting);
    model.meetings.leave(participant, "kicked");
    fanOut(sockets, told, "meeting_member_kicked", { meeting_id: meeting.id, target_user_id: participant.userId });
    await rooms.removeUser(meeting.channelName, participant.rtcUserId);
    return success();
  });

  scope.post("/meetings/end-room", async (request, reply) => {
    const meeting = running(request.body);
    if (!meeting) return refuse(reply, 404, "no running meeting has that meeting_id");
    const reason = textOf(request.body, "end_reason") ?? "room_dismissed";
    await rooms.dismiss(meeting.channelName);
    model.meetings.end(meeting, reason);
    const members = model.chats.find(meeting.chatId)?.members.keys() ?? [];
    fanOut(sockets, members, "meeting_ended", { meeting_id: meeting.id, chat_id: meeting.chatId, end_reason: reason });
    return success();
  });
};
