/*
 * Checks the message line by the text of its alert and by the animations it plays, which are
 * recorded and finished by the test itself. The cases go from a first render without motion,
 * through opening and closing, to a browser that cannot animate.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { holdAnimations } from "../../../test/holdAnimations";
import { FormErrorText } from "./FormErrorText";

const animations = holdAnimations();

/**
 * Uses the query that returns null when nothing matches, so a missing line can be checked without
 * an exception.
 */
function alertText(): string | null {
  return screen.queryByRole("alert")?.textContent ?? null;
}

describe("FormErrorText", () => {
  it("shows the message it starts with at once and changes its text in place", () => {
    const view = render(<FormErrorText message="first" />);
    expect([alertText(), animations.played]).toEqual(["first", []]);
    view.rerender(<FormErrorText message="second" />);
    // Going from one message to another leaves the line open, so the effect that animates does not
    // run again.
    expect([alertText(), animations.played]).toEqual(["second", []]);
  });

  it("opens the line for a message that comes later", () => {
    const view = render(<FormErrorText message={null} />);
    expect(alertText()).toBeNull();
    view.rerender(<FormErrorText message="late" />);
    expect(alertText()).toBe("late");
    expect(animations.played.map(({ keyframes, options }) => [keyframes[0], options.duration, options.fill])).toEqual([
      [{ height: "0px", opacity: 0 }, 200, "none"],
    ]);
  });

  it("keeps the message on screen while the line closes and drops it when the closing ends", () => {
    const view = render(<FormErrorText message="wrong password" />);
    view.rerender(<FormErrorText message={null} />);
    const [closing] = animations.played;
    // The "forwards" fill holds the line collapsed after the last frame, until it is removed.
    expect([closing?.keyframes[1], closing?.options.fill]).toEqual([{ height: "0px", opacity: 0 }, "forwards"]);
    expect(alertText()).toBe("wrong password");
    act(() => {
      // Finishing the animation sets state in the component, hence the `act` around it.
      closing?.finish();
    });
    expect(alertText()).toBeNull();
  });

  it("closes at once where the browser has no Web Animations", () => {
    Reflect.deleteProperty(HTMLElement.prototype, "animate");
    const view = render(<FormErrorText message="wrong password" />);
    view.rerender(<FormErrorText message={null} />);
    expect(alertText()).toBeNull();
  });
});
