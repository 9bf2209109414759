import { refuse, success } from "../api/envelope";
import type { MeetingRecord } from "../model/MeetingStore";
import type { Model } from "../model/Model";
import { isPlainObject } from "../isPlainObject";
import type { RouteModule } from "../ServiceContext";
import { fanOut } from "../socket/fanOut";

export function textOf(body: unknown, key: string): string | undefined {
  const value = isPlainObject(body) ? body[key] : undefined;
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/** The running meeting that the body's "meeting_id" names. */
export function runningMeeting(model: Model, body: unknown): MeetingRecord | undefined {
  const meetingId = textOf(body, "meeting_id");
  const meeting = meetingId === undefined ? undefined : model.meetings.find(meetingId);
  return meeting?.endedAt === null ? meeting : undefined;
}

/**
 * What a meeting's own screen would do, for tests of the screens around it:
 * POST "/meetings/end" {meeting_id} ends a running meeting and tells the chat's members "meeting_ended";
 * POST "/meetings/title" {meeting_id, title} renames it and tells them "meeting_title_updated";
 * POST "/meetings/approval" {meeting_id, on} makes joins wait for the host's review (or not);
 * POST "/meetings/fill" {meeting_id, count} lists made-up users as joined until `count` are.
 */
export const meetingHooks: RouteModule = (scope, { model, sockets, rooms }) => {
  const running = (body: unknown) => runningMeeting(model, body);
  const membersOf = (chatId: string) => model.chats.find(chatId)?.members.keys() ?? [];

  scope.post("/meetings/end", async (request, reply) => {
    const meeting = running(request.body);
    if (!meeting) return refuse(reply, 404, "no running meeting has that meeting_id");
    model.meetings.end(meeting);
    await rooms.dismiss(meeting.channelName);
    fanOut(sockets, membersOf(meeting.chatId), "meeting_ended", { meeting_id: meeting.id, chat_id: meeting.chatId });
    return success();
  });

  scope.post("/meetings/title", (request, reply) => {
    const meeting = running(request.body);
    const title = textOf(request.body, "title");
    if (!meeting || title === undefined) return refuse(reply, 400, "a running meeting's meeting_id and a title are required");
    meeting.title = title;
    fanOut(sockets, membersOf(meeting.chatId), "meeting_title_updated", { meeting_id: meeting.id, chat_id: meeting.chatId, title });
    return success();
  });

  scope.post("/meetings/approval", (request, reply) => {
    const meeting = running(request.body);
    const on = isPlainObject(request.body) ? request.body.on : undefined;
    if (!meeting || typeof on !== "boolean") return refuse(reply, 400, "a running meeting's meeting_id and on (true or false) are required");
    meeting.approvalRequired = on;
    return success();
  });

  scope.post("/meetings/fill", (request, reply) => {
    const meeting = running(request.body);
    const count = isPlainObject(request.body) ? request.body.count : undefined;
    if (!meeting || typeof count !== "number" || !Number.isSafeInteger(count)) return refuse(reply, 400, "a running meeting's meeting_id and a count are required");
    for (let n = 1; model.meetings.joinedCount(meeting) < Math.min(count, 1000); n += 1) model.meetings.enter(meeting, `filler-${meeting.id}-${String(n)}`);
    return success({ joined: model.meetings.joinedCount(meeting) });
  });
};
