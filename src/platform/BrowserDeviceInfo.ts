import type { DeviceInfo } from "./DeviceInfo";

/** The low-entropy client hints of `navigator.userAgentData` (Chromium browsers only). */
interface ClientHints {
  readonly brands?: readonly { readonly brand: string }[];
  readonly platform?: string;
}

/** The part of `navigator` that describes the browser. */
export interface UserAgentSource {
  readonly userAgent: string;
  readonly userAgentData?: ClientHints;
}

const hintBrandNames: ReadonlyMap<string, string> = new Map([
  ["Google Chrome", "Chrome"],
  ["Microsoft Edge", "Edge"],
]);

// Order matters: browsers built on Chromium carry "Chrome/" too, and most carry "Safari/".
const userAgentBrowsers: readonly (readonly [RegExp, string])[] = [
  [/\bEdg(?:e|A|iOS)?\//, "Edge"],
  [/\bOPR\/|\bOPT\//, "Opera"],
  [/\bSamsungBrowser\//, "Samsung Internet"],
  [/\bFirefox\/|\bFxiOS\//, "Firefox"],
  [/Chrome\/|\bCriOS\//, "Chrome"],
  [/\bVersion\/[\d.]+.*\bSafari\//, "Safari"],
];

// Android and iOS before Linux and macOS, whose markers their user agents also contain.
const userAgentSystems: readonly (readonly [RegExp, string])[] = [
  [/\bAndroid\b/, "Android"],
  [/\b(?:iPhone|iPad|iPod)\b/, "iOS"],
  [/\bCrOS\b/, "ChromeOS"],
  [/\bWindows\b/, "Windows"],
  [/\bMac OS X\b|\bMacintosh\b/, "macOS"],
  [/\bLinux\b/, "Linux"],
];

// The made-up brands Chromium mixes into its list so that nobody matches the list exactly.
const greaseBrand = /not.a.brand/i;

function browserFromHints(hints: ClientHints | undefined): string | null {
  const brands = (hints?.brands ?? []).map(({ brand }) => brand).filter((brand) => !greaseBrand.test(brand));
  const brand = brands.find((name) => name !== "Chromium") ?? brands[0];
  return brand ? (hintBrandNames.get(brand) ?? brand) : null;
}

function systemFromHints(hints: ClientHints | undefined): string | null {
  const platform = hints?.platform?.trim();
  return platform && platform !== "Unknown" ? platform : null;
}

function firstMatch(table: readonly (readonly [RegExp, string])[], userAgent: string): string | null {
  return table.find(([pattern]) => pattern.test(userAgent))?.[1] ?? null;
}

/** Names the device after the browser and its system, such as "Chrome on macOS". */
export class BrowserDeviceInfo implements DeviceInfo {
  private readonly _navigator: UserAgentSource;

  constructor(source: UserAgentSource = navigator) {
    this._navigator = source;
  }

  deviceName(): Promise<string | null> {
    const { userAgent, userAgentData } = this._navigator;
    const browser = browserFromHints(userAgentData) ?? firstMatch(userAgentBrowsers, userAgent);
    const system = systemFromHints(userAgentData) ?? firstMatch(userAgentSystems, userAgent);
    if (browser && system) return Promise.resolve(`${browser} on ${system}`);
    return Promise.resolve(browser ?? system);
  }

  /** A browser runs on the user's own device, whatever it reports of itself. */
  isPhysicalDevice(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
