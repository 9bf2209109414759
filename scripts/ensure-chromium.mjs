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

/**
 * Fonts the screenshots need, each with the fontconfig pattern that finds one and Debian's package
 * that supplies it. Without a font for Chinese every Chinese text is drawn as empty boxes; without a
 * colour emoji font, emoji drawn as text (those the animated table lacks) come out as outlines or boxes.
 */
const screenshotFonts = [
  { pattern: ":lang=zh", what: "a font for Chinese", shows: "Chinese texts", packageName: "fonts-noto-cjk" },
  { pattern: ":charset=1f600:color=true", what: "a colour emoji font", shows: "emoji drawn as text", packageName: "fonts-noto-color-emoji" },
];

function hasFont(pattern) {
  const run = spawnSync("fc-list", [pattern], { encoding: "utf8" });
  return run.status === 0 && run.stdout.trim() !== "";
}

function ensureFonts(install) {
  for (const { pattern, what, shows, packageName } of screenshotFonts) {
    if (hasFont(pattern)) continue;
    if (!install) {
      console.warn(
        `No ${what} found: ${shows} in the browser tests' screenshots will not show properly. ` +
          `Install one (Debian: \`sudo apt-get install ${packageName}\`).`,
      );
      continue;
    }
    console.log(`Installing Debian's ${packageName}, so that screenshots show ${shows}…`);
    if (!install(packageName)) console.error(`${shows} in screenshots will not show properly; install ${packageName} by hand.`);
  }
}

/**
 * Makes sure a Chromium is on hand for the browser tests, and the fonts its screenshots need. Installs
 * Debian's packages when the machine lets us (root with apt); otherwise tells the person how to
 * get them. Returns the browser's path, or "" after printing why there is none.
 */
export function ensureChromium() {
  const install = canInstallPackages() ? aptInstaller() : null;
  const found = findChromium();
  if (found) {
    ensureFonts(install);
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
  ensureFonts(install);
  return findChromium();
}
