/** The spacing of the floating tab bar, from the screen's bottom system inset in px. */
export const FloatingNavLayout = {
  /** The gap between the floating tab bar and the bottom edge. */
  bottomOffset(bottomInset: number): number {
    return bottomInset > 0 ? bottomInset + 6 : 12;
  },

  /** What a tab's scrolling content (or a sheet over the tabs) leaves free at its bottom for the bar. */
  reservedSpace(bottomInset: number, extra: number): number {
    return FloatingNavLayout.bottomOffset(bottomInset) + 64 + extra;
  },
};
