import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test as standInTest } from "./standInTest";

export { expect };

/**
 * The (foreground, background) pairs of the palette below 4.5:1, with their contrast ratios. They
 * are the design's own colours and stay as they are; every other contrast failure fails the scan.
 */
export const acceptedContrastPairs: readonly { foreground: string; background: string; ratio: number; where: string }[] = [
  { foreground: "#8a8f99", background: "#ffffff", ratio: 3.25, where: "secondary text on the light surface" },
  { foreground: "#8a8f99", background: "#f2f4f8", ratio: 2.95, where: "secondary text on the light page and sheet" },
  { foreground: "#8a8f99", background: "#f5f5f5", ratio: 2.98, where: "secondary text on the light card page" },
  { foreground: "#8a8f99", background: "#eef0f5", ratio: 2.85, where: "secondary text on the light field fill" },
  { foreground: "#5b6ef5", background: "#ffffff", ratio: 4.21, where: "accent text on the light surface" },
  { foreground: "#5b6ef5", background: "#f2f4f8", ratio: 3.82, where: "accent text on the light page and sheet" },
  { foreground: "#5b6ef5", background: "#f5f5f5", ratio: 3.86, where: "accent text on the light card page" },
  { foreground: "#ffffff", background: "#5b6ef5", ratio: 4.21, where: "white on the accent (buttons, branding pane)" },
  { foreground: "#e53935", background: "#ffffff", ratio: 4.23, where: "the error line on the light surface" },
  { foreground: "#e53935", background: "#f2f4f8", ratio: 3.84, where: "the error line on the light page and sheet" },
  { foreground: "#22a06b", background: "#ffffff", ratio: 3.33, where: "the success line on the light surface" },
  { foreground: "#5b6ef5", background: "#121214", ratio: 4.45, where: "accent text on the dark surface and sheet" },
  { foreground: "#5b6ef5", background: "#11131a", ratio: 4.41, where: "accent text on the dark wide layouts" },
  { foreground: "#5b6ef5", background: "#141417", ratio: 4.36, where: "accent text on the dark dialog" },
  { foreground: "#e53935", background: "#121214", ratio: 4.43, where: "the error line on the dark surface and sheet" },
  { foreground: "#e53935", background: "#11131a", ratio: 4.39, where: "the error line on the dark wide layouts" },
  // The accent's tints behind accent text (buttons and hint rows at 7 %, 10 % and 15 % of the accent).
  { foreground: "#5b6ef5", background: "#f4f5fe", ratio: 3.87, where: "accent text on the 7 % accent tint over white" },
  { foreground: "#5b6ef5", background: "#eff0fe", ratio: 3.71, where: "accent text on the 10 % accent tint over white" },
  { foreground: "#5b6ef5", background: "#e6e9fd", ratio: 3.49, where: "accent text on the 15 % accent tint over white" },
  { foreground: "#5b6ef5", background: "#161929", ratio: 4.14, where: "accent text on the 7 % accent tint over the dark wide layouts" },
  { foreground: "#5b6ef5", background: "#1d2036", ratio: 3.8, where: "accent text on the 10 % accent tint over the dark surface" },
  { foreground: "#5b6ef5", background: "#181c30", ratio: 4.0, where: "accent text on the 10 % accent tint over the dark wide layouts" },
  { foreground: "#5b6ef5", background: "#1c213b", ratio: 3.75, where: "accent text on the 15 % accent tint (hovered) over the dark wide layouts" },
  { foreground: "#8a8f99", background: "#f5f6f9", ratio: 3.0, where: "secondary text on the field fill at half strength" },
  // The default colour of one's own bubbles, with white text and its dimmed time.
  { foreground: "#ffffff", background: "#3e6dff", ratio: 4.34, where: "text on the default own bubble" },
  { foreground: "#c5d3ff", background: "#3e6dff", ratio: 2.92, where: "the preview's time on the default own bubble" },
  { foreground: "#b2c5ff", background: "#3e6dff", ratio: 2.54, where: "the time on the default own bubble" },
  { foreground: "#888888", background: "#ffffff", ratio: 3.54, where: "the time on the default white bubble" },
  { foreground: "#2196f3", background: "#ffffff", ratio: 3.12, where: "a link on the default white bubble" },
  { foreground: "#e53935", background: "#1c1c1e", ratio: 4.02, where: "the destructive entry of the dark chat preview's menu" },
  { foreground: "#f44336", background: "#2c2c2e", ratio: 3.78, where: "the profile's block and report rows on the dark section" },
];

interface ContrastData {
  readonly fgColor?: string;
  readonly bgColor?: string;
}

function acceptedPair(data: ContrastData | undefined): boolean {
  return acceptedContrastPairs.some(
    (pair) => pair.foreground === data?.fgColor?.toLowerCase() && pair.background === data.bgColor?.toLowerCase(),
  );
}

/**
 * Scans what `page` shows with axe: critical and serious violations fail, except contrast
 * failures of the accepted palette pairs. `screen` names the screen in the failure report;
 * `exclude` leaves out parts (CSS selectors) that another scan answers for.
 */
export async function expectAccessible(page: Page, screen: string, exclude: readonly string[] = []): Promise<void> {
  // A screen is scanned at rest, once its entrance has played (a spinner turns for ever).
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity),
  );
  const { violations } = await exclude.reduce((builder, selector) => builder.exclude(selector), new AxeBuilder({ page })).analyze();
  const failures = violations
    .filter((violation) => violation.impact === "critical" || violation.impact === "serious")
    .map((violation) => ({
      rule: violation.id,
      nodes: violation.nodes
        .filter((node) => violation.id !== "color-contrast" || !node.any.some((check) => acceptedPair(check.data as ContrastData)))
        .map((node) => `${node.target.join(" ")}: ${node.failureSummary ?? ""}`),
    }))
    .filter((violation) => violation.nodes.length > 0);
  expect(failures, `accessibility of ${screen}`).toEqual([]);
  // Outside a dialog or a menu over it the screen on top has one main landmark and one top heading (pages beneath are inert).
  const landmarks = await page.evaluate(() => {
    const shown = (selector: string) =>
      Array.from(document.querySelectorAll(selector)).filter((element) => !element.closest("[inert], [aria-hidden='true']") && element.getClientRects().length > 0).length;
    return { dialogs: shown("[role='dialog'], [role='alertdialog'], [role='menu']"), main: shown("main"), h1: shown("h1") };
  });
  if (landmarks.dialogs === 0) expect({ main: landmarks.main, h1: landmarks.h1 }, `landmarks of ${screen}`).toEqual({ main: 1, h1: 1 });
}

/** The browser-test `test` whose contexts let axe's script into pages under the app's content security policy. */
export const test = standInTest.extend({
  bypassCSP: true,
});
