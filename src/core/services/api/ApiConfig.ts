const loopbackHosts = new Set(["localhost", "127.0.0.1"]);
const absoluteScheme = /^https?:\/\//i;
/** A scheme ("data:", "javascript:", "blob:"...) rather than a host and port ("localhost:8080"). */
const anyScheme = /^[a-z][a-z0-9+.-]*:(?!\d)/i;

function configuredOrigin(): string {
  const fromBuild = import.meta.env.VITE_API_ORIGIN as string | undefined;
  if (fromBuild) return fromBuild;
  return (globalThis as { location?: { origin: string } }).location?.origin ?? "http://127.0.0.1";
}

let apiOrigin = new URL(configuredOrigin()).origin;

/**
 * The http(s) origins of a list written with commas or blanks between them; entries that are not
 * such a URL are left out, so a mistyped setting widens nothing.
 */
export function parseOriginList(text: string | undefined): string[] {
  const origins = (text ?? "").split(/[\s,]+/).flatMap((entry) => {
    if (entry === "") return [];
    try {
      const url = new URL(entry);
      return url.protocol === "https:" || url.protocol === "http:" ? [url.origin] : [];
    } catch {
      return [];
    }
  });
  return [...new Set(origins)];
}

const mediaOrigins: readonly string[] = parseOriginList(import.meta.env.VITE_MEDIA_ORIGINS as string | undefined);

/** Where the service lives: its origin, the REST base path, and media references made absolute on it. */
export const ApiConfig = {
  basePath: "/api/v1",

  /** Scheme, host and port of the service, without a path. */
  get apiOrigin(): string {
    return apiOrigin;
  },

  /** Other origins that serve the service's media (a CDN), from the build setting; none by default. */
  get mediaOrigins(): readonly string[] {
    return mediaOrigins;
  },

  get apiHost(): string {
    return new URL(apiOrigin).hostname;
  },

  /** The REST interface's base URL: the origin followed by the base path. */
  get baseUrl(): string {
    return `${apiOrigin}${ApiConfig.basePath}`;
  },

  /** Points the client at another origin (start-up of tests, which run the service on a free port). */
  setApiOrigin(origin: string): void {
    apiOrigin = new URL(origin).origin;
  },

  /**
   * Any stored media reference as an absolute URL on the service; blank and "null"/"undefined" give
   * "", and so does a reference in a scheme other than http(s), which names nothing on the service.
   */
  getMediaUrl(reference: string | null | undefined): string {
    if (reference == null) return "";
    const text = reference.trim().replace(/\\/g, "/");
    if (text === "") return "";
    const lower = text.toLowerCase();
    if (lower === "null" || lower === "undefined") return "";
    if (text.startsWith("//")) return `https:${text}`;
    if (!absoluteScheme.test(text) && anyScheme.test(text)) return "";
    if (!absoluteScheme.test(text)) return text.startsWith("/") ? `${apiOrigin}${text}` : `${apiOrigin}/${text}`;

    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return text;
    }
    if (url.hostname === "") return text;
    const path = url.pathname.startsWith("/") ? url.pathname : `/${url.pathname}`;
    const onServiceHost =
      url.hostname === ApiConfig.apiHost ||
      loopbackHosts.has(url.hostname) ||
      (path.startsWith("/uploads/") && isPrivateHost(url.hostname));
    return onServiceHost ? `${apiOrigin}${path}${url.search}` : text;
  },
};

/** Private IPv4 ranges by their text alone, as stored media URLs of a local deployment use them. */
function isPrivateHost(host: string): boolean {
  if (host.startsWith("192.168.") || host.startsWith("10.")) return true;
  const parts = host.split(".");
  if (parts.length !== 4) return false;
  const second = Number(parts[1]);
  return parts[0] === "172" && /^\d+$/.test(parts[1] ?? "") && second >= 16 && second <= 31;
}
