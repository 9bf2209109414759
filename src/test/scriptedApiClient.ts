import { ApiClient } from "../core/services/api/ApiClient";
import type { HttpExchange } from "../core/services/api/HttpTransport";
import type { Clock } from "../core/utils/Clock";

/** What the scripted service answers: an HTTP status (200 unless given) and a JSON body. */
export interface ScriptedAnswer {
  readonly status?: number;
  readonly body: unknown;
}

const origin = "http://127.0.0.1:9";

/**
 * A REST client whose transport is `answer`: it sees each request's method and path under
 * "/api/v1" (and a JSON body, parsed) and answers without any network. `requests` lists them, "GET /app/settings". Its
 * throttle of repeated GETs runs on `clock` when given.
 */
export function scriptedApiClient(
  answer: (method: string, path: string, body: unknown) => ScriptedAnswer | Promise<ScriptedAnswer>,
  clock?: Clock,
): {
  client: ApiClient;
  requests: string[];
} {
  const requests: string[] = [];
  const exchange: HttpExchange = async (request) => {
    const path = new URL(request.url).pathname.replace(/^\/api\/v1/, "");
    requests.push(`${request.method} ${path}`);
    const sent: unknown = typeof request.body === "string" ? JSON.parse(request.body) : undefined;
    const { status = 200, body } = await answer(request.method, path, sent);
    return { status, text: body === undefined ? "" : JSON.stringify(body) };
  };
  return { client: new ApiClient({ apiOrigin: origin, exchange, clock }), requests };
}
