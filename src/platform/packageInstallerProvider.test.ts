/*
 * Checks which installer the provider picks, with and without a scripted one on the global object.
 * The scripted branch depends on the build mode being "test", which Vitest sets by default.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../core/di";
import { ScriptedPackageInstaller } from "../test/ScriptedPackageInstaller";
import { BrowserPackageInstaller } from "./BrowserPackageInstaller";
import { packageInstallerProvider } from "./packageInstallerProvider";

afterEach(() => {
  // The global would otherwise leak into later tests.
  Reflect.deleteProperty(globalThis, "__qivPackageInstaller");
});

describe("packageInstallerProvider", () => {
  it("is the browser's, which has no installer, unless a test page puts one in place", async () => {
    const browser = new ProviderContainer().read(packageInstallerProvider);
    expect(browser).toBeInstanceOf(BrowserPackageInstaller);
    expect(browser.integrated).toBe(false);
    expect(await browser.install({ fileName: "a.apk", version: "1", bytes: new Uint8Array(1) })).toBeNull();
    const scripted = new ScriptedPackageInstaller();
    Reflect.set(globalThis, "__qivPackageInstaller", scripted);
    // A new container is used because the first one has already read the provider.
    expect(new ProviderContainer().read(packageInstallerProvider)).toBe(scripted);
  });
});
