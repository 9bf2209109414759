import { expect, test as base, type Browser, type BrowserContext } from "@playwright/test";
import { startMediaHost, type MediaHost } from "./startMediaHost";
import { startStandIn, type RunningStandIn } from "./startStandIn";
import { startTestSite, type TestSite } from "./startTestSite";
import { TestHooks } from "./TestHooks";

export { expect };

export interface StandIn {
  baseUrl: string;
  hooks: TestHooks;
  /** A second origin serving pictures without CORS, among the media origins the service's pages admit. */
  media: MediaHost;
  /** A web site on a loopback origin of its own, whose pages the service's pages may frame. */
  site: TestSite;
}

/** One stand-in per worker and test file: a worker that moves on to another file (or repetition) gets a fresh one. */
class StandInPerFile {
  private current: { key: string; media: Promise<MediaHost>; site: Promise<TestSite>; running: Promise<RunningStandIn> } | undefined;

  async forRun(key: string): Promise<StandIn> {
    if (this.current?.key !== key) {
      await this.stop();
      const media = startMediaHost();
      const site = startTestSite();
      const running = Promise.all([media, site]).then(([host, pages]) => startStandIn({ mediaOrigins: [host.origin], siteOrigins: [pages.origin] }));
      this.current = { key, media, site, running };
    }
    const { baseUrl } = await this.current.running;
    return { baseUrl, hooks: new TestHooks(baseUrl), media: await this.current.media, site: await this.current.site };
  }

  async stop(): Promise<void> {
    const current = this.current;
    this.current = undefined;
    // A start that failed has already stopped its process and failed its tests.
    await current?.running.then((standIn) => standIn.stop(), () => undefined);
    await current?.media.then((host) => host.stop(), () => undefined);
    await current?.site.then((site) => site.stop(), () => undefined);
  }
}

/** The page-side name through which every page of a test reports its policy violations. */
const violationBinding = "__reportPolicyViolation";

/** Makes every page of `context`, from its first script on, report each Content-Security-Policy violation to `seen`. */
async function reportPolicyViolations(context: BrowserContext, seen: string[]): Promise<void> {
  await context.exposeBinding(violationBinding, ({ page }, line: string) => {
    seen.push(`${line} on ${page.url()}`);
  });
  await context.addInitScript((binding) => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = Reflect.get(window, binding) as (line: string) => Promise<void>;
      const where = event.sourceFile === "" ? "" : ` from ${event.sourceFile}:${String(event.lineNumber)}`;
      void report(`${event.effectiveDirective} refused ${event.blockedURI || "(inline)"}${where}`);
    });
  }, violationBinding);
}

/**
 * Every context the test opens, the `page` fixture's and those of `browser.newContext()` and
 * `browser.newPage()` alike, goes through the wrapped `newContext` until the test ends. Answers
 * the contexts opened so far and how to restore the browser's own `newContext`.
 */
function watchNewContexts(browser: Browser, seen: string[]): { opened: BrowserContext[]; restore: () => void } {
  const original = browser.newContext.bind(browser);
  const opened: BrowserContext[] = [];
  browser.newContext = async (options) => {
    const context = await original(options);
    opened.push(context);
    await reportPolicyViolations(context, seen);
    return context;
  };
  return {
    opened,
    restore: () => {
      browser.newContext = original;
    },
  };
}

/** Playwright's `test` with `standIn` (its base URL and hooks); `baseURL` and thus `page.goto("/")` point at it. */
export const test = base.extend<{ standIn: StandIn; policyViolations: undefined }, { standInPerFile: StandInPerFile }>({
  standInPerFile: [
    // Playwright reads the fixtures a fixture needs from its first parameter, which must be a destructuring pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const perFile = new StandInPerFile();
      await provide(perFile);
      await perFile.stop();
    },
    { scope: "worker" },
  ],
  standIn: async ({ standInPerFile }, provide, testInfo) => {
    await provide(await standInPerFile.forRun(`${testInfo.file}#${String(testInfo.repeatEachIndex)}`));
  },
  // Any Content-Security-Policy violation of any page fails the test that caused it; every context the test opened is closed.
  policyViolations: [
    async ({ browser }, provide) => {
      const seen: string[] = [];
      const { opened, restore } = watchNewContexts(browser, seen);
      await provide(undefined);
      restore();
      // The worker's browser outlives the test: a context left open would go on running its pages
      // (sockets, timers, animations) through every later test of the worker.
      await Promise.all(opened.map((context) => context.close()));
      expect(seen, "Content-Security-Policy violations").toEqual([]);
    },
    { auto: true },
  ],
  baseURL: async ({ standIn }, provide) => {
    await provide(standIn.baseUrl);
  },
});
