import { provider } from "../../di";
import { apiClientProvider, type ApiClient } from "./ApiClient";
import type { ApiResponse } from "./ApiResponse";

/** The meeting requests of the signed-in user; every answer is the envelope, never a throw. */
export class MeetingService {
  constructor(private readonly _apiClient: ApiClient) {}

  /** Lets a user who asked to join a meeting in, or turns them away. */
  reviewJoinRequest(approve: boolean, meetingId: string, targetUserId: string): Promise<ApiResponse<unknown>> {
    return this._apiClient.post("/meeting/join-request/review", {
      data: { meeting_id: meetingId, target_user_id: targetUserId, approve },
    });
  }
}

export const meetingServiceProvider = provider((ref) => new MeetingService(ref.watch(apiClientProvider)), { name: "meetingServiceProvider" });
