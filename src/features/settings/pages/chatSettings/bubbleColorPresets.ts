import type { BubbleColors } from "../../providers/bubbleColorProvider";

/** The twenty colour pairs the bubble picker offers, five to a row; the defaults are none of them. */
export const bubbleColorPresets: readonly BubbleColors[] = [
  [0xffeffedd, 0xffffffff],
  [0xffd6eaf8, 0xfff8f9fa],
  [0xffe8daef, 0xfff5eef8],
  [0xffd5f5e3, 0xfff0fff0],
  [0xffc7d2fe, 0xfff1f5f9],
  [0xffa7f3d0, 0xfff0fdf4],
  [0xfffbcfe8, 0xfffdf2f8],
  [0xfffde68a, 0xfffffbeb],
  [0xffffd5cd, 0xfffff5f3],
  [0xffb2f5ea, 0xfff0fdfa],
  [0xffddd6fe, 0xfff5f3ff],
  [0xfffef3c7, 0xfffffbeb],
  [0xff93c5fd, 0xffeff6ff],
  [0xff86efac, 0xffecfdf5],
  [0xfffed7aa, 0xfffff7ed],
  [0xfff9a8d4, 0xfffce7f3],
  [0xfff1f5f9, 0xffffffff],
  [0xffe2e8f0, 0xfff8fafc],
  [0xffe7e5e4, 0xfffafaf9],
  [0xffd4d4d8, 0xfff4f4f5],
].map(([outgoing, incoming]) => ({ outgoing: outgoing ?? 0, incoming: incoming ?? 0 }));
