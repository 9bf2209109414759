import type { CSSProperties } from "react";
import { cssColor } from "../../core/theme/argb";
import { parseDecimalInt } from "../../core/utils/parseDecimalInt";

/** A name colour: one colour, or a pair drawn as a left-to-right gradient. */
export type NameColor = number | readonly [from: number, to: number];

/** The sixteen name colours a user can choose from. */
export const namePalette: readonly NameColor[] = [
  0xff3390ec,
  0xff4fae4e,
  0xfff5a623,
  0xffe05656,
  0xff9b7ce0,
  0xff50b6c5,
  0xffff7eb3,
  0xff7d8b99,
  [0xff5b9ee1, 0xff54c7a6],
  [0xff54c7a6, 0xffb8e986],
  [0xfff5a623, 0xffe05656],
  [0xff9b7ce0, 0xff50b6c5],
  [0xff50b6c5, 0xff5b9ee1],
  [0xffff7eb3, 0xfff5a623],
  [0xff5b9ee1, 0xff9b7ce0],
  [0xffe05656, 0xff9b7ce0],
];

/**
 * The name colour a user's colour string chooses: its first part "name:" followed by an integer, held to
 * the palette; parts are not trimmed, so " name:3" chooses nothing. Null when the string chooses none.
 */
export function getNameColor(nicknameColor: string | null | undefined): NameColor | null {
  if (!nicknameColor) return null;
  const part = nicknameColor.split(",").find((candidate) => candidate.startsWith("name:"));
  if (part === undefined) return null;
  const index = parseDecimalInt(part.slice("name:".length)) ?? 0;
  return namePalette[Math.min(Math.max(index, 0), namePalette.length - 1)] ?? null;
}

export type NameOverflow = "ellipsis" | "clip";

export interface ColoredNameWidgetProps {
  readonly name: string;
  readonly nicknameColor?: string | null;
  readonly fontSize: number;
  readonly fontWeight?: number;
  /** The colour when the string chooses none; absent: the theme's text colour (black, or white in the dark theme). */
  readonly fallbackColor?: number;
  readonly maxLines?: number;
  readonly overflow?: NameOverflow;
}

interface LineLimit {
  readonly className?: string;
  readonly style: CSSProperties;
}

function lineLimit(maxLines: number | undefined, overflow: NameOverflow | undefined): LineLimit {
  if (maxLines === undefined) return { style: {} };
  const textOverflow = overflow === "clip" ? "clip" : "ellipsis";
  if (maxLines === 1) return { style: { overflow: "hidden", textOverflow, whiteSpace: "nowrap", display: "block" } };
  return { className: "line-clamp-(--name-lines)", style: { textOverflow, "--name-lines": maxLines } as CSSProperties };
}

/** A display name in the colour, or the two-colour gradient, that its owner chose. */
export function ColoredNameWidget({ name, nicknameColor, fontSize, fontWeight, fallbackColor, maxLines, overflow }: ColoredNameWidgetProps) {
  const color = getNameColor(nicknameColor);
  const limit = lineLimit(maxLines, overflow);
  const style: CSSProperties = { fontSize, fontWeight, ...limit.style };
  if (color === null) {
    const themed = fallbackColor === undefined ? "text-black dark:text-white" : "";
    return (
      <span className={`${themed} ${limit.className ?? ""}`} style={{ ...style, color: fallbackColor === undefined ? undefined : cssColor(fallbackColor) }}>
        {name}
      </span>
    );
  }
  if (typeof color === "number") {
    return (
      <span className={limit.className} style={{ ...style, color: cssColor(color) }}>
        {name}
      </span>
    );
  }
  const [from, to] = color;
  return (
    <span
      className={limit.className}
      style={{
        ...style,
        color: "transparent",
        backgroundImage: `linear-gradient(to right, ${cssColor(from)}, ${cssColor(to)})`,
        backgroundClip: "text",
        WebkitBackgroundClip: "text",
      }}
    >
      {name}
    </span>
  );
}
