/** A Host header that is a plain host name or address with an optional port, nothing that could add a directive. */
const plainHost = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * The one Content-Security-Policy of the client's pages. Scripts come only from the page's own
 * origin; the page may connect only to the API, the WebSocket and the download host, which the
 * stand-in all serves itself, so: its own origin and the matching ws: origin of `host`.
 */
export function contentSecurityPolicy(host: string | undefined): string {
  const socketOrigins = host !== undefined && plainHost.test(host) ? [`ws://${host}`] : [];
  const directives: Record<string, readonly string[]> = {
    "default-src": ["'self'"],
    "script-src": ["'self'"],
    "style-src": ["'self'", "'unsafe-inline'"],
    "img-src": ["'self'", "data:", "blob:"],
    "connect-src": ["'self'", ...socketOrigins],
    "object-src": ["'none'"],
    "base-uri": ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(" "))
    .join("; ");
}
