import { ChatKind } from "../model/ChatStore";
import type { MeetingKind, MeetingRecord } from "../model/MeetingStore";
import type { Model } from "../model/Model";
import type { RouteModule } from "../ServiceContext";
import { pushSenderOf } from "../push/PushSender";
import { fanOut } from "../socket/fanOut";
import { requireMember } from "./chatAccess";
import { success } from "./envelope";
import { Fields, queryText } from "./Fields";
import { Refusal } from "./Refusal";
import { requireSession, signedInOf } from "./requireSession";

const kinds: readonly MeetingKind[] = ["voice", "video"];

function nicknameOf(model: Model, userId: string): string {
  return model.users.find(userId)?.nickname ?? "";
}

function wireActive(model: Model, meeting: MeetingRecord): Record<string, unknown> {
  return {
    has_active: true,
    chat_id: meeting.chatId,
    meeting_id: meeting.id,
    meeting_type: meeting.kind,
    channel_name: meeting.channelName,
    title: meeting.title,
    start_time: meeting.startedAt.toISOString(),
    host_user_id: meeting.hostId,
    host_name: nicknameOf(model, meeting.hostId),
  };
}

/**
 * The meetings of a group chat: whether one runs, and starting one. Only members ask or start,
 * and a chat runs one meeting at a time; the members hear "meeting_started", each invitee (a
 * member other than the host) "meeting_invite".
 */
export const meetingRoutes: RouteModule = (scope, { model, sockets }) => {
  const session = { preHandler: requireSession(model) };

  scope.get("/meeting/active", session, (request) => {
    const chatId = queryText(request.query, "chat_id");
    const { chat } = requireMember(model, chatId, signedInOf(request).user.uuid);
    const meeting = model.meetings.runningIn(chat.uuid);
    return success(meeting ? wireActive(model, meeting) : { has_active: false, chat_id: chat.uuid });
  });

  scope.post("/meeting/create", session, (request) => {
    const fields = new Fields(request.body);
    const { user } = signedInOf(request);
    const { chat } = requireMember(model, fields.text("chat_id"), user.uuid);
    if (chat.kind !== ChatKind.group) throw new Refusal(400, "Meetings are held in groups only");
    const kind = fields.text("meeting_type") as MeetingKind;
    if (!kinds.includes(kind)) throw new Refusal(400, '"meeting_type" must be "voice" or "video"');
    const maxParticipants = fields.optionalInteger("max_participants") ?? 16;
    if (maxParticipants < 2) throw new Refusal(400, '"max_participants" must be at least 2');
    if (model.meetings.runningIn(chat.uuid)) throw new Refusal(409, "A meeting is already running in this group");
    const title = (fields.optionalText("title") ?? "").trim() || chat.name;
    const invitees = [...new Set(fields.optionalTextList("invitee_user_ids") ?? [])].filter((id) => id !== user.uuid && chat.members.has(id));
    const meeting = model.meetings.start({ chatId: chat.uuid, hostId: user.uuid, title, kind, inviteeIds: invitees });
    fanOut(sockets, chat.members.keys(), "meeting_started", { chat_id: chat.uuid, meeting_id: meeting.id });
    const invite = { meeting_id: meeting.id, chat_id: chat.uuid, inviter_id: user.uuid, inviter_name: user.nickname, title, meeting_type: kind };
    fanOut(sockets, invitees, "meeting_invite", invite);
    pushSenderOf(model).toOffline(sockets, invitees, () => ({
      notification: { title, body: `${user.nickname} invites you to a meeting` },
      data: { type: "meeting_invite", ...invite },
    }));
    return success({ meeting_id: meeting.id, chat_id: chat.uuid, channel_name: meeting.channelName, meeting_type: kind, title });
  });
};
