import { WireReader, type JsonObject, type MediaUrlResolver } from "./wireReader";

/** One request to join a group or channel. */
export interface JoinRequest {
  readonly id: string;
  readonly nickname: string;
  readonly username: string | null;
  readonly avatar: string | null;
  readonly createdAt: Date;
}

export const JoinRequest = {
  fromJson: (json: JsonObject, media: MediaUrlResolver): JoinRequest => {
    const r = new WireReader(json, "JoinRequest");
    // Not kept, but checked: a malformed value rejects the request.
    r.textOrNone("user_id");
    r.textOrNone("message");
    return {
      id: r.anyAsText("id"),
      nickname: r.text("nickname"),
      username: r.textOrNone("username"),
      avatar: r.mediaReferenceOrNone("avatar", media),
      createdAt: r.time("created_at"),
    };
  },
};
