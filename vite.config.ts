/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { emojiAnimationsPlugin } from "./scripts/emojiAnimationsPlugin.ts";
import { hanInitialsPlugin } from "./scripts/hanInitialsPlugin.ts";
import { readFileSync, writeFileSync } from "node:fs";
import { inlineScriptHashes, withInlineScriptHashes } from "./dev-service/client/inlineScriptHashes";

const policyModule = new URL("./dev-service/client/contentSecurityPolicy.ts", import.meta.url);

/** Writes the hashes of the built page's inline scripts into the one content security policy. */
function inlineScriptPolicy(): Plugin {
  return {
    name: "qiv-inline-script-policy",
    apply: "build",
    writeBundle(_, bundle) {
      const page = bundle["index.html"];
      if (page?.type !== "asset") return;
      const source = readFileSync(policyModule, "utf8");
      const updated = withInlineScriptHashes(source, inlineScriptHashes(String(page.source)));
      if (updated !== source) writeFileSync(policyModule, updated);
    },
  };
}
import { precompressAssets } from "./scripts/precompressAssets.ts";
import { staticSplashLogo } from "./scripts/staticSplashLogo.ts";
import { stylesheetsBelowRoot } from "./scripts/stylesheetsBelowRoot.ts";
import { webReleasePlugin } from "./scripts/webReleasePlugin.ts";
import { webAppManifestPlugin } from "./scripts/webAppManifestPlugin.ts";
import { serviceWorkerPlugin } from "./scripts/serviceWorkerPlugin.ts";

const iconChunk = /(^|\/)icon-[^/]*\.js$/;

const standIn = process.env.QIV_DEV_SERVICE ?? "http://127.0.0.1:8080";

export default defineConfig({
  plugins: [react(), tailwindcss(), emojiAnimationsPlugin(), hanInitialsPlugin(), staticSplashLogo(), stylesheetsBelowRoot(), inlineScriptPolicy(), webReleasePlugin(new URL("./package.json", import.meta.url)),
    webAppManifestPlugin({
      name: "岚汐络语",
      description: "岚汐络语：安全、高速、私密的即时通讯",
      lang: "zh-CN",
      themeColor: "#f2f4f8",
      backgroundColor: "#ffffff",
    }),
    precompressAssets(),
    serviceWorkerPlugin(new URL("./src/serviceWorker/serviceWorker.ts", import.meta.url)),
  ],
  build: {
    // Every screen's dependencies are listed in the first script so that they load side by side; the
    // many tiny icon chunks are left out of those lists, each fetched once its screen's code asks.
    // Every browser the client supports preloads modules itself, so the first script carries no
    // polyfill for it.
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps) => deps.filter((dep) => !iconChunk.test(dep)) },
    rolldownOptions: {
      output: {
        chunkFileNames: (chunk) => (chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => id.includes("/lucide-react/")) ? "assets/icon-[name]-[hash].js" : "assets/[name]-[hash].js"),
      },
    },
  },
  preview: { host: "127.0.0.1", strictPort: true },
  // The image cache index's Worker imports SQLite's module build, which finds its .wasm beside itself.
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: {
    host: "127.0.0.1",
    proxy: {
      "/api/v1": { target: standIn, ws: true },
      "/uploads": standIn,
      "/__test": standIn,
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "dev-service/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["src/test/setup-dom.ts"],
        },
      },
    ],
  },
});
