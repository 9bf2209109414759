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
 * The page's inline scripts by their hashes: the one that sets the theme before the first paint.
 * `vite build` writes this line from the built index.html (see vite.config.ts).
 */
export const allowedInlineScripts: readonly string[] = ["'sha256-LxYbWlbLv4XUl5yaLnH8bz/dIcmX0i/FnA4OW7s6/Iw='"];

/**
 * The one Content-Security-Policy of the client's pages. Scripts come only from the page's own
 * origin, beside the inline scripts of the page itself; the page may connect only to the API, the
 * WebSocket and the download host, which the stand-in all serves itself, so: its own origin and
 * the matching ws: origin of `host`; pictures, videos and voice notes may also come from the media
 * origins the client was built with, and from the page's own files (blob:) before they are sent;
 * pictures also from the map picture service the client was built with (VITE_MAP_IMAGE_BASE, when it
 * names another origin). No other site may frame the page, and forms post only to it.
 * The in-app browser and the portal frame any secure page; `siteOrigins` (STAND_IN_SITE_ORIGINS,
 * the tests' web sites on loopback ports) may also be framed, and read for the browser's downloads.
 */
export function contentSecurityPolicy(
  host: string | undefined,
  mediaOrigins: readonly string[] = mediaOriginsOf(process.env.VITE_MEDIA_ORIGINS),
  mapImageOrigins: readonly string[] = mediaOriginsOf(process.env.VITE_MAP_IMAGE_BASE),
  siteOrigins: readonly string[] = mediaOriginsOf(process.env.STAND_IN_SITE_ORIGINS),
): string {
  const socketOrigins = host !== undefined && plainHost.test(host) ? [`ws://${host}`] : [];
  const directives: Record<string, readonly string[]> = {
    "default-src": ["'self'"],
    // The image cache's index is SQLite compiled to WebAssembly, run in a Worker of the page's own origin.
    "script-src": ["'self'", "'wasm-unsafe-eval'", ...allowedInlineScripts],
    "worker-src": ["'self'"],
    "manifest-src": ["'self'"],
    "style-src": ["'self'", "'unsafe-inline'"],
    "img-src": ["'self'", "data:", "blob:", ...mediaOrigins, ...mapImageOrigins],
    "media-src": ["'self'", "blob:", ...mediaOrigins],
    "connect-src": ["'self'", ...socketOrigins, ...mediaOrigins, ...siteOrigins],
    "frame-src": ["https:", ...siteOrigins],
    "object-src": ["'none'"],
    "base-uri": ["'none'"],
    "frame-ancestors": ["'none'"],
    "form-action": ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(" "))
    .join("; ");
}
