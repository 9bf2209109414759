/** A Host header that is a plain host name or address with an optional port, nothing that could add a directive. */
const plainHost = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** The http(s) origins of the client's build setting VITE_MEDIA_ORIGINS (commas or blanks between them). */
export function mediaOriginsOf(text: string | undefined): string[] {
  return (text ?? "").split(/[\s,]+/).flatMap((entry) => {
    try {
      const url = new URL(entry);
      return url.protocol === "https:" || url.protocol === "http:" ? [url.origin] : [];
    } catch {
      return [];
    }
  });
}

/**
 * The one Content-Security-Policy of the client's pages. Scripts come only from the page's own
 * origin; the page may connect only to the API, the WebSocket and the download host, which the
 * stand-in all serves itself, so: its own origin and the matching ws: origin of `host`; pictures
 * may also come from the media origins the client was built with.
 */
export function contentSecurityPolicy(
  host: string | undefined,
  mediaOrigins: readonly string[] = mediaOriginsOf(process.env.VITE_MEDIA_ORIGINS),
): string {
  const socketOrigins = host !== undefined && plainHost.test(host) ? [`ws://${host}`] : [];
  const directives: Record<string, readonly string[]> = {
    "default-src": ["'self'"],
    "script-src": ["'self'"],
    "style-src": ["'self'", "'unsafe-inline'"],
    "img-src": ["'self'", "data:", "blob:", ...mediaOrigins],
    "connect-src": ["'self'", ...socketOrigins, ...mediaOrigins],
    "object-src": ["'none'"],
    "base-uri": ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(" "))
    .join("; ");
}
