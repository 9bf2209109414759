import type { Clock } from "../../utils/Clock";
import { ApiFailure, type HttpAnswer } from "./ApiFailure";

/** One request as it goes on the wire. */
export interface WireRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** JSON text, a multipart form, or nothing. */
  readonly body: string | FormData | undefined;
  readonly signal: AbortSignal;
  /** How the browser's HTTP cache may serve it; the browser's default when absent. */
  readonly cache?: RequestCache;
  /** Hears a multipart body going out, where the exchange can tell: the bytes sent and the body's size (-1 while unknown). */
  readonly onSendProgress?: (sent: number, total: number) => void;
}

/** The raw answer: its status, whatever it is, and its body as text. */
export interface WireAnswer {
  readonly status: number;
  readonly text: string;
}

/**
 * Carries one request and answers any HTTP status; rejects only when no answer came (a refused or
 * dropped connection, an abort).
 */
export type HttpExchange = (request: WireRequest) => Promise<WireAnswer>;

export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** A JSON value or a multipart form; absent or null sends no body. */
  readonly body?: unknown;
  /** The whole exchange, answer included, must end within it. */
  readonly limitMs: number;
  readonly cancelToken?: AbortSignal;
  readonly cache?: RequestCache;
  readonly onSendProgress?: (sent: number, total: number) => void;
}

/**
 * `fetch` for REST; uploads go through `XMLHttpRequest` where there is one, because only it reports
 * a body's progress. Without it (Node) an upload goes through `fetch` and reports none.
 */
export const platformExchange: HttpExchange = (request) =>
  request.body instanceof FormData && typeof XMLHttpRequest !== "undefined" ? xhrExchange(request) : fetchExchange(request);

async function fetchExchange(request: WireRequest): Promise<WireAnswer> {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: request.signal,
    ...(request.cache === undefined ? {} : { cache: request.cache }),
  });
  return { status: response.status, text: await response.text() };
}

function xhrExchange(request: WireRequest): Promise<WireAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      request.onSendProgress?.(event.loaded, event.lengthComputable ? event.total : -1);
    };
    xhr.onload = () => {
      resolve({ status: xhr.status, text: xhr.responseText });
    };
    xhr.onerror = () => {
      reject(new TypeError("Network request failed"));
    };
    xhr.onabort = () => {
      reject(new DOMException("The request was aborted", "AbortError"));
    };
    if (request.signal.aborted) {
      reject(new DOMException("The request was aborted", "AbortError"));
      return;
    }
    request.signal.addEventListener("abort", () => {
      xhr.abort();
    });
    xhr.send(request.body ?? null);
  });
}

/**
 * The REST client's HTTP layer: encodes the body, holds each request to its time limit, and turns
 * every outcome that is not a 2xx answer into an `ApiFailure` of its kind.
 */
export class HttpTransport {
  readonly #exchange: HttpExchange;
  readonly #clock: Clock;
  /** Aborted by `close`, abandoning every request in flight. */
  readonly #closed = new AbortController();

  constructor(clock: Clock, exchange: HttpExchange = platformExchange) {
    this.#clock = clock;
    this.#exchange = exchange;
  }

  async send(request: HttpRequest): Promise<HttpAnswer> {
    const controller = new AbortController();
    const abort = (): void => {
      controller.abort();
    };
    const limit = { reached: false };
    const progress = { sent: -1, total: -1 };
    const cancelTimer = this.#clock.setTimer(request.limitMs, () => {
      limit.reached = true;
      controller.abort();
    });
    this.#closed.signal.addEventListener("abort", abort);
    request.cancelToken?.addEventListener("abort", abort);
    if (this.#closed.signal.aborted || request.cancelToken?.aborted) controller.abort();
    const onSendProgress = request.onSendProgress;
    try {
      const answer = await this.#exchange({
        method: request.method,
        url: request.url,
        headers: wireHeaders(request),
        body: wireBody(request.body),
        signal: controller.signal,
        ...(request.cache === undefined ? {} : { cache: request.cache }),
        // Tracked even when nobody listens: it tells a send time-out from a late answer.
        onSendProgress: (sent, total) => {
          progress.sent = sent;
          progress.total = total;
          onSendProgress?.(sent, total);
        },
      });
      const decoded = { status: answer.status, body: decodeBody(answer.text) };
      if (answer.status < 200 || answer.status > 299) {
        throw new ApiFailure("badResponse", `Request failed with status code ${String(answer.status)}`, decoded);
      }
      return decoded;
    } catch (error) {
      if (error instanceof ApiFailure) throw error;
      if (limit.reached) {
        // A body that has not gone out whole ran out of time sending; otherwise the answer is late.
        const sending = request.body instanceof FormData && (progress.total < 0 || progress.sent < progress.total);
        throw new ApiFailure(sending ? "sendTimeout" : "receiveTimeout", "Request timed out");
      }
      throw failureOf(error, controller.signal.aborted);
    } finally {
      cancelTimer();
      this.#closed.signal.removeEventListener("abort", abort);
      request.cancelToken?.removeEventListener("abort", abort);
    }
  }

  close(): void {
    this.#closed.abort();
  }
}

/** JSON bodies say so; a multipart form's type and boundary are the platform's to write. */
function wireHeaders(request: HttpRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    if (name.toLowerCase() !== "content-type") headers[name] = value;
  }
  if (request.body != null && !(request.body instanceof FormData)) headers["Content-Type"] = "application/json";
  return headers;
}

function wireBody(body: unknown): string | FormData | undefined {
  if (body == null) return undefined;
  return body instanceof FormData ? body : JSON.stringify(body);
}

/** Decoded JSON, the raw text when it is not JSON, or null for an empty body. */
function decodeBody(text: string): unknown {
  if (text.trim() === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function failureOf(error: unknown, aborted: boolean): ApiFailure {
  if (aborted) return new ApiFailure("cancelled", "Request aborted");
  // fetch and XMLHttpRequest report a refused, reset or unreachable connection as a TypeError.
  if (error instanceof TypeError) return new ApiFailure("connectionError", describe(error));
  return new ApiFailure("unknown", String(error));
}

/** The error with its underlying cause, such as "fetch failed (ECONNREFUSED)". */
function describe(error: TypeError): string {
  const cause: unknown = error.cause;
  const code = typeof cause === "object" && cause !== null && "code" in cause ? String(cause.code) : null;
  return code === null ? error.message : `${error.message} (${code})`;
}
