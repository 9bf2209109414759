/*
 * Checks the manifest's fields against the icon list, then really draws each icon and reads its
 * size back from the PNG bytes.
 */
import { describe, expect, it } from "vitest";
import { manifestIcons, renderIcon, webAppManifest } from "./webAppManifestPlugin";

/** Width and height from a PNG's IHDR chunk. */
function pngSize(png: Buffer): [number, number] {
  // The letters sit at bytes 1 to 3 of the 8-byte signature. The first chunk's length and type
  // take 4 bytes each after it, which puts the width at 16 and the height at 20, both big-endian.
  expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

describe("the web app manifest", () => {
  it("names the app, starts at / standalone and lists every drawn icon", () => {
    const manifest = JSON.parse(
      webAppManifest({ name: "App", description: "Chat", lang: "zh-CN", themeColor: "#f2f4f8", backgroundColor: "#ffffff" }),
    ) as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: "App", short_name: "App", start_url: "/", display: "standalone", lang: "zh-CN", theme_color: "#f2f4f8" });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    // The expected rows are built from the same list, so a new icon needs no change here.
    expect(icons.map(({ src, sizes, purpose }) => [src, sizes, purpose])).toEqual(
      manifestIcons.map((icon) => [`/${icon.fileName}`, `${String(icon.size)}x${String(icon.size)}`, icon.purpose]),
    );
  });

  it.each(manifestIcons)("draws $fileName at its size with the logo's colours", (icon) => {
    const png = renderIcon(icon);
    expect(pngSize(png)).toEqual([icon.size, icon.size]);
    // A logo whose gradient reference failed would be drawn as a white bubble alone: a tiny file.
    expect(png.length).toBeGreaterThan(icon.size * 8);
  });
});
