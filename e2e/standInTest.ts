import { test as base } from "@playwright/test";
import { startMediaHost, type MediaHost } from "./startMediaHost";
import { startStandIn, type RunningStandIn } from "./startStandIn";
import { TestHooks } from "./TestHooks";

export { expect } from "@playwright/test";

export interface StandIn {
  baseUrl: string;
  hooks: TestHooks;
  /** A second origin serving pictures without CORS, among the media origins the service's pages admit. */
  media: MediaHost;
}

/** One stand-in per worker and test file: a worker that moves on to another file (or repetition) gets a fresh one. */
class StandInPerFile {
  private current: { key: string; media: Promise<MediaHost>; running: Promise<RunningStandIn> } | undefined;

  async forRun(key: string): Promise<StandIn> {
    if (this.current?.key !== key) {
      await this.stop();
      const media = startMediaHost();
      this.current = { key, media, running: media.then((host) => startStandIn([host.origin])) };
    }
    const { baseUrl } = await this.current.running;
    return { baseUrl, hooks: new TestHooks(baseUrl), media: await this.current.media };
  }

  async stop(): Promise<void> {
    const current = this.current;
    this.current = undefined;
    // A start that failed has already stopped its process and failed its tests.
    await current?.running.then((standIn) => standIn.stop(), () => undefined);
    await current?.media.then((host) => host.stop(), () => undefined);
  }
}

/** Playwright's `test` with `standIn` (its base URL and hooks); `baseURL` and thus `page.goto("/")` point at it. */
export const test = base.extend<{ standIn: StandIn }, { standInPerFile: StandInPerFile }>({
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
  baseURL: async ({ standIn }, provide) => {
    await provide(standIn.baseUrl);
  },
});
