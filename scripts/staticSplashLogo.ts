import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import type { Plugin } from "vite";
import { AppLogo } from "../src/shared/widgets/AppLogo";

const marker = "<!-- app logo -->";

/** The page with the app's own logo drawn in place of `marker`, for the splash it shows before any script runs. */
export function withStaticSplashLogo(html: string): string {
  if (!html.includes(marker)) throw new Error(`index.html has no ${marker} in its splash`);
  return html.replace(marker, renderToStaticMarkup(createElement(AppLogo, { size: 120 })));
}

export function staticSplashLogo(): Plugin {
  return { name: "qiv-static-splash-logo", transformIndexHtml: { order: "pre", handler: withStaticSplashLogo } };
}
