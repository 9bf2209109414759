/** How the menu's column stacks: from the top for a press in the upper half, from the bottom otherwise. */
export type MenuArrangement = "fromTop" | "fromBottom";

/** Only the press's height counts; exactly half the screen stacks from the bottom. */
export function menuArrangement(pressY: number, screenHeight: number): MenuArrangement {
  return pressY < screenHeight / 2 ? "fromTop" : "fromBottom";
}
