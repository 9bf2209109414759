/*
 * Parses one reaction strictly, with empty texts for absent keys.
 */
import { WireReader, type JsonObject } from "./wireReader";

/** One reaction on a message. */
export interface ReactionInfo {
  readonly emoji: string;
  readonly userId: string;
  readonly userName: string;
  /**
   * The time of parsing when the wire has none, so it is not proof of when the reaction was made.
   */
  readonly createdAt: Date;
}

export const ReactionInfo = {
  fromJson: (json: JsonObject): ReactionInfo => {
    const r = new WireReader(json, "ReactionInfo");
    return {
      emoji: r.text("emoji"),
      userId: r.text("user_id"),
      userName: r.text("user_name"),
      createdAt: r.time("created_at"),
    };
  },
};
