import { anyAsText, asJsonObject, type JsonObject } from "./wireReader";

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
