import { verticalGradient, type LinearGradient } from "./LinearGradient";

/** The kinds of chat wallpaper, in this order; their names are what the setting stores. */
export const chatBackgroundTypes = ["solid", "gradient", "image", "pattern"] as const;

export type ChatBackgroundType = (typeof chatBackgroundTypes)[number];

/** The chat wallpaper setting as a value. */
export interface ChatBackground {
  readonly type: ChatBackgroundType;
  /** 32-bit ARGB, for `solid`. */
  readonly color?: number;
  /** For `gradient`. */
  readonly gradient?: LinearGradient;
  /** An address beginning with "http" or the name of a shipped image, for `image`. */
  readonly imagePath?: string;
}

/** The 24 wallpaper gradients, top to bottom; the background picker shows them in this order. */
export const chatBackgroundPresets: readonly LinearGradient[] = [
  [0xffe8d5e0, 0xffd4c5e0, 0xffc5d0e8],
  [0xffb8e6cf, 0xffa8d8ea, 0xffb8d4e3],
  [0xfffde2c8, 0xfffad0c4, 0xfff5c4d4],
  [0xffc9d6ff, 0xffd4c5e0, 0xffe2b0ff],
  [0xff667eea, 0xff64b5f6, 0xffa5d6a7],
  [0xffff9a9e, 0xfffecfef, 0xfffecdd3],
  [0xff84fab0, 0xff8fd3f4, 0xffd4fc79],
  [0xffa18cd1, 0xfffbc2eb, 0xffd4c5e0],
  [0xfffce4ec, 0xfff8bbd9, 0xfff48fb1],
  [0xffe0f7fa, 0xffb2ebf2, 0xff80deea],
  [0xffffe5b4, 0xffffcba4, 0xffffb088],
  [0xffe6e6fa, 0xffd8bfd8, 0xffdda0dd],
  [0xff2c3e50, 0xff4ca1af, 0xff89cff0],
  [0xff0f2027, 0xff203a43, 0xff2c5364],
  [0xff11998e, 0xff38ef7d, 0xff84fab0],
  [0xfff2994a, 0xfff2c94c, 0xfffff8dc],
  [0xffe8f5e9, 0xffc8e6c9, 0xffa5d6a7],
  [0xffe3f2fd, 0xffbbdefb, 0xff90caf9],
  [0xfffff8e1, 0xffffecb3, 0xffffe082],
  [0xffffe4e1, 0xffffb6c1, 0xffffa07a],
  [0xff6366f1, 0xff818cf8, 0xffc7d2fe],
  [0xff059669, 0xff34d399, 0xffa7f3d0],
  [0xffd97706, 0xfffbbf24, 0xfffde68a],
  [0xffdb2777, 0xfff472b6, 0xfffbcfe8],
].map(verticalGradient);

export const defaultGradientIndex = 10;

export const defaultChatBackground: ChatBackground = {
  type: "gradient",
  gradient: verticalGradient([0xffffe5b4, 0xffffcba4, 0xffffb088]),
};

/** The preset at `index`, held to the table's range. */
export function presetAt(index: number): LinearGradient {
  const clamped = Math.min(Math.max(Math.trunc(index), 0), chatBackgroundPresets.length - 1);
  return chatBackgroundPresets[clamped] ?? verticalGradient([]);
}
