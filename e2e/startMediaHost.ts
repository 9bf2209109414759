import { createServer } from "node:http";
import { listenOnLoopback } from "./listenOnLoopback";

export interface MediaHost {
  /** "http://127.0.0.2:<port>": a loopback origin other than the service's, which the client does not fold into it. */
  origin: string;
  /** How many requests reached `path`. */
  requests: (path: string) => number;
  stop: () => Promise<void>;
}

/** A 1×1 PNG. */
export const onePixelPng = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==", "base64");

/**
 * A media host as a CDN that never allows cross-origin reads: every path answers the same picture
 * without any CORS header, so a page may show it in an <img> but not read it with fetch.
 */
export async function startMediaHost(): Promise<MediaHost> {
  const counts = new Map<string, number>();
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://media").pathname;
    counts.set(path, (counts.get(path) ?? 0) + 1);
    response.writeHead(200, { "content-type": "image/png", "cache-control": "no-store" });
    response.end(onePixelPng);
  });
  const { origin, stop } = await listenOnLoopback(server, "127.0.0.2");
  return { origin, requests: (path) => counts.get(path) ?? 0, stop };
}
