import type { FromJson } from "./ApiResponse";
import { WireFormatError } from "./models/WireFormatError";
import { anyAsText, asJsonObject, isJsonObject, jsonKind } from "./models/wireReader";
import { User } from "./User";

/** The "data" of an answer that signs in: the bearer token and the signed-in user. */
export interface SignedInSession {
  readonly token: string;
  readonly user: User;
}

/** The user of a "/user/me" answer; throws for data that is not a readable user. */
export const readUser: FromJson<User> = (data) => User.fromJson(asJsonObject(data, "User", "data"));

/**
 * Reads "token" and "user" of a sign-in answer's data; throws `WireFormatError` when either is
 * missing, empty or of the wrong kind. With `missingIsInvalid`, a missing or empty token and a
 * missing user answer null instead, as registration tells them apart from a malformed answer.
 */
export function readSignedInSession(data: unknown): SignedInSession;
export function readSignedInSession(data: unknown, options: { missingIsInvalid: true }): SignedInSession | null;
export function readSignedInSession(data: unknown, options?: { missingIsInvalid: true }): SignedInSession | null {
  if (data === null && options) return null;
  const json = asJsonObject(data, "SignedInSession", "data");
  const rawToken = json.token;
  const rawUser = json.user;
  if (options) {
    const token = anyAsText(rawToken);
    if (token === "" || rawUser === undefined || rawUser === null) return null;
    return { token, user: User.fromJson(asJsonObject(rawUser, "SignedInSession", "user")) };
  }
  if (typeof rawToken !== "string" || rawToken === "") throw new WireFormatError("SignedInSession", "token", "a text", jsonKind(rawToken));
  if (!isJsonObject(rawUser)) throw new WireFormatError("SignedInSession", "user", "an object", jsonKind(rawUser));
  return { token: rawToken, user: User.fromJson(rawUser) };
}
