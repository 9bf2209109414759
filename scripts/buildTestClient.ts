import { spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Builds the test build (its scripted doors included) into a new temporary directory and answers it. */
export function buildTestClient(prefix: string): string {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  const built = spawnSync(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--mode", "test", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"], {
    stdio: "inherit",
  });
  if (built.status !== 0) throw new Error("the test build failed");
  return outDir;
}
