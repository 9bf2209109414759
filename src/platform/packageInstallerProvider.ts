import { provider } from "../core/di";
import { BrowserPackageInstaller } from "./BrowserPackageInstaller";
import type { PackageInstaller } from "./PackageInstaller";

/** Where a test build's page script puts the installer it plays. */
const scriptedInstallerKey = "__qivPackageInstaller";

function isPackageInstaller(value: unknown): value is PackageInstaller {
  return typeof value === "object" && value !== null && typeof Reflect.get(value, "install") === "function";
}

// Only `vite build --mode test` keeps the scripted installer's door; any other build drops it.
function scriptedInstaller(): PackageInstaller | null {
  if (import.meta.env.MODE !== "test") return null;
  const scripted: unknown = Reflect.get(globalThis, scriptedInstallerKey);
  return isPackageInstaller(scripted) ? scripted : null;
}

export const packageInstallerProvider = provider<PackageInstaller>(() => scriptedInstaller() ?? new BrowserPackageInstaller(), {
  name: "packageInstallerProvider",
});
