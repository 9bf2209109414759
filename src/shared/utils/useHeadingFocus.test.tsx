/*
 * Renders a screen with a heading and a field, and checks where the focus is after the hook's
 * frame and the task behind it.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { expect, it } from "vitest";
import { useHeadingFocus } from "./useHeadingFocus";

function Screen() {
  const heading = useHeadingFocus<HTMLHeadingElement>();
  return (
    <main>
      <h1 ref={heading} tabIndex={-1}>
        Sign in
      </h1>
      <input aria-label="Username" />
    </main>
  );
}

/** Two frames and a task: past the moment the heading would take the focus. */
function framesPassed(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
}

it("focuses a new screen's heading once its first frame is drawn", async () => {
  render(<Screen />);
  await waitFor(() => {
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Sign in" }));
  });
});

it("leaves the focus where a person put it before that frame", async () => {
  render(<Screen />);
  // Runs before the hook's frame callback. With no `[data-page]` around the heading, the body
  // counts as the screen, so the field is within it.
  screen.getByRole("textbox", { name: "Username" }).focus();
  // Checked sooner, the field would have the focus even if the heading took it later.
  await framesPassed();
  expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Username" }));
});
