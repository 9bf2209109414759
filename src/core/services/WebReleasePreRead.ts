import { provider } from "../di";
import { systemClock } from "../utils/Clock";
import type { HttpAnswer } from "./api/ApiFailure";
import { HttpTransport, type HttpRequest } from "./api/HttpTransport";

/** The manifest of the build the page's origin serves now. */
export function webReleaseManifestUrl(): string {
  return new URL("/web-release.json", globalThis.location.origin).href;
}

/** The manifest read, past every cache: an older copy would hide a deploy. */
export function webReleaseRequest(url: string): HttpRequest {
  return { method: "GET", url, limitMs: 10_000, cache: "no-store" };
}

/**
 * The manifest read that start-up sends beside the settings read, while the database opens: the
 * splash's update step comes only once the session has resolved, and would otherwise add a round
 * trip of its own on the way to the first screen. The first check takes its answer.
 */
export class WebReleasePreRead {
  static readonly none = new WebReleasePreRead(null);

  private constructor(private _answer: Promise<HttpAnswer> | null) {}

  static start(transport: Pick<HttpTransport, "send"> = new HttpTransport(systemClock), url: string = webReleaseManifestUrl()): WebReleasePreRead {
    const answer = transport.send(webReleaseRequest(url));
    // A failure is the taker's to tell; a read nobody takes fails quietly.
    answer.catch(() => undefined);
    return new WebReleasePreRead(answer);
  }

  /** The early answer, handed out once; null once taken or when none was sent. */
  take(): Promise<HttpAnswer> | null {
    const answer = this._answer;
    this._answer = null;
    return answer;
  }
}

export const webReleasePreReadProvider = provider<WebReleasePreRead>(() => WebReleasePreRead.none, { name: "webReleasePreReadProvider" });
