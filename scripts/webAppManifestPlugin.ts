import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { Resvg } from "@resvg/resvg-js";
import type { Plugin } from "vite";
import { AppLogo } from "../src/shared/widgets/AppLogo";

export interface AppIdentity {
  readonly name: string;
  readonly description: string;
  /** The default language as a BCP 47 tag. */
  readonly lang: string;
  /** The light palette's page colour, as the browser's bar shows it. */
  readonly themeColor: string;
  /** The splash's background, shown while an installed app starts. */
  readonly backgroundColor: string;
}

interface IconSpec {
  readonly fileName: string;
  readonly size: number;
  readonly purpose: "any" | "maskable";
}

export const manifestIcons: readonly IconSpec[] = [
  { fileName: "icons/icon-192.png", size: 192, purpose: "any" },
  { fileName: "icons/icon-512.png", size: 512, purpose: "any" },
  { fileName: "icons/maskable-512.png", size: 512, purpose: "maskable" },
];

/** The logo's markup with ids an SVG renderer reads in url(#...) references (React's own ids hold «» or colons). */
function logoMarkup(size: number): string {
  const markup = renderToStaticMarkup(createElement(AppLogo, { size }));
  const ids = [...new Set([...markup.matchAll(/id="([^"]+)"/g)].map((match) => match[1] ?? ""))];
  return ids.reduce((svg, id, index) => svg.split(id).join(`logo${String(index)}`), markup);
}

/**
 * The logo as an icon's SVG. A maskable icon fills its square with the logo's colour and keeps the
 * mark inside the central circle that every launcher's mask leaves visible.
 */
export function iconSvg(size: number, purpose: IconSpec["purpose"]): string {
  if (purpose === "any") return logoMarkup(size).replace("<svg ", '<svg xmlns="http://www.w3.org/2000/svg" ');
  const inner = Math.round(size * 0.72);
  const offset = Math.round((size - inner) / 2);
  const logo = logoMarkup(inner).replace("<svg ", `<svg x="${String(offset)}" y="${String(offset)}" `);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${String(size)}" height="${String(size)}"><rect width="100%" height="100%" fill="#5B6EF5"/>${logo}</svg>`;
}

export function renderIcon(icon: IconSpec): Buffer {
  return new Resvg(iconSvg(icon.size, icon.purpose), { fitTo: { mode: "width", value: icon.size } }).render().asPng();
}

export function webAppManifest(identity: AppIdentity): string {
  const manifest = {
    name: identity.name,
    short_name: identity.name,
    description: identity.description,
    lang: identity.lang,
    start_url: "/",
    scope: "/",
    display: "standalone",
    theme_color: identity.themeColor,
    background_color: identity.backgroundColor,
    icons: manifestIcons.map((icon) => ({
      src: `/${icon.fileName}`,
      sizes: `${String(icon.size)}x${String(icon.size)}`,
      type: "image/png",
      purpose: icon.purpose,
    })),
  };
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

/** Search engines keep out of a signed-in messaging app. */
export const robotsTxt = "User-agent: *\nDisallow: /\n";

/** The web app manifest, its icons drawn from the app logo, and robots.txt, beside index.html. */
export function webAppManifestPlugin(identity: AppIdentity): Plugin {
  return {
    name: "qiv-web-app-manifest",
    apply: "build",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "manifest.webmanifest", source: webAppManifest(identity) });
      for (const icon of manifestIcons) this.emitFile({ type: "asset", fileName: icon.fileName, source: renderIcon(icon) });
      this.emitFile({ type: "asset", fileName: "robots.txt", source: robotsTxt });
    },
  };
}
