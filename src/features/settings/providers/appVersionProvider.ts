import { version } from "../../../../package.json";
import { futureProvider } from "../../../core/di";
import type { SystemSettings } from "../../../core/services/api/SystemSettings";
import { systemSettingsProvider } from "../../../core/services/api/systemSettingsProvider";

/** The installed application's package information. */
export interface PackageInfo {
  readonly version: string;
}

/** The package information, computed once: the version the client was built as. */
export const appVersionProvider = futureProvider((): Promise<PackageInfo> => Promise.resolve({ version }), { name: "appVersionProvider" });

/** What the about sheet shows: the package information with the service's settings, again when those change. */
export interface AboutInfo {
  readonly packageInfo: PackageInfo;
  readonly settings: SystemSettings;
}

export const aboutInfoProvider = futureProvider(
  async (ref): Promise<AboutInfo> => {
    const packageInfo = ref.watch(appVersionProvider.future);
    const settings = ref.watch(systemSettingsProvider.future);
    return { packageInfo: await packageInfo, settings: await settings };
  },
  { name: "aboutInfoProvider" },
);

/** The version to show: the service's own version text when it gives one, else the package's. */
export function shownVersion(settings: SystemSettings | undefined, packageInfo: PackageInfo): string {
  const fromService = settings?.systemVersion.trim() ?? "";
  return fromService !== "" ? fromService : packageInfo.version;
}
