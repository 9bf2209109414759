/*
 * Draws a text's QR code as vector shapes, with one module as one unit of the viewBox. Dark
 * modules outside the finder patterns are joined into a single path; the finders are drawn
 * separately on the same grid, so they can take another colour.
 */
import { useMemo } from "react";
import { isFinderModule, qrModules } from "../utils/qrModules";

const quietZone = 2;

interface QrCodeSvgProps {
  readonly text: string;
  readonly size: number;
  /** What the picture is, for screen readers. */
  readonly label: string;
  readonly moduleColor: string;
  readonly finderColor: string;
}

/** A QR code as one SVG of square modules, its three finder patterns in their own colour, on white. */
export function QrCodeSvg({ text, size, label, moduleColor, finderColor }: QrCodeSvgProps) {
  // Only the text decides the modules, so a change of size or colour reuses the path.
  const path = useMemo(() => {
    const modules = qrModules(text);
    let d = "";
    for (let row = 0; row < modules.size; row++) {
      for (let column = 0; column < modules.size; column++) {
        if (modules.isDark(row, column) && !isFinderModule(modules.size, row, column)) d += `M${String(column)} ${String(row)}h1v1h-1z`;
      }
    }
    return { d, size: modules.size };
  }, [text]);
  // Top left, top right and bottom left corners: in a code of 21 modules the 7-wide finders start
  // at 0 or 14.
  const finders = [
    [0, 0],
    [path.size - 7, 0],
    [0, path.size - 7],
  ] as const;
  // The margin counts on both sides: 21 modules give 25, and the viewBox starts at -2 so that
  // module (0, 0) stays at the origin.
  const extent = path.size + quietZone * 2;
  return (
    <svg role="img" aria-label={label} width={size} height={size} viewBox={`${String(-quietZone)} ${String(-quietZone)} ${String(extent)} ${String(extent)}`} shapeRendering="crispEdges">
      <rect x={-quietZone} y={-quietZone} width={extent} height={extent} fill="#fff" />
      <path d={path.d} fill={moduleColor} />
      {finders.map(([x, y]) => (
        <g key={`${String(x)}-${String(y)}`} fill={finderColor}>
          <path d={`M${String(x)} ${String(y)}h7v7h-7zM${String(x + 1)} ${String(y + 1)}v5h5v-5z`} fillRule="evenodd" />
          <rect x={x + 2} y={y + 2} width={3} height={3} />
        </g>
      ))}
    </svg>
  );
}
