import { useState } from "react";

const discColours = ["#e57373", "#f06292", "#ba68c8", "#7986cb", "#4fc3f7", "#4db6ac", "#81c784", "#ffb74d"] as const;

/** The same user always gets the same colour. */
function discColour(key: string): string {
  let hash = 0;
  for (const char of key) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return discColours[hash % discColours.length] ?? discColours[0];
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The first character as a person sees it: a whole emoji or accented letter, not half of one. */
function firstCharacter(text: string): string | undefined {
  for (const { segment } of graphemes.segment(text)) return segment;
  return undefined;
}

export interface AvatarWidgetProps {
  readonly name: string;
  readonly imageUrl?: string | null;
  readonly userId?: string;
  readonly size: number;
}

/** The circular avatar: the picture, or the first character of the name ("?" without one) on a coloured disc. */
export function AvatarWidget({ name, imageUrl, userId, size }: AvatarWidgetProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const style = { width: size, height: size };
  if (imageUrl && failedUrl !== imageUrl) {
    return (
      <img
        src={imageUrl}
        alt=""
        className="shrink-0 rounded-full object-cover"
        style={style}
        onError={() => {
          setFailedUrl(imageUrl);
        }}
      />
    );
  }
  const initial = firstCharacter(name.trim()) ?? "?";
  return (
    <span
      aria-hidden="true"
      className="flex shrink-0 items-center justify-center rounded-full font-medium text-white"
      style={{ ...style, backgroundColor: discColour(userId ?? name), fontSize: size * 0.42 }}
    >
      {initial.toUpperCase()}
    </span>
  );
}
