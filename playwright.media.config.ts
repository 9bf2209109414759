import { defineConfig, devices } from "@playwright/test";
import { chromiumArgs, findChromium } from "./e2e/chromium-path.mjs";

// The flows that carry media: the stand-in starts the media server, and everything runs inside the
// network namespace that .ci/run makes (the server offers no loopback candidates).
export default defineConfig({
  testDir: "e2e/media",
  testMatch: "**/*.spec.ts",
  globalSetup: "./e2e/media/requireMediaServer.ts",
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: "list",
  timeout: 90_000,
  use: {
    trace: "off",
    serviceWorkers: "block",
    launchOptions: {
      executablePath: findChromium(),
      args: [
        ...chromiumArgs,
        "--use-fake-ui-for-media-stream",
        "--use-fake-device-for-media-stream",
        // host candidates by address: the media server ignores mDNS names
        "--disable-features=WebRtcHideLocalIpsWithMdns",
        "--autoplay-policy=no-user-gesture-required",
      ],
    },
  },
  projects: [{ name: "chromium", use: { ...devices["Desktop Chrome"], headless: true } }],
});
