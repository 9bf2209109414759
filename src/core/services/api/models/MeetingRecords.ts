import { parseDecimalInt } from "../../../utils/parseDecimalInt";
import { rtcCredentialExpiry } from "../../call/rtcCredentialRenewal";
import { parseWireTime } from "./parseWireTime";
import { WireFormatError } from "./WireFormatError";
import { anyAsText, asJsonObject, isJsonObject, jsonKind, type JsonObject, type MediaUrlResolver } from "./wireReader";

/** The kind of a meeting; it goes on the wire by its name. */
export type MeetingType = "voice" | "video";

/** A group's running meeting, as the active-meeting query answers it. */
export interface MeetingActiveInfo {
  readonly hasActive: boolean;
  readonly meetingId: string;
  readonly title: string;
  readonly hostName: string;
}

/** The meeting a create made. */
export interface MeetingCreateResult {
  readonly meetingId: string;
  readonly channelName: string;
  readonly meetingType: string;
  readonly title: string;
}

/** The service's flags come as the JSON true or as anything whose text is "1". */
function flag(json: JsonObject, key: string): boolean {
  const value = json[key];
  return value === true || anyAsText(value) === "1";
}

export const MeetingActiveInfo = {
  fromJson: (data: unknown): MeetingActiveInfo => {
    const json = asJsonObject(data, "MeetingActiveInfo", "data");
    return {
      hasActive: flag(json, "has_active"),
      meetingId: anyAsText(json.meeting_id),
      title: anyAsText(json.title),
      hostName: anyAsText(json.host_name),
    };
  },
};

export const MeetingCreateResult = {
  fromJson: (data: unknown): MeetingCreateResult => {
    const json = asJsonObject(data, "MeetingCreateResult", "data");
    return {
      meetingId: anyAsText(json.meeting_id),
      channelName: anyAsText(json.channel_name),
      meetingType: anyAsText(json.meeting_type),
      title: anyAsText(json.title),
    };
  },
};

/** What enters a meeting's media room: the answer of a join and of a credential request. */
export interface MeetingJoinResult {
  readonly meetingId: string;
  readonly channelName: string;
  readonly meetingType: string;
  /** The media credential. */
  readonly userSig: string;
  readonly sdkAppId: string;
  readonly rtcUserId: string;
  readonly privateMapKey: string;
  /** When the credential expires, in epoch milliseconds; null when the answer gives no readable time. */
  readonly expiresAt: number | null;
  readonly approvalRequired: boolean;
}

/** One entry of a meeting's participant list, whatever its status. */
export interface MeetingParticipant {
  readonly userId: string;
  readonly rtcUserId: string;
  readonly userName: string;
  readonly avatar: string | null;
  readonly role: string;
  readonly status: string;
  readonly mutedAudio: boolean;
  readonly mutedVideo: boolean;
  /** The revision of the host's mute state of this participant; an older one never undoes a newer. */
  readonly moderationRevision: number;
  readonly joinedAt: Date | null;
  readonly leftAt: Date | null;
}

/** A meeting as its detail query answers it. */
export interface MeetingDetail {
  readonly meetingId: string;
  readonly chatId: string | null;
  readonly title: string;
  readonly meetingType: string;
  readonly status: string;
  readonly channelName: string;
  readonly maxParticipants: number;
  readonly startTime: Date | null;
  readonly endTime: Date | null;
  readonly duration: number;
  readonly endReason: string;
  readonly participants: readonly MeetingParticipant[];
}

function textOr(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  return value === undefined || value === null ? fallback : anyAsText(value);
}

/** A JSON integer as it is, else the value's text as a decimal integer, else the fallback. */
function integerOr(value: unknown, fallback: number): number {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  return parseDecimalInt(anyAsText(value)) ?? fallback;
}

function localTime(value: unknown): Date | null {
  const text = anyAsText(value).trim();
  return text === "" ? null : parseWireTime(text);
}

export const MeetingJoinResult = {
  fromJson: (data: unknown): MeetingJoinResult => {
    const json = asJsonObject(data, "MeetingJoinResult", "data");
    const credentialKey = json.user_sig === undefined || json.user_sig === null ? "token" : "user_sig";
    const appIdKey = json.sdk_app_id === undefined || json.sdk_app_id === null ? "app_id" : "sdk_app_id";
    return {
      meetingId: anyAsText(json.meeting_id),
      channelName: anyAsText(json.channel_name),
      meetingType: textOr(json, "meeting_type", "video"),
      userSig: anyAsText(json[credentialKey]),
      sdkAppId: anyAsText(json[appIdKey]),
      rtcUserId: anyAsText(json.rtc_user_id),
      privateMapKey: anyAsText(json.private_map_key),
      expiresAt: rtcCredentialExpiry(json.expires_at),
      approvalRequired: flag(json, "approval_required"),
    };
  },
};

export const MeetingParticipant = {
  fromJson: (json: JsonObject, media: MediaUrlResolver): MeetingParticipant => {
    const avatar = anyAsText(json.user_avatar);
    return {
      userId: anyAsText(json.user_id),
      rtcUserId: anyAsText(json.rtc_user_id),
      userName: anyAsText(json.user_name),
      avatar: avatar === "" ? null : media(avatar),
      role: textOr(json, "role", "member"),
      status: textOr(json, "status", "invited"),
      mutedAudio: json.muted_audio === true,
      mutedVideo: json.muted_video === true,
      moderationRevision: parseDecimalInt(anyAsText(json.moderation_revision)) ?? 0,
      joinedAt: localTime(json.joined_at),
      leftAt: localTime(json.left_at),
    };
  },
};

export const MeetingDetail = {
  fromJson: (data: unknown, media: MediaUrlResolver): MeetingDetail => {
    const json = asJsonObject(data, "MeetingDetail", "data");
    const participants = json.participants ?? [];
    if (!Array.isArray(participants)) throw new WireFormatError("MeetingDetail", "participants", "a list", jsonKind(participants));
    return {
      meetingId: anyAsText(json.meeting_id),
      chatId: json.chat_id === undefined || json.chat_id === null ? null : anyAsText(json.chat_id),
      title: anyAsText(json.title),
      meetingType: textOr(json, "meeting_type", "video"),
      status: textOr(json, "status", "active"),
      channelName: anyAsText(json.channel_name),
      maxParticipants: integerOr(json.max_participants, 16),
      startTime: localTime(json.start_time),
      endTime: localTime(json.end_time),
      duration: integerOr(json.duration, 0),
      endReason: anyAsText(json.end_reason),
      participants: participants.filter(isJsonObject).map((entry) => MeetingParticipant.fromJson(entry, media)),
    };
  },
};
