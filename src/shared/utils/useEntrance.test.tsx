/*
 * Mounts a small component that calls `useEntrance` and checks the animations recorded by
 * `holdAnimations`: their keyframes, their timing and their state after unmounting.
 */
import { render } from "@testing-library/react";
import { useRef } from "react";
import { describe, expect, it } from "vitest";
import { holdAnimations } from "../../test/holdAnimations";
import { useEntrance, type Entrance } from "./useEntrance";

const animations = holdAnimations();

const entrances: readonly Entrance[] = [
  { from: { opacity: 0 }, durationMs: 400, delayMs: 200, easing: "ease-in" },
  { from: { transform: "scale(0.8)" }, durationMs: 800, easing: "ease-out" },
];

function Brand({ label }: { label: string }) {
  const element = useRef<HTMLDivElement>(null);
  useEntrance(element, entrances);
  return <div ref={element}>{label}</div>;
}

describe("useEntrance", () => {
  it("plays each entrance once when the element mounts, holding its start through its delay", () => {
    const view = render(<Brand label="a" />);
    view.rerender(<Brand label="b" />);
    // The text is read from the element after the second render, hence "b" in both rows. Two
    // records for two entrances show that the new render replayed nothing.
    expect(animations.played.map(({ target, keyframes, options }) => [target.textContent, keyframes, options])).toEqual([
      ["b", [{ opacity: 0 }, { opacity: 1 }], { duration: 400, easing: "ease-in", delay: 200, fill: "backwards" }],
      ["b", [{ transform: "scale(0.8)" }, { transform: "none" }], { duration: 800, easing: "ease-out", delay: 0, fill: "backwards" }],
    ]);
    view.unmount();
    // The effect's cleanup cancels both animations, and a cancelled one is "idle".
    expect(animations.played.map((animation) => animation.playState)).toEqual(["idle", "idle"]);
  });

  it("leaves the movement out for a user who asks for reduced motion, and keeps the fade", () => {
    animations.reducedMotion = true;
    render(<Brand label="a" />);
    // Without its transform the second entrance has an empty end keyframe, so `playKeyframes`
    // returns null and the fade is the one record.
    expect(animations.played.map((animation) => animation.keyframes)).toEqual([[{ opacity: 0 }, { opacity: 1 }]]);
  });
});
