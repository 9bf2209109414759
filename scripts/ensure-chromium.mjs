import { spawnSync } from "node:child_process";
import { findChromium } from "../e2e/chromium-path.mjs";

/**
 * Makes sure a Chromium is on hand for the browser tests. Installs Debian's package when the
 * machine lets us (root with apt); otherwise tells the person how to get one.
 * Returns the browser's path, or "" after printing why there is none.
 */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync("sh", ["-c", "command -v apt-get"], { stdio: "ignore" }).status === 0;
  if (!isRoot || !hasApt) {
    console.error(
      "No Chromium found. Install one (Debian: `sudo apt-get install chromium`) " +
        "or set CHROMIUM_PATH to a Chromium or Chrome executable, then run the tests again.",
    );
    return "";
  }
  console.log("Installing Debian's chromium for the browser tests…");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  for (const args of [["update"], ["install", "-y", "chromium"]]) {
    const run = spawnSync("apt-get", args, { stdio: "inherit", env });
    if (run.status !== 0) {
      console.error(`apt-get ${args.join(" ")} failed; install chromium by hand or set CHROMIUM_PATH.`);
      return "";
    }
  }
  return findChromium();
}
