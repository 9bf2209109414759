import { readFileSync } from "node:fs";
import type { Plugin } from "vite";

/** The running build as the client and its manifest name it. */
export interface WebRelease {
  readonly version: string;
  readonly buildNumber: string;
}

/** The build's UTC time as yyyyMMddHHmm: rising from one build to the next. */
export function buildNumberAt(time: Date): string {
  const two = (value: number) => String(value).padStart(2, "0");
  return `${String(time.getUTCFullYear())}${two(time.getUTCMonth() + 1)}${two(time.getUTCDate())}${two(time.getUTCHours())}${two(time.getUTCMinutes())}`;
}

/** VITE_BUILD_NUMBER when it is set (digits only), else the build's UTC time. */
export function resolveBuildNumber(setting: string | undefined, now: Date): string {
  const given = setting?.trim() ?? "";
  if (given === "") return buildNumberAt(now);
  if (!/^\d+$/.test(given)) throw new Error(`VITE_BUILD_NUMBER must be digits, not "${given}"`);
  return given;
}

/** The manifest a running tab reads to learn that a newer build is served. */
export function webReleaseManifest(release: WebRelease): string {
  return `${JSON.stringify({ version: release.version, build_number: release.buildNumber }, null, 2)}\n`;
}

/**
 * Names the build in the client (`__QIV_APP_VERSION__`, `__QIV_BUILD_NUMBER__`) and writes the same
 * two values to "web-release.json" beside index.html, so that the manifest a deployment serves is
 * always the one of the build it serves.
 */
export function webReleasePlugin(packageJson: URL, env: NodeJS.ProcessEnv = process.env): Plugin {
  const { version } = JSON.parse(readFileSync(packageJson, "utf8")) as { version: string };
  const release: WebRelease = { version, buildNumber: resolveBuildNumber(env.VITE_BUILD_NUMBER, new Date()) };
  return {
    name: "qiv-web-release",
    config: () => ({
      define: {
        __QIV_APP_VERSION__: JSON.stringify(release.version),
        __QIV_BUILD_NUMBER__: JSON.stringify(release.buildNumber),
      },
    }),
    configureServer(server) {
      server.middlewares.use("/web-release.json", (_request, response) => {
        response.setHeader("Content-Type", "application/json");
        response.setHeader("Cache-Control", "no-cache");
        response.end(webReleaseManifest(release));
      });
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "web-release.json", source: webReleaseManifest(release) });
    },
  };
}
