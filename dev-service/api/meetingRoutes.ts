/*
 * Turns the HTTP calls about a group's meeting into changes of the model's records, socket events
 * and calls to the room service. A handler first passes its caller through a chain of guards
 * (`meetingFor`, then `running`, then `hostOf` or `joinedIn`), which throw a `Refusal` and so stop
 * it before anything changes. It then changes the record, tells the users concerned, and awaits
 * the room service last where it needs it. The `wire…` functions and `credentialsOf` translate
 * records into the snake_case answers that clients read.
 */
import { ChatKind } from "../model/ChatStore";
import type { MeetingKind, MeetingRecord, ParticipantRecord } from "../model/MeetingStore";
import { meetingRefusalsOf, type RefusableMeetingCall } from "../model/MeetingRefusals";
import type { Model } from "../model/Model";
import type { RouteModule } from "../ServiceContext";
import { pushSenderOf } from "../push/PushSender";
import { fanOut } from "../socket/fanOut";
import type { SocketRegistry } from "../socket/SocketRegistry";
import type { RoomService } from "../rtc/RoomService";
import { requireMember } from "./chatAccess";
import { success } from "./envelope";
import { Fields, queryText } from "./Fields";
import { Refusal } from "./Refusal";
import { requireSession, signedInOf } from "./requireSession";

/**
 * The type `MeetingKind` does not exist at run time, so the create route checks the received text
 * against this list.
 */
const kinds: readonly MeetingKind[] = ["voice", "video"];

/** The words clients recognise for a full meeting. */
export const meetingFullText = "Meeting is full";
/**
 * Counted in code points after trimming, as the title route does it.
 */
const titleLimit = 40;
/**
 * One hour, handed to the room service with each minting. The token route gives a participant who
 * is still joined a new set.
 */
const credentialSeconds = 3600;

/**
 * An unknown user gives an empty name instead of an error, so an answer can still be built.
 */
function nicknameOf(model: Model, userId: string): string {
  return model.users.find(userId)?.nickname ?? "";
}

/**
 * Expects a meeting that is running, since `has_active` is fixed to true; the caller answers the
 * other case itself. The host's name is looked up at each call, so it follows a changed nickname.
 */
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
 * An unknown user is shown under the user id, and not with the empty name that `nicknameOf` gives.
 * Times that are not set go out as null, so the keys are present in any case.
 */
function wireParticipant(model: Model, participant: ParticipantRecord): Record<string, unknown> {
  const user = model.users.find(participant.userId);
  return {
    user_id: participant.userId,
    rtc_user_id: participant.rtcUserId,
    user_name: user?.nickname ?? participant.userId,
    user_avatar: user?.avatar ?? "",
    role: participant.role,
    status: participant.status,
    muted_audio: participant.mutedAudio,
    muted_video: participant.mutedVideo,
    moderation_revision: participant.moderationRevision,
    joined_at: participant.joinedAt?.toISOString() ?? null,
    left_at: participant.leftAt?.toISOString() ?? null,
  };
}

/**
 * Serves running and ended meetings alike. The duration runs to the end, or to the model's clock
 * while the meeting goes on, rounded to whole seconds: 90,400 ms gives 90 and 90,600 ms gives 91.
 * The participants are listed whatever their status, so invited and removed ones show up too.
 */
function wireDetail(model: Model, meeting: MeetingRecord): Record<string, unknown> {
  return {
    meeting_id: meeting.id,
    chat_id: meeting.chatId,
    title: meeting.title,
    meeting_type: meeting.kind,
    status: meeting.endedAt === null ? "active" : "ended",
    channel_name: meeting.channelName,
    max_participants: meeting.maxParticipants,
    start_time: meeting.startedAt.toISOString(),
    end_time: meeting.endedAt?.toISOString() ?? null,
    duration: Math.round(((meeting.endedAt ?? model.now()).getTime() - meeting.startedAt.getTime()) / 1000),
    end_reason: meeting.endReason,
    participants: [...meeting.participants.values()].map((participant) => wireParticipant(model, participant)),
  };
}

/**
 * Credentials are minted for the participant's `rtcUserId`, not for the user id of the chat. The
 * `approval_required: false` lets a client tell this answer from the one to a join that waits for
 * the host.
 */
function credentialsOf(rooms: RoomService, meeting: MeetingRecord, participant: ParticipantRecord): Record<string, unknown> {
  const minted = rooms.mint(meeting.channelName, participant.rtcUserId, credentialSeconds);
  return {
    meeting_id: meeting.id,
    channel_name: meeting.channelName,
    meeting_type: meeting.kind,
    user_sig: minted.credential,
    private_map_key: minted.privateMapKey,
    expires_at: minted.expiresAt,
    sdk_app_id: rooms.appId,
    rtc_user_id: participant.rtcUserId,
    approval_required: false,
  };
}

/**
 * Leaves out those who are invited, have left or were removed. The result reflects the moment of
 * the call, so whether it runs before or after a change decides who is told.
 */
function joinedIds(meeting: MeetingRecord): string[] {
  return [...meeting.participants.values()].filter((participant) => participant.status === "joined").map((participant) => participant.userId);
}

/** Tells the meeting's joined participants (and `also`) of a change. */
function tellParticipants(sockets: SocketRegistry, meeting: MeetingRecord, type: string, keys: Record<string, unknown>, also: readonly string[] = []): void {
  // `also` names users who may not be joined, such as the target of a mute or a refused join
  // request. A user can be in both lists.
  fanOut(sockets, [...joinedIds(meeting), ...also], type, { meeting_id: meeting.id, ...keys });
}

/**
 * The meetings of a group chat. Only the chat's members ask about a meeting, join or leave it; the
 * host alone invites, mutes, hands the role over, reviews join requests, renames and ends. A chat
 * runs one meeting at a time, and a meeting holds at most its "max_participants" joined users.
 * Each change reaches the joined participants as its event; the end and a new title reach every
 * member of the chat.
 */
export const meetingRoutes: RouteModule = (scope, { model, sockets, rooms }) => {
  // Each route below registers with this check, and each handler asks `signedInOf` for its caller.
  const session = { preHandler: requireSession(model) };

  /** The meeting, the caller's membership of its chat checked first. */
  const meetingFor = (meetingId: string, userId: string): MeetingRecord => {
    const meeting = model.meetings.find(meetingId);
    if (!meeting) throw new Refusal(404, "Meeting not found");
    // Runs before the meeting is handed out, so no caller of this guard can forget the membership
    // check.
    requireMember(model, meeting.chatId, userId);
    return meeting;
  };
  // For whatever needs a live meeting. Details are read through `meetingFor` instead and so remain
  // available after the end.
  const running = (meetingId: string, userId: string): MeetingRecord => {
    const meeting = meetingFor(meetingId, userId);
    if (meeting.endedAt !== null) throw new Refusal(400, "Meeting has ended");
    return meeting;
  };
  // Being host is decided by `hostId` and not by the participant's role, so a transfer has to
  // change both. The order of the guards fixes the answer: an outsider fails on membership, then
  // an ended meeting gives 400, then a caller who is not the host gives 403.
  const hostOf = (meetingId: string, userId: string): MeetingRecord => {
    const meeting = running(meetingId, userId);
    if (meeting.hostId !== userId) throw new Refusal(403, "Only the host can do this");
    return meeting;
  };
  // A missing entry and one with another status are refused alike, since `?.` turns the missing
  // one into undefined.
  const joinedIn = (meeting: MeetingRecord, userId: string): ParticipantRecord => {
    const participant = meeting.participants.get(userId);
    if (participant?.status !== "joined") throw new Refusal(403, "Not in this meeting");
    return participant;
  };
  // Lets a test plan a refusal for one kind of call by one user; the planned code becomes the HTTP
  // status. Callers run it after their real checks, so a call that fails anyway does not take the
  // planned refusal.
  const refusePlanned = (call: RefusableMeetingCall, meeting: MeetingRecord, userId: string): void => {
    const code = meetingRefusalsOf(model).take(call, meeting.id, userId);
    if (code !== undefined) throw new Refusal(code, `${call} refused by a test`);
  };
  // Shared by the direct join and the approved request, so both announce the newcomer the same
  // way. The event goes out after the model's change, when the newcomer already counts as joined
  // and is told as well.
  const enter = (meeting: MeetingRecord, userId: string): ParticipantRecord => {
    const participant = model.meetings.enter(meeting, userId);
    tellParticipants(sockets, meeting, "meeting_member_joined", { user_id: userId });
    return participant;
  };

  scope.get("/meeting/active", session, (request) => {
    const chatId = queryText(request.query, "chat_id");
    const { chat } = requireMember(model, chatId, signedInOf(request).user.uuid);
    const meeting = model.meetings.runningIn(chat.uuid);
    // No running meeting is a normal answer here and not an error.
    return success(meeting ? wireActive(model, meeting) : { has_active: false, chat_id: chat.uuid });
  });

  scope.post("/meeting/create", session, (request) => {
    const fields = new Fields(request.body);
    const { user } = signedInOf(request);
    // Membership comes first, so an outsider learns nothing from the later refusals about the
    // chat's kind or a running meeting.
    const { chat } = requireMember(model, fields.text("chat_id"), user.uuid);
    if (chat.kind !== ChatKind.group) throw new Refusal(400, "Meetings are held in groups only");
    const kind = fields.text("meeting_type") as MeetingKind;
    // The cast above only satisfies the compiler; this check is what makes it true.
    if (!kinds.includes(kind)) throw new Refusal(400, '"meeting_type" must be "voice" or "video"');
    const maxParticipants = fields.optionalInteger("max_participants") ?? 16;
    if (maxParticipants < 2) throw new Refusal(400, '"max_participants" must be at least 2');
    // Nothing is awaited between this check and `start`, so two requests cannot both find the chat
    // free.
    if (model.meetings.runningIn(chat.uuid)) throw new Refusal(409, "A meeting is already running in this group");
    // A title of blanks trims to an empty text, for which `||` takes the chat's name; `??` would
    // keep the empty title.
    const title = (fields.optionalText("title") ?? "").trim() || chat.name;
    // Drops duplicates, the caller and users outside the chat without an error. When alice sends
    // bob, bob, alice and a stranger, bob remains.
    const invitees = [...new Set(fields.optionalTextList("invitee_user_ids") ?? [])].filter((id) => id !== user.uuid && chat.members.has(id));
    const meeting = model.meetings.start({ chatId: chat.uuid, hostId: user.uuid, title, kind, inviteeIds: invitees, maxParticipants });
    // Sent before the invitations, so an invitee hears of the meeting first and of the invitation
    // second.
    fanOut(sockets, chat.members.keys(), "meeting_started", { chat_id: chat.uuid, meeting_id: meeting.id });
    const invite = { meeting_id: meeting.id, chat_id: chat.uuid, inviter_id: user.uuid, inviter_name: user.nickname, title, meeting_type: kind };
    fanOut(sockets, invitees, "meeting_invite", invite);
    // The push carries the same keys as the socket event, plus the `type` that the socket frame
    // has by itself.
    pushSenderOf(model).toOffline(sockets, invitees, () => ({
      notification: { title, body: `${user.nickname} invites you to a meeting` },
      data: { type: "meeting_invite", ...invite },
    }));
    return success({ meeting_id: meeting.id, chat_id: chat.uuid, channel_name: meeting.channelName, meeting_type: kind, title });
  });

  scope.get("/meeting/detail", session, (request) => {
    const meeting = meetingFor(queryText(request.query, "meeting_id"), signedInOf(request).user.uuid);
    return success(wireDetail(model, meeting));
  });

  scope.post("/meeting/join", session, (request) => {
    const { user } = signedInOf(request);
    const meeting = running(new Fields(request.body).text("meeting_id"), user.uuid);
    const present = meeting.participants.get(user.uuid);
    // Someone already joined gets fresh credentials before capacity and approval are looked at. A
    // client that lost its connection can thus return to a full meeting, and the others see no
    // second join event.
    if (present?.status === "joined") return success(credentialsOf(rooms, meeting, present));
    // With a maximum of 3, the third user enters at a count of 2 and the fourth is refused at 3.
    // Standing before the approval step, it also keeps a full meeting from collecting requests.
    if (model.meetings.joinedCount(meeting) >= meeting.maxParticipants) throw new Refusal(403, meetingFullText);
    // The host is exempt, since a host who left and returns would otherwise wait for their own
    // review.
    if (meeting.approvalRequired && user.uuid !== meeting.hostId) {
      meeting.joinRequests.add(user.uuid);
      fanOut(sockets, [meeting.hostId], "meeting_join_request", { meeting_id: meeting.id, chat_id: meeting.chatId, request_user_id: user.uuid, request_name: user.nickname });
      return success({ meeting_id: meeting.id, approval_required: true });
    }
    return success(credentialsOf(rooms, meeting, enter(meeting, user.uuid)));
  });

  /** Fresh credentials, minted anew at every call, for a participant the meeting still holds. */
  scope.get("/meeting/token", session, (request) => {
    const { user } = signedInOf(request);
    const meeting = running(queryText(request.query, "meeting_id"), user.uuid);
    const participant = joinedIn(meeting, user.uuid);
    refusePlanned("token", meeting, user.uuid);
    return success(credentialsOf(rooms, meeting, participant));
  });

  /** Refused once the meeting has ended or no longer holds the caller as joined (left, removed). */
  scope.post("/meeting/heartbeat", session, (request) => {
    const { user } = signedInOf(request);
    const meeting = running(new Fields(request.body).text("meeting_id"), user.uuid);
    // Called for its refusal alone; the participant it returns is not needed.
    joinedIn(meeting, user.uuid);
    refusePlanned("heartbeat", meeting, user.uuid);
    return success({ meeting_id: meeting.id });
  });

  scope.post("/meeting/leave", session, (request) => {
    const { user } = signedInOf(request);
    const meeting = running(new Fields(request.body).text("meeting_id"), user.uuid);
    model.meetings.leave(joinedIn(meeting, user.uuid));
    // The recipients are read after the leave, so the event goes to those who remain and not to
    // the one who left.
    tellParticipants(sockets, meeting, "meeting_member_left", { user_id: user.uuid });
    return success({ meeting_id: meeting.id });
  });

  scope.post("/meeting/end", session, async (request) => {
    const { user } = signedInOf(request);
    const meeting = hostOf(new Fields(request.body).text("meeting_id"), user.uuid);
    const reason = "host_ended";
    // Taken before the end, so the list does not depend on what ending does to the participants'
    // statuses.
    const present = joinedIds(meeting);
    model.meetings.end(meeting, reason);
    // If the chat cannot be found, the joined participants are still told.
    const chatMembers = model.chats.find(meeting.chatId)?.members.keys() ?? [];
    fanOut(sockets, [...chatMembers, ...present], "meeting_ended", { meeting_id: meeting.id, chat_id: meeting.chatId, end_reason: reason });
    // Comes after the record and the events, so nobody waits for the room service to learn that
    // the meeting is over.
    await rooms.dismiss(meeting.channelName);
    return success({ meeting_id: meeting.id, end_reason: reason });
  });

  scope.post("/meeting/invite", session, (request) => {
    const fields = new Fields(request.body);
    const { user } = signedInOf(request);
    const meeting = hostOf(fields.text("meeting_id"), user.uuid);
    // Membership was already checked by `hostOf`; this call is for the chat itself, whose members
    // limit the invitations.
    const chat = requireMember(model, meeting.chatId, user.uuid).chat;
    const wanted = (fields.optionalTextList("invitee_user_ids") ?? []).filter((id) => chat.members.has(id));
    // The model answers with those it really added, and the event and the reply name these instead
    // of all who were asked for.
    const added = model.meetings.invite(meeting, wanted);
    const invite = { meeting_id: meeting.id, chat_id: meeting.chatId, inviter_id: user.uuid, inviter_name: user.nickname, title: meeting.title, meeting_type: meeting.kind };
    fanOut(sockets, added, "meeting_invite", invite);
    // The same event type in another shape: invitees get the whole invitation, the joined
    // participants just the list of who was invited.
    tellParticipants(sockets, meeting, "meeting_invite", { chat_id: meeting.chatId, invitee_user_ids: added });
    return success({ meeting_id: meeting.id, invited_user_ids: added });
  });

  /** Sets a participant's mute, tells the meeting, and holds it on the media server. */
  const setMute = async (meeting: MeetingRecord, target: ParticipantRecord, audio: boolean | undefined, video: boolean | undefined) => {
    // Must be worked out before the fields below are overwritten. An undefined side means "leave
    // as it is" and never counts as a change. From revision 0, muting the audio gives 1, muting it
    // again leaves 1, and unmuting gives 2.
    const changed = (audio !== undefined && audio !== target.mutedAudio) || (video !== undefined && video !== target.mutedVideo);
    if (changed) target.moderationRevision += 1;
    target.mutedAudio = audio ?? target.mutedAudio;
    target.mutedVideo = video ?? target.mutedVideo;
    const keys = { target_user_id: target.userId, muted_audio: target.mutedAudio, muted_video: target.mutedVideo, moderation_revision: target.moderationRevision };
    // The target is added by hand because a participant who has not joined can be muted as well.
    tellParticipants(sockets, meeting, "meeting_member_muted", keys, [target.userId]);
    // a client that ignores the mute still reaches nobody
    await rooms.moderate(meeting.channelName, target.rtcUserId, { audio: target.mutedAudio, video: target.mutedVideo });
    return keys;
  };

  scope.post("/meeting/member/mute", session, async (request) => {
    const fields = new Fields(request.body);
    const meeting = hostOf(fields.text("meeting_id"), signedInOf(request).user.uuid);
    // Accepts a participant in any status, not just a joined one.
    const target = meeting.participants.get(fields.text("target_user_id"));
    if (!target) throw new Refusal(404, "Participant not found");
    const keys = await setMute(meeting, target, fields.optionalBoolean("muted_audio"), fields.optionalBoolean("muted_video"));
    return success({ meeting_id: meeting.id, ...keys });
  });

  scope.post("/meeting/host/transfer", session, async (request) => {
    const fields = new Fields(request.body);
    const { user } = signedInOf(request);
    const meeting = hostOf(fields.text("meeting_id"), user.uuid);
    // The role can pass only to someone who is in the meeting now; an invited user is refused with
    // 403.
    const target = joinedIn(meeting, fields.text("target_user_id"));
    const host = meeting.participants.get(user.uuid);
    // The old host steps down before the new one is set. With this order a host who transfers to
    // themselves ends up as host again, where the reverse order would leave them a member.
    if (host) host.role = "member";
    target.role = "host";
    meeting.hostId = target.userId;
    tellParticipants(sockets, meeting, "meeting_host_changed", { target_user_id: target.userId });
    // the host is held by no mute
    if (target.mutedAudio || target.mutedVideo) await setMute(meeting, target, false, false);
    return success({ meeting_id: meeting.id, host_user_id: target.userId });
  });

  scope.post("/meeting/join-request/review", session, (request) => {
    const fields = new Fields(request.body);
    const meeting = hostOf(fields.text("meeting_id"), signedInOf(request).user.uuid);
    const targetId = fields.text("target_user_id");
    // Read before the request is removed, so a body refused here leaves the request waiting.
    const approve = fields.boolean("approve");
    // Removal and check in one step: `delete` is false when no such request waits, which also
    // refuses a second review.
    if (!meeting.joinRequests.delete(targetId)) throw new Refusal(404, "Join request not found");
    // Checked again because the meeting may have filled up since the user asked to join. A
    // rejection needs no free place and skips this.
    if (approve && model.meetings.joinedCount(meeting) >= meeting.maxParticipants) throw new Refusal(403, meetingFullText);
    if (approve) enter(meeting, targetId);
    // The requester is named separately, since after a rejection they are not among the joined.
    // After an approval this follows the join event from `enter`.
    tellParticipants(sockets, meeting, "meeting_join_request_reviewed", { target_user_id: targetId, approved: approve, reason: "" }, [targetId]);
    return success({ meeting_id: meeting.id, target_user_id: targetId, approved: approve });
  });

  scope.post("/meeting/title", session, (request) => {
    const fields = new Fields(request.body);
    const meeting = hostOf(fields.text("meeting_id"), signedInOf(request).user.uuid);
    const title = fields.text("title").trim();
    // `Array.from` splits by code points, so 40 emoji of two UTF-16 units each are accepted
    // although their `length` is 80.
    if (title === "" || Array.from(title).length > titleLimit) throw new Refusal(400, `"title" must be 1 to ${String(titleLimit)} characters`);
    meeting.title = title;
    const chatMembers = model.chats.find(meeting.chatId)?.members.keys() ?? [];
    // Goes to the chat's members and not just to those joined, because the title also shows in the
    // answer about the chat's active meeting.
    fanOut(sockets, [...chatMembers], "meeting_title_updated", { meeting_id: meeting.id, chat_id: meeting.chatId, title });
    return success({ meeting_id: meeting.id, title });
  });
};
