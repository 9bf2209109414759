import { existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildStandIn } from "./buildStandIn";
import { Model } from "./model/Model";
import { seedDemoAccounts } from "./seedDemoAccounts";
import { parseServiceOptions, type ServiceOptions } from "./serviceOptions";
import { startMediaServer } from "./rtc/startMediaServer";

const host = "127.0.0.1";
const defaultDistDir = fileURLToPath(new URL("../dist", import.meta.url));

function fail(message: string): never {
  console.error(`[stand-in] ${message}`);
  process.exit(2);
}

const usage = "usage: main.ts [--port N] [--serve-client [--client-dir DIR]] [--test-hooks]   (N 0: any free port; default: env PORT, else 8080; DIR: dist/)";

function readOptions(): ServiceOptions {
  try {
    return parseServiceOptions(process.argv.slice(2), process.env);
  } catch (error) {
    return fail(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
  }
}

const options = readOptions();
const distDir = options.clientDir ?? defaultDistDir;
if (options.serveClient && !existsSync(join(distDir, "index.html"))) fail(`no built client in ${options.clientDir ?? "dist/"}; run \`npm run build\` first`);

// Made before the service so start-up can fill it (demo accounts) before the first request.
const model = new Model();
const log = (line: string) => {
  console.log(line);
};
// A service started for tests begins empty: each test makes the accounts it needs through the hooks.
if (!options.testHooks) await seedDemoAccounts(model, log);
// Ordinary test runs need no media: only the media flows ask a test service for its server.
const media = !options.testHooks || process.env.QIV_MEDIA_FLOWS === "1" ? await startMediaServer(log) : null;
const { app } = await buildStandIn({
  model,
  distDir: options.serveClient ? distDir : null,
  testHooks: options.testHooks,
  log,
  mediaServer: media?.server ?? null,
});
app.addHook("onClose", async () => {
  await media?.stop();
});

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

try {
  const address = await app.listen({ host, port: options.port });
  console.log(`[stand-in] listening on ${address}${options.testHooks ? " (test hooks on)" : ""}`);
  if (options.serveClient) console.log(`[stand-in] open ${address}/ in a browser`);
} catch (error) {
  fail(`cannot listen on ${host}:${String(options.port)}: ${error instanceof Error ? error.message : String(error)}`);
}
