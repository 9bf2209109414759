import { spawnSync } from "node:child_process";
import { findChromium } from "../e2e/chromium-path.mjs";

const aptEnv = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };

/** Whether Debian's packages can be installed here: root with apt. */
function canInstallPackages() {
  const isRoot = process.getuid?.() === 0;
  return isRoot && spawnSync("sh", ["-c", "command -v apt-get"], { stdio: "ignore" }).status === 0;
}

/** Installs Debian's packages, reading the package lists once per run; false after printing why not. */
function aptInstaller() {
  let updated = false;
  return (packageName) => {
    const steps = updated ? [["install", "-y", packageName]] : [["update"], ["install", "-y", packageName]];
    for (const args of steps) {
      const run = spawnSync("apt-get", args, { stdio: "inherit", env: aptEnv });
      if (run.status !== 0) {
        console.error(`apt-get ${args.join(" ")} failed.`);
        return false;
      }
      if (args[0] === "update") updated = true;
    }
    return true;
  };
}

// Without a font for Chinese, every Chinese text in a screenshot is drawn as empty boxes.
function hasChineseFont() {
  const run = spawnSync("fc-list", [":lang=zh"], { encoding: "utf8" });
  return run.status === 0 && run.stdout.trim() !== "";
}

function ensureChineseFont(install) {
  if (hasChineseFont()) return;
  if (!install) {
    console.warn(
      "No font for Chinese found: Chinese texts in the browser tests' screenshots will show as boxes. " +
        "Install one (Debian: `sudo apt-get install fonts-noto-cjk`).",
    );
    return;
  }
  console.log("Installing Debian's fonts-noto-cjk, so that screenshots show Chinese texts…");
  if (!install("fonts-noto-cjk")) console.error("Chinese texts in screenshots will show as boxes; install fonts-noto-cjk by hand.");
}

/**
 * Makes sure a Chromium is on hand for the browser tests, and a font for Chinese texts. Installs
 * Debian's packages when the machine lets us (root with apt); otherwise tells the person how to
 * get them. Returns the browser's path, or "" after printing why there is none.
 */
export function ensureChromium() {
  const install = canInstallPackages() ? aptInstaller() : null;
  const found = findChromium();
  if (found) {
    ensureChineseFont(install);
    return found;
  }
  if (!install) {
    console.error(
      "No Chromium found. Install one (Debian: `sudo apt-get install chromium`) " +
        "or set CHROMIUM_PATH to a Chromium or Chrome executable, then run the tests again.",
    );
    return "";
  }
  console.log("Installing Debian's chromium for the browser tests…");
  if (!install("chromium")) {
    console.error("Install chromium by hand or set CHROMIUM_PATH.");
    return "";
  }
  ensureChineseFont(install);
  return findChromium();
}
