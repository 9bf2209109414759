// The whole check: type check, lint, unit tests, build, the first location's size, browser tests.
// Ends with one line "N passed, N failed" over every runner and exits non-zero on any failure or
// when nothing ran.
import { spawnSync } from "node:child_process";
import { mkdirSync, rmSync } from "node:fs";
import { ensureChromium } from "./ensure-chromium.mjs";
import { readCounts } from "./summarize.mjs";

const node = process.execPath;
const bin = (pkg, file) => `node_modules/${pkg}/${file}`;
let passed = 0;
let failed = 0;
let testsRan = 0;
const failures = [];

function run(label, args, env = {}) {
  console.log(`\n── ${label}`);
  const result = spawnSync(node, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return result.status === 0;
}

/** A step without its own test count (type check, lint, build) counts as one check. */
function step(label, args) {
  const ok = run(label, args);
  if (ok) {
    passed += 1;
  } else {
    failed += 1;
    failures.push(label);
  }
  return ok;
}

/** A test runner: its report's counts go into the total; a crash without a report is one failure. */
function runner(label, name, args, report, env) {
  const ok = run(label, args, env);
  const counts = readCounts(name, report);
  if (!counts) {
    console.error(`${label}: no readable report at ${report}`);
    failed += 1;
    failures.push(`${label} (no report)`);
    return;
  }
  console.log(`${label}: ${String(counts.passed)} passed, ${String(counts.failed)} failed`);
  passed += counts.passed;
  testsRan += counts.passed + counts.failed;
  failed += counts.failed;
  failures.push(...counts.failedNames);
  if (!ok && counts.failed === 0) {
    failed += 1;
    failures.push(`${label} (exited with an error)`);
  }
}

rmSync("reports", { recursive: true, force: true });
mkdirSync("reports", { recursive: true });

step("type check", [bin("typescript", "bin/tsc"), "-b"]);
step("lint", [bin("eslint", "bin/eslint.js"), "."]);
runner("unit tests", "vitest", [
  bin("vitest", "vitest.mjs"), "run", "--reporter=default", "--reporter=json", "--outputFile.json=reports/vitest.json",
], "reports/vitest.json");
// A test build also serves the test pages under "/__test-pages/".
const built = step("build", [bin("vite", "bin/vite.js"), "build", "--mode", "test"]);

if (built) step("first location within its budget", ["--import", "tsx", "scripts/firstLocationBudget.ts", "dist"]);

if (!built) {
  console.error("browser tests skipped: the build failed");
  failed += 1;
  failures.push("browser tests (skipped: the build failed)");
} else if (!ensureChromium()) {
  failed += 1;
  failures.push("browser tests (no Chromium)");
} else {
  runner("browser tests", "playwright", [bin("@playwright/test", "cli.js"), "test", "--reporter=list,json"],
    "reports/playwright.json", { PLAYWRIGHT_JSON_OUTPUT_NAME: "reports/playwright.json" });
}

if (failures.length > 0) console.log(`\nfailed:\n${failures.map((name) => `  ${name}`).join("\n")}`);
console.log(`\n${String(passed)} passed, ${String(failed)} failed`);
if (testsRan === 0) console.error("no test ran");
process.exit(failed > 0 || testsRan === 0 ? 1 : 0);
