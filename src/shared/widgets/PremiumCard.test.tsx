/*
 * Renders the card in its two highlight states and reads the inline border and shadow, which are
 * one accent at different opacities.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { cssColor, withOpacity } from "../../core/theme/argb";
import { rgbOf } from "../../test/rgbOf";
import { PremiumCard } from "./PremiumCard";

describe("PremiumCard", () => {
  it.each([
    [true, 0.22, 0.14],
    [false, 0.12, 0.08],
  ])("highlighted %s without an accent: border at %s and shadow at %s of the default accent", (highlighted, border, shadow) => {
    render(
      <PremiumCard highlighted={highlighted} gradientColors={[0xffffffff, 0xffeeeeff]}>
        <span>Plan</span>
      </PremiumCard>,
    );
    // The card has no role or label of its own, so it is reached as the parent of its child.
    const card = screen.getByText("Plan").parentElement as HTMLElement;
    expect(card.style.boxShadow).toBe(`0 8px 18px 0 ${cssColor(withOpacity(0xff5b6ef5, shadow))}`);
    expect(card.style.border).toBe(`1px solid ${rgbOf(withOpacity(0xff5b6ef5, border))}`);
  });
});
