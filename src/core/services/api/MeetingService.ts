import { provider } from "../../di";
import { apiClientProvider, type ApiClient } from "./ApiClient";
import type { ApiResponse } from "./ApiResponse";
import { ApiConfig } from "./ApiConfig";
import { MeetingActiveInfo, MeetingCreateResult, MeetingDetail, MeetingJoinResult, type MeetingType } from "./models/MeetingRecords";
import { isJsonObject, type JsonObject } from "./models/wireReader";

/** Every meeting is created for this many participants at most. */
const maxParticipants = 32;

/** The answer's data object, or null when it carries none. */
function asMap(data: unknown): JsonObject | null {
  if (data === undefined || data === null) return null;
  if (!isJsonObject(data)) throw new TypeError("the answer's data is not an object");
  return data;
}

const readDetail = (data: unknown) => MeetingDetail.fromJson(data, (reference) => ApiConfig.getMediaUrl(reference));

export interface MemberMute {
  readonly mutedAudio?: boolean;
  readonly mutedVideo?: boolean;
}

export interface NewMeeting {
  readonly chatId: string;
  readonly meetingType: MeetingType;
  readonly title: string;
  readonly inviteeUserIds: readonly string[];
}

/** The meeting requests of the signed-in user; every answer is the envelope, never a throw. */
export class MeetingService {
  constructor(private readonly _apiClient: ApiClient) {}

  /** Whether the group has a running meeting now: always asked of the service, never throttled. */
  getActiveMeeting(chatId: string): Promise<ApiResponse<MeetingActiveInfo>> {
    return this._apiClient.get("/meeting/active", { queryParameters: { chat_id: chatId }, fresh: true, fromJson: MeetingActiveInfo.fromJson });
  }

  createMeeting({ chatId, meetingType, title, inviteeUserIds }: NewMeeting): Promise<ApiResponse<MeetingCreateResult>> {
    return this._apiClient.post("/meeting/create", {
      data: { chat_id: chatId, meeting_type: meetingType, title, invitee_user_ids: inviteeUserIds, max_participants: maxParticipants },
      fromJson: MeetingCreateResult.fromJson,
    });
  }

  joinMeeting(meetingId: string): Promise<ApiResponse<MeetingJoinResult>> {
    return this._apiClient.post("/meeting/join", { data: { meeting_id: meetingId }, fromJson: MeetingJoinResult.fromJson });
  }

  /** Fresh media credentials of the signed-in user in the meeting's room. */
  getMeetingToken(meetingId: string): Promise<ApiResponse<MeetingJoinResult>> {
    return this._apiClient.get("/meeting/token", { queryParameters: { meeting_id: meetingId }, fresh: true, fromJson: MeetingJoinResult.fromJson });
  }

  getMeetingDetail(meetingId: string): Promise<ApiResponse<MeetingDetail>> {
    return this._apiClient.get("/meeting/detail", { queryParameters: { meeting_id: meetingId }, fresh: true, fromJson: readDetail });
  }

  heartbeatMeeting(meetingId: string): Promise<ApiResponse<JsonObject | null>> {
    return this._post("/meeting/heartbeat", { meeting_id: meetingId });
  }

  /** A blank reason is no reason: the key is left out. */
  leaveMeeting(meetingId: string, reason = ""): Promise<ApiResponse<JsonObject | null>> {
    const trimmed = reason.trim();
    return this._post("/meeting/leave", trimmed === "" ? { meeting_id: meetingId } : { meeting_id: meetingId, reason: trimmed });
  }

  endMeeting(meetingId: string): Promise<ApiResponse<JsonObject | null>> {
    return this._post("/meeting/end", { meeting_id: meetingId });
  }

  inviteMembers(meetingId: string, inviteeUserIds: readonly string[]): Promise<ApiResponse<JsonObject | null>> {
    return this._post("/meeting/invite", { meeting_id: meetingId, invitee_user_ids: inviteeUserIds });
  }

  /** Only the flags given are sent: the other stays as the host last set it. */
  muteMember(meetingId: string, targetUserId: string, { mutedAudio, mutedVideo }: MemberMute = {}): Promise<ApiResponse<JsonObject | null>> {
    return this._post("/meeting/member/mute", {
      meeting_id: meetingId,
      target_user_id: targetUserId,
      ...(mutedAudio === undefined ? {} : { muted_audio: mutedAudio }),
      ...(mutedVideo === undefined ? {} : { muted_video: mutedVideo }),
    });
  }

  transferHost(meetingId: string, targetUserId: string): Promise<ApiResponse<JsonObject | null>> {
    return this._post("/meeting/host/transfer", { meeting_id: meetingId, target_user_id: targetUserId });
  }

  updateMeetingTitle(meetingId: string, title: string): Promise<ApiResponse<JsonObject | null>> {
    return this._post("/meeting/title", { meeting_id: meetingId, title });
  }

  /** Lets a user who asked to join a meeting in, or turns them away. */
  reviewJoinRequest(approve: boolean, meetingId: string, targetUserId: string): Promise<ApiResponse<unknown>> {
    return this._apiClient.post("/meeting/join-request/review", {
      data: { meeting_id: meetingId, target_user_id: targetUserId, approve },
    });
  }

  private _post(path: string, data: JsonObject): Promise<ApiResponse<JsonObject | null>> {
    return this._apiClient.post(path, { data, fromJson: asMap });
  }
}

export const meetingServiceProvider = provider((ref) => new MeetingService(ref.watch(apiClientProvider)), { name: "meetingServiceProvider" });
