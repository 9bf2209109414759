/*
 * Renders the chat wallpaper for each kind of background and checks, in the light or the dark
 * theme, which layers it stacks and how they are styled. Every case goes through `layers`, which
 * returns the fill, the picture and the pattern as elements, or null for one that was not drawn.
 * Expected colours are given as ARGB numbers and turned into CSS text by `rgbOf` for the
 * comparison with the inline styles.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { defaultChatBackground, type ChatBackground } from "../../../core/theme/ChatBackground";
import { verticalGradient } from "../../../core/theme/LinearGradient";
import { rgbOf } from "../../../test/rgbOf";
import { ChatBackgroundWidget } from "./ChatBackgroundWidget";

/**
 * The search stays inside this render's own container, so a test can render two wallpapers without
 * finding the layers of the other one.
 */
function layers(background: ChatBackground, isDark: boolean) {
  const view = render(<ChatBackgroundWidget background={background} isDark={isDark} />);
  const layer = (name: string) => view.container.querySelector<HTMLElement>(`[data-chat-background-layer="${name}"]`);
  return { fill: layer("fill"), picture: layer("picture"), pattern: layer("pattern") };
}

describe("ChatBackgroundWidget", () => {
  it("draws the stored default as the warm gradient under a white pattern at 0.15", () => {
    const { fill, pattern } = layers(defaultChatBackground, false);
    for (const color of [0xffffe5b4, 0xffffcba4, 0xffffb088]) expect(fill?.style.backgroundImage).toContain(rgbOf(color));
    expect(pattern?.style.backgroundColor).toBe(rgbOf(0xffffffff));
    expect(pattern?.style.opacity).toBe("0.15");
  });

  // A solid wallpaper has one layer only; without a stored colour it falls back to black in the
  // dark theme and to a pale grey in the light one.
  it.each([
    [true, 0xff000000],
    [false, 0xffdfe7eb],
  ])("draws a solid wallpaper without a colour (dark %s) plain, without the pattern", (isDark, color) => {
    const { fill, pattern } = layers({ type: "solid" }, isDark);
    expect(fill?.style.backgroundColor).toBe(rgbOf(color));
    expect(pattern).toBeNull();
  });

  // Four ways to reach the built-in gradient: no gradient stored, the untouched default in the
  // dark theme, a pattern, whose stored gradient is ignored, and an image without a path.
  it.each([
    [{ type: "gradient" } as const, true, [0xff1a1a2e, 0xff16213e], 0.08],
    [defaultChatBackground, true, [0xff1a1a2e, 0xff16213e], 0.08],
    [{ type: "pattern", gradient: verticalGradient([0xff111111, 0xff222222]) } as const, false, [0xffe8d5e0, 0xffd4c5e0, 0xffc5d0e8], 0.15],
    [{ type: "image" } as const, true, [0xff1a1a2e, 0xff16213e], 0.08],
  ])("draws %j (dark %s) as the view's own gradient", (background, isDark, colors, opacity) => {
    const { fill, pattern } = layers(background, isDark);
    for (const color of colors) expect(fill?.style.backgroundImage).toContain(rgbOf(color));
    expect(pattern?.style.opacity).toBe(String(opacity));
  });

  it("keeps a gradient the user chose in the dark theme", () => {
    const { fill } = layers({ type: "gradient", gradient: verticalGradient([0xff0f2027, 0xff203a43]) }, true);
    expect(fill?.style.backgroundImage).toContain(rgbOf(0xff0f2027));
  });

  it("loads a web picture from the network, dimmed for the dark theme, under a white pattern", () => {
    const { picture, pattern } = layers({ type: "image", imagePath: "https://example.com/wall.jpg" }, true);
    expect(picture?.getAttribute("src")).toBe("https://example.com/wall.jpg");
    expect(picture?.style.opacity).toBe("0.3");
    expect(pattern?.style.backgroundColor).toBe(rgbOf(0xffffffff));
    expect(pattern?.style.opacity).toBe("0.1");
  });

  it("looks any other picture name up among the shipped pictures", () => {
    const shipped = layers({ type: "image", imagePath: "assets/images/backgrounds/bg5.svg" }, false);
    expect(shipped.picture?.getAttribute("src")).toMatch(/bg5\.svg/);
    expect(shipped.picture?.style.opacity).toBe("0.8");
    expect(shipped.pattern?.style.backgroundColor).toBe(rgbOf(0xff000000));
    const unknown = layers({ type: "image", imagePath: "assets/images/backgrounds/none.jpg" }, false);
    // An unknown name resolves to null, not undefined, so the picture is left out while its
    // pattern stays, and no gradient takes its place.
    expect(unknown.picture).toBeNull();
    expect(unknown.pattern).not.toBeNull();
  });
});
