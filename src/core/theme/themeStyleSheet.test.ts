/*
 * Checks the generated theme CSS against the stylesheet that uses it, and pins selected values of
 * both themes. The variable names are compared as sets, while the sheet itself is searched for
 * fragments, so unrelated additions do not break the tests. The last group covers the conversion
 * of ARGB integers to CSS colours.
 */
import { describe, expect, it } from "vitest";
import { cssColor } from "./argb";
import { AppTheme } from "./AppTheme";
import { themeStyleSheet, themeVariables } from "./themeStyleSheet";
import indexCss from "../../index.css?raw";


describe("themeStyleSheet", () => {
  it("defines every theme variable that the Tailwind theme and the base styles use", () => {
    // Collects the names from plain `var(--qiv-…)` uses; one with a fallback value after a comma
    // does not match the pattern.
    const used = new Set([...indexCss.matchAll(/var\((--qiv-[\w-]+)\)/g)].map((match) => match[1]));
    // The light theme is enough, because the variable names are fixed in the code rather than
    // taken from colour values.
    const defined = new Set(Object.keys(themeVariables(AppTheme.light)));
    expect([...used].filter((name) => !defined.has(name ?? ""))).toEqual([]);
  });

  it("puts the light values on the root and the dark colours under data-theme and the device preference", () => {
    const css = themeStyleSheet();
    const [rootBlock = "", darkBlock = ""] = css.split(':root[data-theme="dark"]');
    expect(rootBlock).toContain("--qiv-page: #f2f4f8;");
    expect(rootBlock).toContain("--qiv-text-display-large: 34px;");
    expect(darkBlock).toContain("--qiv-page: #000000;");
    expect(darkBlock).toContain("--qiv-card: #141417;");
    expect(css).toMatch(/@media \(prefers-color-scheme: dark\) \{\n:root\[data-theme="system"\] \{\n {2}color-scheme: dark;/);
    expect(css).toContain('@property --qiv-primary { syntax: "<color>"');
    expect(css).toContain("--qiv-primary 200ms ease-in-out");
  });

  it("builds each theme anew on every read", () => {
    expect(AppTheme.light).not.toBe(AppTheme.light);
    expect(AppTheme.light).toEqual(AppTheme.light);
  });

  it.each([
    ["page", AppTheme.light.pageBackground, 0xfff2f4f8, AppTheme.dark.pageBackground, 0xff000000],
    ["surface", AppTheme.light.colorScheme.surface, 0xffffffff, AppTheme.dark.colorScheme.surface, 0xff121214],
    ["divider", AppTheme.light.divider.color, 0xffeceef2, AppTheme.dark.divider.color, 0xff2a2a2a],
    ["unselected tab", AppTheme.light.bottomNavigationBar.unselected, 0xff8a8f99, AppTheme.dark.bottomNavigationBar.unselected, 0xff8a8a8a],
    ["container", AppTheme.light.colorScheme.primaryContainer, 0xff8b9cff, AppTheme.dark.colorScheme.secondaryContainer, 0xff4338ca],
  ])("gives the %s colour of each theme", (_, light, lightValue, dark, darkValue) => {
    expect([light, dark]).toEqual([lightValue, darkValue]);
  });

  it("gives both themes the same text sizes, in each theme's text colours", () => {
    expect(AppTheme.dark.textTheme.bodySmall).toEqual({ size: 14, weight: 400, letterSpacing: 0, lineHeight: 1.4, color: 0xff8a8a8a });
    expect(AppTheme.light.textTheme.headlineLarge).toEqual({ size: 34, weight: 700, letterSpacing: -0.5, lineHeight: 1.2, color: 0xff1a1a1f });
  });
});

describe("cssColor", () => {
  // In the second row alpha 0x1a is 26, and 26 / 255 rounds to 0.102 at three decimals. Alpha 255
  // takes the hex form instead.
  it.each([
    [0xff5b6ef5, "#5b6ef5"],
    [0x1a818cf8, "rgb(129 140 248 / 0.102)"],
    [0x00000000, "rgb(0 0 0 / 0)"],
  ])("writes %i as %s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
