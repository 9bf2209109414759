import { provider } from "../di";
import { compareAppVersionOrder } from "../utils/compareAppVersionOrder";
import { clockProvider } from "../utils/clockProvider";
import { debugLog } from "../utils/debugLog";
import { packageInfo, type PackageInfo } from "../../platform/PackageInfo";
import { reloadPage, type PageReloads } from "../../platform/reloadPage";
import { appWorker, type AppWorker } from "../../platform/appWorker";
import { HttpTransport } from "./api/HttpTransport";
import { webReleaseManifestUrl, webReleasePreReadProvider, webReleaseRequest, type WebReleasePreRead } from "./WebReleasePreRead";

/** A newer build served than the one running. */
export interface WebUpdateOffer {
  readonly version: string;
  readonly buildNumber: string;
  /** The version, "+" and the build number, as versions are compared and shown. */
  readonly label: string;
}

export interface WebUpdateDependencies {
  readonly transport: Pick<HttpTransport, "send">;
  /** The manifest of the build the page's origin serves now. */
  readonly manifestUrl: string;
  readonly running: PackageInfo;
  readonly reloads: PageReloads;
  /** The service worker, whose waiting newer build takes over before the reload; none reloads at once. */
  readonly worker?: AppWorker;
  /** The start-up's early read of the manifest, which the first check answers from. */
  readonly preRead?: Pick<WebReleasePreRead, "take">;
}

/** The version and build as one text; an empty version counts as "0.0.0", an empty build is left out. */
export function composeVersion(version: string, buildNumber: string): string {
  const name = version.trim() || "0.0.0";
  const build = buildNumber.trim();
  return build === "" ? name : `${name}+${build}`;
}

/** The manifest's release, or why it names none. */
function readRelease(body: unknown): WebUpdateOffer | string {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return "The web release manifest is no JSON object";
  const { version, build_number: build } = body as Record<string, unknown>;
  if (typeof version !== "string" || version.trim() === "") return "The web release manifest names no version";
  const buildNumber = typeof build === "number" && Number.isSafeInteger(build) && build >= 0 ? String(build) : build;
  if (typeof buildNumber !== "string" || !/^\d+$/.test(buildNumber)) return "The web release manifest names no build number of digits";
  return { version: version.trim(), buildNumber, label: composeVersion(version, buildNumber) };
}

/**
 * Tells whether the page's origin serves a newer build than the one running, and takes it by
 * reloading. Updates of a web client only advise: every failure is "no update".
 */
export class WebUpdateService {
  private readonly _deps: WebUpdateDependencies;
  private readonly _logged = new Set<string>();
  private readonly _offered = new Set<string>();

  constructor(deps: WebUpdateDependencies) {
    this._deps = deps;
  }

  /** The running build as versions are compared and shown. */
  get currentVersion(): string {
    return composeVersion(this._deps.running.version, this._deps.running.buildNumber);
  }

  async check(): Promise<WebUpdateOffer | null> {
    let body: unknown;
    try {
      ({ body } = await (this._deps.preRead?.take() ?? this._deps.transport.send(webReleaseRequest(this._deps.manifestUrl))));
    } catch (error) {
      this._logOnce(`[HotUpdate] Web release check failed: ${String(error)}`);
      return null;
    }
    const release = readRelease(body);
    if (typeof release === "string") {
      this._logOnce(`[HotUpdate] ${release}`);
      return null;
    }
    if (compareAppVersionOrder(release.label, this.currentVersion) <= 0) return null;
    // This tab reloaded for that build already and still runs an older one: a stale cache serves it,
    // and offering it again would only reload the same page.
    if (release.label === this._deps.reloads.lastTarget()) return null;
    return release;
  }

  /** True the first time `offer`'s build is put to the person on this page: a build is offered once, at start-up or later. */
  claimOffer(offer: WebUpdateOffer): boolean {
    if (this._offered.has(offer.label)) return false;
    this._offered.add(offer.label);
    return true;
  }

  /**
   * Takes the offered build: its waiting worker takes over, then one reload, remembered so that the
   * same offer is not made to this tab again.
   */
  install(offer: WebUpdateOffer): void {
    const reload = () => {
      this._deps.reloads.reload(offer.label);
    };
    if (this._deps.worker) void this._deps.worker.activateWaiting().then(reload);
    else reload();
  }

  // A failing manifest stays failing: say so once, not at every check.
  private _logOnce(line: string): void {
    if (this._logged.has(line)) return;
    this._logged.add(line);
    debugLog(line);
  }
}

export const webUpdateServiceProvider = provider(
  (ref) =>
    new WebUpdateService({
      transport: new HttpTransport(ref.read(clockProvider)),
      manifestUrl: webReleaseManifestUrl(),
      running: packageInfo,
      reloads: reloadPage,
      worker: appWorker,
      preRead: ref.read(webReleasePreReadProvider),
    }),
  { name: "webUpdateServiceProvider" },
);
