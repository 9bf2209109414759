/*
 * Draws strings through the emoji text widget and checks how they are cut into plain runs,
 * animation boxes and sized emoji text. Each test renders into a testbed whose scripted player
 * records the requested animation files and finishes or fails a load only when told to. The drawn
 * element is then reduced to short strings by one helper, so an expectation reads as the list of
 * pieces in order.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { lottieTestbed, settle } from "../../test/lottieTestbed";
import { ScriptedLottiePlayer } from "../../test/ScriptedLottiePlayer";
import { AnimatedEmojiText } from "./AnimatedEmojiText";

const renderWith = lottieTestbed();
const joy = "assets/emoji/lottie/joy.json";

/** Each child of the text's element as text or as an animation box with its size. */
function pieces(root: Element): string[] {
  // Only element children are listed, so a run drawn as a bare text node would be missing from the
  // result.
  return [...root.children].map((child) => {
    if (child.getAttribute("role") === "img") {
      const style = (child as HTMLElement).style;
      return `[${child.getAttribute("aria-label") ?? ""} ${style.width}×${style.height}]`;
    }
    // Only emoji drawn as text carry an inline font size, so the "@" suffix tells them from plain
    // runs.
    const size = (child as HTMLElement).style.fontSize;
    const text = child.textContent;
    return size ? `${text}@${size}` : text;
  });
}

describe("AnimatedEmojiText", () => {
  it("flows hello and a blank, then a looping 20 × 20 animation, when there is no line limit", async () => {
    const { container, player } = renderWith(<AnimatedEmojiText text="hello 😂" emojiSize={20} />);
    const root = container.firstElementChild;
    if (!root) throw new Error("nothing was drawn");
    expect(root.className).toContain("flex-wrap");
    expect(pieces(root)).toEqual(["hello ", "[😂 20px×20px]"]);
    // The handle is looked up after the load has settled, since playing and looping are checked on
    // the loaded animation.
    await settle(() => {
      player.finishLoading(joy);
    });
    expect(player.handleIn(screen.getByRole("img", { name: "😂" }))).toMatchObject({ playing: true, loop: true });
  });

  it("is one rich text held to two lines with an ellipsis when maxLines is 2", () => {
    const { container } = renderWith(<AnimatedEmojiText text="hello 😂" emojiSize={20} maxLines={2} />);
    const root = container.firstElementChild as HTMLElement;
    expect(root.className).not.toContain("flex");
    expect(root.className).toContain("line-clamp-(--qiv-max-lines)");
    // The class only refers to the custom property, so the limit works only if the number is set
    // on the same element.
    expect(root.style.getPropertyValue("--qiv-max-lines")).toBe("2");
    expect(pieces(root)).toEqual(["hello ", "[😂 20px×20px]"]);
  });

  it.each([
    ["an emoji outside the table", "🫠", ["🫠@16px"]],
    ["a table emoji ending in U+FE0F, found only by its first code point", "I \u2764\uFE0F you", ["I ", "\u2764@16px", "\uFE0F you"]],
    ["a skin tone, as a piece of its own", "👍🏽", ["[👍 20px×20px]", "🏽@16px"]],
    ["two animated emoji side by side", "😂😂", ["[😂 20px×20px]", "[😂 20px×20px]"]],
    ["text without emoji", "plain words", ["plain words"]],
  ])("draws %s", (_case, text, expected) => {
    const { container } = renderWith(<AnimatedEmojiText text={text} emojiSize={20} />);
    const root = container.firstElementChild;
    if (!root) throw new Error("nothing was drawn");
    expect(pieces(root)).toEqual(expected);
  });

  // Most rows pair the last code point of a range with the one after it, such as 1F7EB and 1F7EC,
  // so a shifted bound fails here.
  it.each([
    ["231A", true],
    ["2319", false],
    ["23F3", true],
    ["23F4", false],
    ["25B6", true],
    ["25B7", false],
    ["27BF", true],
    ["27C0", false],
    ["2B50", true],
    ["2B51", false],
    ["3030", true],
    ["3299", true],
    ["1F004", true],
    ["1F005", false],
    ["1F1E6", true],
    ["1F650", false],
    ["1F7EB", true],
    ["1F7EC", false],
    ["1FAFF", true],
    ["1FB00", false],
  ])("takes U+%s as an emoji of its own: %s", (hex, taken) => {
    // Code points above FFFF take two UTF-16 units, which also checks that the run "b" starts
    // after both halves.
    const char = String.fromCodePoint(parseInt(hex, 16));
    const { container } = renderWith(<AnimatedEmojiText text={`a${char}b`} emojiSize={20} />);
    const root = container.firstElementChild;
    if (!root) throw new Error("nothing was drawn");
    // A character that is not taken must not split the run, so all three characters stay in one
    // piece.
    expect(pieces(root)).toEqual(taken ? ["a", `${char}@16px`, "b"] : [`a${char}b`]);
  });

  it("loads a file once however often the text holds its emoji", () => {
    const { player } = renderWith(<AnimatedEmojiText text="😂 and 😂 and 🐶" emojiSize={20} />);
    expect(player.requested).toEqual([joy, "assets/emoji/lottie/dog.json"]);
  });

  it("falls back to the emoji as text at 0.8 × its size when its file cannot be loaded", async () => {
    const { player } = renderWith(<AnimatedEmojiText text="hi 😂" emojiSize={30} />);
    await settle(() => {
      player.failLoading(joy);
    });
    const box = screen.getByRole("img", { name: "😂" });
    // The fallback sits inside the box, so the box's own children are listed: 0.8 × 30 = 24px.
    expect(pieces(box)).toEqual(["😂@24px"]);
  });

  it("draws an empty text as an empty element", () => {
    const player = new ScriptedLottiePlayer();
    // The line limit is given on purpose: empty text returns before the limit is looked at, so no
    // piece is made and no file requested.
    const { container } = renderWith(<AnimatedEmojiText text="" emojiSize={20} maxLines={1} />, player);
    expect(container.firstElementChild?.childElementCount).toBe(0);
    expect(player.requested).toEqual([]);
  });
});
