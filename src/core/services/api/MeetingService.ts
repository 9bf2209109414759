import { provider } from "../../di";
import { apiClientProvider, type ApiClient } from "./ApiClient";
import type { ApiResponse } from "./ApiResponse";
import { MeetingActiveInfo, MeetingCreateResult, type MeetingType } from "./models/MeetingRecords";

/** Every meeting is created for this many participants at most. */
const maxParticipants = 32;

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

  /** Lets a user who asked to join a meeting in, or turns them away. */
  reviewJoinRequest(approve: boolean, meetingId: string, targetUserId: string): Promise<ApiResponse<unknown>> {
    return this._apiClient.post("/meeting/join-request/review", {
      data: { meeting_id: meetingId, target_user_id: targetUserId, approve },
    });
  }
}

export const meetingServiceProvider = provider((ref) => new MeetingService(ref.watch(apiClientProvider)), { name: "meetingServiceProvider" });
