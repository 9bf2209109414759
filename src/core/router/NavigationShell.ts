import type { ReactNode } from "react";

/** What the home frame gets of the tab shell: the current branch, a way to switch, and the branches' views. */
export interface NavigationShell {
  readonly currentIndex: number;
  /** Shows branch `index` with its stack as it was, or with only its first page when `initialLocation`. */
  goBranch(index: number, options?: { initialLocation?: boolean }): void;
  /** Every branch's navigator, only the current one shown; the home frame lays them out as its body. */
  readonly branches: ReactNode;
}
