/**
 * How a request failed in transport. A browser cannot tell a connection time-out, a bad
 * certificate or a socket-level fault from a plain connection error, so those are not kinds here.
 */
export type ApiFailureKind = "sendTimeout" | "receiveTimeout" | "badResponse" | "cancelled" | "connectionError" | "unknown";

/** An HTTP answer as the client reads it: its status and its body (decoded JSON, or the raw text). */
export interface HttpAnswer {
  readonly status: number;
  readonly body: unknown;
}

/** A failed request: its kind, a message for log lines (never a secret) and the error answer, if any. */
export class ApiFailure extends Error {
  constructor(
    readonly kind: ApiFailureKind,
    message: string,
    readonly answer: HttpAnswer | null = null,
  ) {
    super(message);
    this.name = "ApiFailure";
  }

  override toString(): string {
    return `ApiFailure [${this.kind}]: ${this.message}`;
  }
}
