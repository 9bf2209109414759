import { Check } from "lucide-react";
import "./OfficialBadge.css";

/**
 * The badge's star: twelve points around the centre, the even ones at the full radius (the six tips),
 * the odd ones at three quarters of it (the notches), point 0 straight above the centre.
 */
export function officialBadgeStarPoints(size: number): readonly (readonly [x: number, y: number])[] {
  const radius = size / 2;
  return Array.from({ length: 12 }, (_, index) => {
    const distance = index % 2 === 0 ? radius : 0.75 * radius;
    const angle = ((index * 30 - 90) * Math.PI) / 180;
    return [radius + distance * Math.cos(angle), radius + distance * Math.sin(angle)] as const;
  });
}

const sweep = "conic-gradient(#3390ec, #50a8eb, #69bff8, #50a8eb, #3390ec)";

/** The animated blue badge beside official users and chats. */
export function OfficialBadge({ size, label }: { size: number; label?: string }) {
  const star = officialBadgeStarPoints(size)
    .map(([x, y]) => `${String(x)}px ${String(y)}px`)
    .join(", ");
  const radius = size / 2;
  const sparkle = 0.24 * radius;
  return (
    <span
      role={label === undefined ? undefined : "img"}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      className="relative inline-block shrink-0 align-middle"
      style={{ width: size, height: size }}
    >
      <span className="absolute inset-0 overflow-hidden" style={{ clipPath: `polygon(${star})` }}>
        <span className="qiv-official-badge-sweep absolute inset-0" style={{ backgroundImage: sweep, borderRadius: "50%" }} />
      </span>
      {[0, 1, 2].map((k) => (
        <span
          key={k}
          className="qiv-official-badge-orbit absolute inset-0"
          // Each sparkle starts a third of a circle after the one before it, and pulses a little later.
          style={{ animationDelay: `${String(-0.5 * k)}s`, transform: `rotate(${String(k * 120)}deg)` }}
        >
          <span
            className="qiv-official-badge-sparkle absolute rounded-full"
            style={{
              width: sparkle,
              height: sparkle,
              left: radius + 0.7 * radius - sparkle / 2,
              top: radius - sparkle / 2,
              backgroundColor: "rgb(255 255 255 / 0.8)",
              animationDelay: `${String(-0.24 * k)}s`,
            }}
          />
        </span>
      ))}
      <span className="absolute inset-0 flex items-center justify-center text-white">
        <Check size={0.55 * size} strokeWidth={3.5} strokeLinecap="round" strokeLinejoin="round" aria-hidden />
      </span>
    </span>
  );
}
