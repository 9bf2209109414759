/**
 * What the worker does with a request:
 * - "page": a navigation, network first, the cached index.html when the network is gone;
 * - "asset": a file whose name carries its content hash, from any build's cache first (an open tab
 *   of an older build still finds its chunks after a deploy), else the network;
 * - "precached": another file of the build (manifest, icons), from this build's cache;
 * - "network": left to the browser, never cached by the worker: the service's API, the socket,
 *   uploads and media, the release manifest, the worker itself, any other origin or method.
 */
export type WorkerRoute = "page" | "asset" | "precached" | "network";

export interface RoutedRequest {
  readonly url: string;
  readonly method: string;
  readonly mode: string;
}

/** A built asset whose name carries its content hash ("index-D5SU-Bm_.js"). */
const hashedAsset = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** Paths of the service, of its files and of the release check: always answered by the network. */
const servicePaths = /^\/(?:api\/|uploads\/|media\/|__test|web-release\.json$|service-worker\.js$)/;

export function routeOf(request: RoutedRequest, origin: string, precached: ReadonlySet<string>): WorkerRoute {
  if (request.method !== "GET") return "network";
  const url = new URL(request.url);
  if (url.origin !== origin || servicePaths.test(url.pathname)) return "network";
  if (request.mode === "navigate") return "page";
  if (hashedAsset.test(url.pathname)) return "asset";
  return precached.has(url.pathname) ? "precached" : "network";
}

/** Messages between the pages and the worker. */
export const workerMessages = {
  /** A page asks the waiting worker to take over now. */
  skipWaiting: "qiv-skip-waiting",
  /** The worker asks a page which build it runs; the page answers on the message's port. */
  whichBuild: "qiv-which-build",
  /** A page has started: builds no tab runs any more may go. */
  pageStarted: "qiv-page-started",
} as const;

/** The cache of one build's precache; older builds' caches stay while a tab runs them. */
export const precachePrefix = "qiv-precache-";

export function precacheName(build: string): string {
  return precachePrefix + build;
}

/** The precaches of builds that neither this worker nor any open tab runs. */
export function stalePrecaches(cacheNames: readonly string[], own: string, inUse: ReadonlySet<string>): string[] {
  return cacheNames.filter((name) => {
    if (!name.startsWith(precachePrefix)) return false;
    const build = name.slice(precachePrefix.length);
    return build !== own && !inUse.has(build);
  });
}
