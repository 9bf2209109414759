import { WireReader, type JsonObject } from "./wireReader";

/** The signed-in user's mute state in one chat. */
export interface MuteStatus {
  readonly isMuted: boolean;
  readonly muteEndTime: Date | null;
}

export const MuteStatus = {
  fromJson: (json: JsonObject): MuteStatus => {
    const r = new WireReader(json, "MuteStatus");
    return { isMuted: r.truth("is_muted", false), muteEndTime: r.lenientTime("mute_end_time") };
  },
};
