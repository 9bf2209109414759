/*
 * Checks how a colour string becomes a palette entry, and how that entry reaches the rendered
 * name. The first group calls the parser alone; the second renders the component and reads the
 * inline style or class of the element that directly holds the text.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { rgbOf } from "../../test/rgbOf";
import { ColoredNameWidget, getNameColor } from "./ColoredNameWidget";

describe("getNameColor", () => {
  // Numbers outside the palette are clamped to its ends: 99 becomes index 15, the last pair, and
  // -4 becomes 0. Text that is no number falls to index 0 as well, while a string without a
  // matching part gives null.
  it.each([
    ["name:3", 0xffe05656],
    ["bg:2,name:12", [0xff50b6c5, 0xff5b9ee1]],
    ["name:99", [0xffe05656, 0xff9b7ce0]],
    ["name:-4", 0xff3390ec],
    ["name:abc", 0xff3390ec],
    ["name:1,name:5", 0xff4fae4e],
    ["bg:2, name:3", null],
    ["bg:4", null],
    ["", null],
    [null, null],
  ])("%j chooses %j", (colorString, expected) => {
    expect(getNameColor(colorString)).toEqual(expected);
  });
});

describe("ColoredNameWidget", () => {
  it("draws a single colour as the text's colour", () => {
    render(<ColoredNameWidget name="Ann" nicknameColor="name:3" fontSize={13} fontWeight={600} />);
    expect(screen.getByText("Ann").style.color).toBe(rgbOf(0xffe05656));
  });

  it("paints a pair as a gradient through the letters", () => {
    render(<ColoredNameWidget name="Ann" nicknameColor="bg:1,name:12" fontSize={13} />);
    const name = screen.getByText("Ann");
    // The letters have to be transparent for the gradient behind them to show.
    expect(name.style.color).toBe("transparent");
    expect(name.style.backgroundImage).toContain(rgbOf(0xff50b6c5));
    expect(name.style.backgroundImage).toContain(rgbOf(0xff5b9ee1));
  });

  it("uses the fallback colour, or the theme's text colour without one, when the string chooses none", () => {
    render(
      <>
        <ColoredNameWidget name="Given" nicknameColor="bg:1, name:3" fontSize={13} fallbackColor={0xff112233} />
        <ColoredNameWidget name="Themed" fontSize={13} />
      </>,
    );
    expect(screen.getByText("Given").style.color).toBe(rgbOf(0xff112233));
    expect(screen.getByText("Themed").className).toContain("dark:text-white");
  });
});
