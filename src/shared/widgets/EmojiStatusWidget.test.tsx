/*
 * Renders both emoji widgets on a Lottie testbed whose player the tests drive by hand. The
 * animated cases first let the player finish loading the asset, then take the handle found inside
 * the labelled box and check its playing state and frame.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { lottieTestbed, settle } from "../../test/lottieTestbed";
import { EmojiStatusWidget } from "./EmojiStatusWidget";
import { StillLottie } from "./StillLottie";

const renderWith = lottieTestbed();

describe("EmojiStatusWidget", () => {
  it("plays a table emoji from the start in a size × size box, without waiting to be seen", async () => {
    const { player } = renderWith(<EmojiStatusWidget emoji="🐶" size={18} />);
    await settle(() => {
      player.finishLoading("assets/emoji/lottie/dog.json");
    });
    const box = screen.getByRole("img", { name: "🐶" });
    expect([box.style.width, box.style.height]).toEqual(["18px", "18px"]);
    expect(player.handleIn(box)).toMatchObject({ playing: true, loop: true, frame: 0 });
  });

  it("shows any other status as text of 0.85 × size", () => {
    const { player } = renderWith(<EmojiStatusWidget emoji="★" size={18} />);
    // 0.85 × 18 is 15.3, compared with a tolerance because the product is a floating-point number.
    expect(parseFloat(screen.getByText("★").style.fontSize)).toBeCloseTo(15.3, 6);
    // A status outside the table must not ask the player for an animation file.
    expect(player.requested).toEqual([]);
  });

  it("shows nothing for no status", () => {
    const { container } = renderWith(<EmojiStatusWidget emoji="" size={18} />);
    expect(container.childNodes).toHaveLength(0);
  });
});

describe("StillLottie", () => {
  it("shows the first frame of its animation and never plays it", async () => {
    const { player } = renderWith(<StillLottie assetPath="assets/emoji/lottie/joy.json" size={20} label="😂" />);
    await settle(() => {
      player.finishLoading("assets/emoji/lottie/joy.json");
    });
    // The player has to advance before the check: without it, frame 0 would also hold for an
    // animation that had only just started.
    player.tick(10);
    expect(player.handleIn(screen.getByRole("img", { name: "😂" }))).toMatchObject({ playing: false, loop: false, frame: 0 });
  });
});
