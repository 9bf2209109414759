/*
 * Draws the logo as inline SVG: a rounded square filled twice, first with the accent gradient and
 * then with a fading white shine, under a white bubble with three dots. All shapes use a fixed
 * 120-unit square that the view box scales to the requested size, so at size 60 the corner radius
 * of 28 becomes 14 pixels.
 */
import { useId } from "react";

interface AppLogoProps {
  /** Width and height in CSS pixels. */
  readonly size: number;
  readonly className?: string;
}

/** The application's mark: a speech bubble on the accent gradient, drawn crisp at any size. */
export function AppLogo({ size, className }: AppLogoProps) {
  // SVG ids are shared by the whole document, so each logo needs its own; otherwise one logo's
  // fills could resolve to another's gradients.
  const id = useId();
  const fill = `${id}-fill`;
  const shine = `${id}-shine`;
  return (
    <svg width={size} height={size} viewBox="0 0 120 120" role="img" aria-label="logo" className={className}>
      <defs>
        <linearGradient id={fill} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#8B9CFF" />
          <stop offset="0.55" stopColor="#5B6EF5" />
          <stop offset="1" stopColor="#4338CA" />
        </linearGradient>
        <radialGradient id={shine} cx="0.25" cy="0.15" r="0.75">
          <stop offset="0" stopColor="#FFFFFF" stopOpacity="0.35" />
          <stop offset="1" stopColor="#FFFFFF" stopOpacity="0" />
        </radialGradient>
      </defs>
      <rect width="120" height="120" rx="28" fill={`url(#${fill})`} />
      <rect width="120" height="120" rx="28" fill={`url(#${shine})`} />
      <path
        d="M60 27c-19.9 0-36 13.9-36 31.1 0 9.3 4.7 17.6 12.1 23.3l-3.3 11.4c-.4 1.4 1.1 2.6 2.4 1.8l13.4-7.6c3.6 1 7.4 1.5 11.4 1.5 19.9 0 36-13.9 36-31.1S79.9 27 60 27z"
        fill="#FFFFFF"
      />
      <circle cx="44.5" cy="58.5" r="5" fill="#5B6EF5" />
      <circle cx="60" cy="58.5" r="5" fill="#5B6EF5" opacity="0.8" />
      <circle cx="75.5" cy="58.5" r="5" fill="#5B6EF5" opacity="0.6" />
    </svg>
  );
}
