import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { cssColor } from "../core/theme/argb";
import { AppTheme } from "../core/theme/AppTheme";
import { themeModeKey } from "../core/theme/ThemeModeNotifier";

const page = readFileSync(new URL("../../index.html", import.meta.url), "utf8");
/**
 * The pattern takes the first script tag that has no attributes. Without a match the script is
 * empty, and firstPaint would return a null theme and an empty colour, so the cases below fail.
 */
const script = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? "";

/** Runs the page's first script on a document of its own, as the browser does before the first paint. */
function firstPaint(stored: string | null, prefersDark: boolean): { theme: string | null; page: string } {
  const root = { attributes: new Map<string, string>(), properties: new Map<string, string>() };
  const documentElement = {
    setAttribute: (name: string, value: string) => root.attributes.set(name, value),
    style: { setProperty: (name: string, value: string) => root.properties.set(name, value) },
  };
  const storage = { getItem: (key: string) => (key === themeModeKey ? stored : null) };
  const matchMedia = (query: string) => ({ matches: prefersDark && query === "(prefers-color-scheme: dark)" });
  // The script gets just these three globals besides the language's own, so a use of window would
  // be undefined here.
  runInNewContext(script, { document: { documentElement }, localStorage: storage, matchMedia });
  return { theme: root.attributes.get("data-theme") ?? null, page: root.properties.get("--qiv-boot-page") ?? "" };
}

/**
 * Expected colours come from the theme itself, so changing a page background there without
 * changing index.html fails these cases.
 */
const light = cssColor(AppTheme.light.pageBackground);
const dark = cssColor(AppTheme.dark.pageBackground);
const storedMode = (value: string) => JSON.stringify({ type: "string", value });

describe("the page's first script", () => {
  it.each([
    [null, false, "system", light],
    [null, true, "system", dark],
    [storedMode("dark"), false, "dark", dark],
    [storedMode("light"), true, "light", light],
    [storedMode("system"), true, "system", dark],
    ["not json", true, "system", dark],
    [storedMode("purple"), false, "system", light],
  ])("with %j stored and a dark device %j paints the %s theme's page colour", (stored, prefersDark, theme, colour) => {
    expect(firstPaint(stored, prefersDark)).toEqual({ theme, page: colour });
  });
});
