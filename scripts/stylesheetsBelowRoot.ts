import type { Plugin } from "vite";

const marker = "<!-- stylesheets -->";
const stylesheetLink = /[ \t]*<link\b[^>]*\brel="stylesheet"[^>]*>\n?/g;

/**
 * The page with its stylesheet links moved from where the build put them to `marker`, below the
 * first screen's own markup: a stylesheet in the head holds back the first paint until it has
 * arrived, one in the body holds back only what follows it.
 */
export function withStylesheetsBelowRoot(html: string): string {
  if (!html.includes(marker)) throw new Error(`index.html has no ${marker} below #root`);
  const links = (html.match(stylesheetLink) ?? []).map((link) => link.trim());
  return html.replace(stylesheetLink, "").replace(marker, links.join("\n    "));
}

export function stylesheetsBelowRoot(): Plugin {
  return {
    name: "qiv-stylesheets-below-root",
    apply: "build",
    transformIndexHtml: { order: "post", handler: withStylesheetsBelowRoot },
  };
}
