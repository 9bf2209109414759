import { refuse, success } from "../api/envelope";
import { isPlainObject } from "../isPlainObject";
import type { RouteModule } from "../ServiceContext";
import { fanOut } from "../socket/fanOut";

function textOf(body: unknown, key: string): string | undefined {
  const value = isPlainObject(body) ? body[key] : undefined;
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/**
 * What a meeting's own screen would do, for tests of the screens around it:
 * POST "/meetings/end" {meeting_id} ends a running meeting and tells the chat's members "meeting_ended";
 * POST "/meetings/title" {meeting_id, title} renames it and tells them "meeting_title_updated".
 */
export const meetingHooks: RouteModule = (scope, { model, sockets }) => {
  const running = (body: unknown) => {
    const meetingId = textOf(body, "meeting_id");
    const meeting = meetingId === undefined ? undefined : model.meetings.find(meetingId);
    return meeting?.endedAt === null ? meeting : undefined;
  };
  const membersOf = (chatId: string) => model.chats.find(chatId)?.members.keys() ?? [];

  scope.post("/meetings/end", (request, reply) => {
    const meeting = running(request.body);
    if (!meeting) return refuse(reply, 404, "no running meeting has that meeting_id");
    model.meetings.end(meeting);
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
};
