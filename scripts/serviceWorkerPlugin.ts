import { createHash } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import { join, relative, sep } from "node:path";
import { build, type Plugin } from "vite";

export interface PrecacheEntry {
  readonly url: string;
  /** Null for a file whose name carries its content hash. */
  readonly revision: string | null;
}

export const serviceWorkerFile = "service-worker.js";

const hashedAsset = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** Files a build writes that the worker never keeps: compressed twins, maps, the release manifest, robots.txt and itself. */
const neverPrecached = /(?:\.br|\.gz|\.map)$|^(?:web-release\.json|robots\.txt|service-worker\.js)$/;

async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join("/"));
}

/** Every file of the built client the worker keeps, with a revision where its name does not change with its bytes. */
export async function precacheEntries(outDir: string): Promise<PrecacheEntry[]> {
  const files = (await filesBelow(outDir)).filter((file) => !neverPrecached.test(file)).sort();
  return Promise.all(
    files.map(async (file) => ({
      url: `/${file}`,
      revision: hashedAsset.test(file) ? null : createHash("sha256").update(await readFile(join(outDir, file))).digest("base64url"),
    })),
  );
}

/**
 * Builds the app's one service worker from `entry` after the client is written, with the list of
 * the client's files to precache and the build's number (the name of its precache) built in.
 */
export function serviceWorkerPlugin(entry: URL): Plugin {
  let outDir = "dist";
  let buildNumber = "";
  let mode = "production";
  return {
    name: "qiv-service-worker",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
      mode = config.mode;
      buildNumber = String(config.define?.__QIV_BUILD_NUMBER__ ?? "");
      if (buildNumber === "") throw new Error("the service worker needs the build number of qiv-web-release");
    },
    async closeBundle() {
      const entries = await precacheEntries(outDir);
      await build({
        configFile: false,
        // the worker is built for the client's mode, so that a test build's worker is one too
        mode,
        logLevel: "warn",
        define: { __QIV_BUILD_NUMBER__: buildNumber, __QIV_PRECACHE__: JSON.stringify(entries) },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          rolldownOptions: { input: entry.pathname, output: { format: "iife", entryFileNames: serviceWorkerFile } },
        },
      });
    },
  };
}
