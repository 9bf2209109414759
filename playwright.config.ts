import { defineConfig, devices } from "@playwright/test";
import { findChromium, chromiumArgs } from "./e2e/chromium-path.mjs";

// Each test file gets a fresh stand-in service serving the built client (e2e/standInTest.ts sets baseURL).
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  // the flows that carry media run inside their network namespace, with their own config
  testIgnore: "media/**",
  globalSetup: "./e2e/printChromium.ts",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // The whole suite runs several browsers and a stand-in a worker, well beyond one a core: a page
  // then answers seconds later than alone. The limits leave room for that, not for a slow page.
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: "list",
  use: {
    trace: "off",
    // The app's worker answers the page's requests from its caches, out of reach of page.route();
    // the specs of the worker itself allow it.
    serviceWorkers: "block",
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
  projects: [{ name: "chromium", use: { ...devices["Desktop Chrome"], headless: true } }],
});
