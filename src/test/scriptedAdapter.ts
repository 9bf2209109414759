import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from "axios";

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
export function scriptedAdapter(answer: ScriptedAnswer, requests: ScriptedRequest[] = []): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const url = new URL(config.url ?? "", "http://127.0.0.1");
    const authorization = config.headers.get("Authorization");
    const request: ScriptedRequest = {
      method: (config.method ?? "get").toUpperCase(),
      path: url.pathname.replace(/^\/api\/v1/, ""),
      token: typeof authorization === "string" ? authorization.replace(/^Bearer /, "") : null,
      body: typeof config.data === "string" && config.data !== "" ? JSON.parse(config.data) : undefined,
    };
    requests.push(request);
    const envelope = await answer(request);
    return { data: JSON.stringify(envelope), status: 200, statusText: "OK", headers: {}, config };
  };
}
