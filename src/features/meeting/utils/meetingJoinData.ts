import type { MeetingDetail, MeetingJoinResult } from "../../../core/services/api/models/MeetingRecords";

/** Join data that can enter a room: every text trimmed, the room and the media kind settled. */
export interface MeetingJoinData extends MeetingJoinResult {
  readonly meetingType: "voice" | "video";
}

/**
 * The join data with the detail's room and kind filling what the answer left out; none unless the
 * application id, the room, the media user id and the credential are all there.
 */
export function normalizeJoinData(data: MeetingJoinResult, detail: MeetingDetail | null): MeetingJoinData | null {
  const sdkAppId = data.sdkAppId.trim();
  const channelName = data.channelName.trim() || (detail?.channelName.trim() ?? "");
  const userSig = data.userSig.trim();
  const rtcUserId = data.rtcUserId.trim();
  if (sdkAppId === "" || channelName === "" || userSig === "" || rtcUserId === "") return null;
  const ownType = data.meetingType.trim().toLowerCase();
  const kind = ownType === "" ? (detail?.meetingType.trim().toLowerCase() ?? "") : ownType;
  return {
    meetingId: data.meetingId,
    expiresAt: data.expiresAt,
    sdkAppId,
    channelName,
    userSig,
    rtcUserId,
    privateMapKey: data.privateMapKey.trim(),
    meetingType: kind === "voice" ? "voice" : "video",
    approvalRequired: false,
  };
}
