import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
import type { Model } from "../model/Model";
import type { SessionRecord } from "../model/SessionStore";
import type { UserRecord } from "../model/UserStore";
import { refuse } from "./envelope";

export interface SignedIn {
  session: SessionRecord;
  user: UserRecord;
}

const signedIn = new WeakMap<FastifyRequest, SignedIn>();

/** The session and user a bearer token stands for, or undefined when the token is missing or unknown. */
export function findSignedIn(model: Model, token: string | undefined): SignedIn | undefined {
  if (!token) return undefined;
  const session = model.sessions.find(token);
  const user = session && model.users.find(session.userId);
  return session && user ? { session, user } : undefined;
}

/** The token of "Authorization: Bearer <token>", or undefined for a missing or malformed header. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer (\S+)$/i.exec(request.headers.authorization ?? "");
  return match?.[1];
}

/**
 * A pre-handler that lets a request through only with "Authorization: Bearer <token>" of a live
 * session, and otherwise answers HTTP 401; the handler then reads the session with `signedInOf`.
 */
export function requireSession(model: Model): preHandlerAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const found = findSignedIn(model, bearerToken(request));
    if (!found) return refuse(reply, 401, "Not signed in or the session has ended");
    signedIn.set(request, found);
    return undefined;
  };
}

/**
 * A pre-handler for paths that signed-out callers may use: without an "Authorization" header the
 * request passes; with one, only a live session's token does, as on every other path.
 */
export function refuseDeadToken(model: Model): preHandlerAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.headers.authorization === undefined) return undefined;
    if (!findSignedIn(model, bearerToken(request))) return refuse(reply, 401, "Not signed in or the session has ended");
    return undefined;
  };
}

/** The session of a request that passed `requireSession`. */
export function signedInOf(request: FastifyRequest): SignedIn {
  const found = signedIn.get(request);
  if (!found) throw new Error(`${request.method} ${request.routeOptions.url ?? ""} is not behind requireSession`);
  return found;
}
