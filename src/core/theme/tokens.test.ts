/*
 * Pins the small design tokens: avatar colours, card shadows, text styles, plan colours and CSS
 * gradients. Most cases compare with exact values or strings, so a change in rounding or
 * formatting shows up here as well as a changed colour. The functions under test are called
 * directly, with no shared setup.
 */
import { describe, expect, it } from "vitest";
import { AppColors, avatarHash } from "./AppColors";
import { cssLinearGradient } from "./LinearGradient";
import { PremiumThemeTokens } from "./PremiumThemeTokens";
import { vdCardShadow, vdSectionLabel, vdSerif } from "./vendraDesign";

describe("AppColors", () => {
  it("gives the key abc the fourth palette colour", () => {
    // The palette is counted from 0, so remainder 3 is the fourth colour.
    expect(avatarHash("abc") % 8).toBe(3);
    expect(AppColors.getAvatarColor("abc")).toBe(0xff65aadd);
  });

  it("never hashes to 0, the empty key included", () => {
    expect(avatarHash("")).toBe(1);
  });

  it("gives the same colour for the same key, and spreads keys over the palette", () => {
    // The 64 keys must reach all eight colours, so a hash that favours a few of them fails.
    const colours = new Set(Array.from({ length: 64 }, (_, index) => AppColors.getAvatarColor(`user-${String(index)}`)));
    expect(AppColors.getAvatarColor("user-1")).toBe(AppColors.getAvatarColor("user-1"));
    expect(colours.size).toBe(8);
  });

  it("draws the soft card shadow with blur 26 and offset 10 by default", () => {
    expect(AppColors.softCardShadow()).toBe("0 10px 26px -20px rgb(28 30 58 / 0.161), 0 0 0 1px rgb(10 12 30 / 0.039)");
  });
});

describe("vendra design tokens", () => {
  it("draws the card shadow with opacity 0.16, blur 28 and offset 12 by default", () => {
    // Opacity passes through an 8-bit alpha, hence 0.161: 0.16 × 255 rounds to 41, and 41 / 255 is
    // 0.161. The ring's 0.04 becomes 10 and then 0.039 in the same way.
    expect(vdCardShadow()).toBe("0 12px 28px -20px rgb(28 30 58 / 0.161), 0 0 0 1px rgb(10 12 30 / 0.039)");
    expect(vdCardShadow({ a: 0.5, blur: 10, y: 2 })).toContain("0 2px 10px -20px rgb(28 30 58 / 0.502)");
  });

  it("sets section labels in Space Grotesk 600, 11 px, spaced 1.5 px", () => {
    // `toMatchObject` checks just the listed fields, so the colour and the full font list may
    // vary.
    expect(vdSectionLabel(0xff000000)).toMatchObject({ fontWeight: 600, fontSize: "11px", letterSpacing: "1.5px" });
    expect(vdSectionLabel(0xff000000).fontFamily).toContain("Space Grotesk");
  });

  it("sets serif text italic at regular weight", () => {
    expect(vdSerif(0xffffffff, 30)).toMatchObject({ fontStyle: "italic", fontWeight: 400, color: "#ffffff" });
  });
});

describe("PremiumThemeTokens", () => {
  // The stops count the base colour plus the overlays: three overlays give 4, and the fallback's
  // single one gives 2. "toString" guards against reading inherited object members as plans.
  it.each([
    ["yearly", 0xffe7c469, 4, true],
    ["quarterly", 0xff7c7cff, 4, true],
    ["warning", 0xfff59e0b, 4, false],
    ["neutral", 0xff64748b, 4, false],
    ["monthly", 0xff5b6ef5, 2, false],
    ["toString", 0xff5b6ef5, 2, false],
  ])("gives %s its accent and gradient", (plan, accent, stops, premium) => {
    expect(PremiumThemeTokens.accent(plan)).toBe(accent);
    const gradient = PremiumThemeTokens.cardGradient(plan, 0xff101010);
    expect(gradient).toHaveLength(stops);
    expect(gradient[0]).toBe(0xff101010);
    expect(PremiumThemeTokens.isPremium(plan)).toBe(premium);
  });
});

describe("cssLinearGradient", () => {
  it("draws a vertical gradient and a diagonal one", () => {
    expect(cssLinearGradient({ colors: [0xff000000, 0xffffffff], begin: "topCenter", end: "bottomCenter" })).toBe(
      "linear-gradient(to bottom, #000000, #ffffff)",
    );
    // Both coordinates grow from top left to bottom right, so the direction names both sides,
    // vertical first as the code joins them.
    expect(cssLinearGradient({ colors: [0xff000000], begin: "topLeft", end: "bottomRight" })).toBe("linear-gradient(to bottom right, #000000)");
  });
});
