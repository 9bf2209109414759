import type { HttpExchange } from "../core/services/api/HttpTransport";

export interface ScriptedRequest {
  readonly method: string;
  /** The path below the REST base path, such as "/user/me". */
  readonly path: string;
  readonly token: string | null;
  readonly body: unknown;
}

/** The envelope to answer with, or a promise of it for an answer the test gives later. */
export type ScriptedAnswer = (request: ScriptedRequest) => unknown;

/**
 * An HTTP transport for the REST client that answers every request with HTTP 200 and the
 * envelope `answer` gives, without a socket: for view tests, where a real server is across origins.
 */
export function scriptedAdapter(answer: ScriptedAnswer, requests: ScriptedRequest[] = []): HttpExchange {
  return async (wire) => {
    const authorization = wire.headers.Authorization;
    const request: ScriptedRequest = {
      method: wire.method,
      path: new URL(wire.url).pathname.replace(/^\/api\/v1/, ""),
      token: authorization === undefined ? null : authorization.replace(/^Bearer /, ""),
      body: typeof wire.body === "string" && wire.body !== "" ? JSON.parse(wire.body) : undefined,
    };
    requests.push(request);
    const envelope = await answer(request);
    return { status: 200, text: JSON.stringify(envelope) };
  };
}
