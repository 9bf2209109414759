/** The running light around the QR code: a point that laps a rounded square once every 3 s, with a fading trail. */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const lapMs = 3000;
const cornerRadius = 20;
const quarter = (Math.PI * cornerRadius) / 2;
export const trailDots = 8;
const trailSpacing = 0.015;

/** The track's length: four straight sides and the four quarter circles of one full circle. */
export function trackPerimeter(side: number): number {
  return 4 * (side - 2 * cornerRadius) + 2 * Math.PI * cornerRadius;
}

/**
 * The point at `distance` along the track of side `side` centred on `centre`, starting at the left
 * end of the top side's straight part and running clockwise (y down).
 */
export function getPointOnRoundedRect(centre: Point, distance: number, perimeter: number, side: number): Point {
  const d = ((distance % perimeter) + perimeter) % perimeter;
  const straight = side - 2 * cornerRadius;
  const half = side / 2;
  const { x: cx, y: cy } = centre;
  const arc = (ox: number, oy: number, angle: number): Point => ({ x: ox + cornerRadius * Math.cos(angle), y: oy + cornerRadius * Math.sin(angle) });
  const left = cx - half + cornerRadius;
  const right = cx + half - cornerRadius;
  const top = cy - half + cornerRadius;
  const bottom = cy + half - cornerRadius;
  let e = d;
  if (e < straight) return { x: left + e, y: cy - half };
  e -= straight;
  if (e < quarter) return arc(right, top, e / cornerRadius - Math.PI / 2);
  e -= quarter;
  if (e < straight) return { x: cx + half, y: top + e };
  e -= straight;
  if (e < quarter) return arc(right, bottom, e / cornerRadius);
  e -= quarter;
  if (e < straight) return { x: right - e, y: cy + half };
  e -= straight;
  if (e < quarter) return arc(left, bottom, e / cornerRadius + Math.PI / 2);
  e -= quarter;
  if (e < straight) return { x: cx - half, y: bottom - e };
  e -= straight;
  return arc(left, top, e / cornerRadius + Math.PI);
}

/** Where dot `index` of the trail sits at `progress` (0 to 1): behind the head, held at the lap's start rather than wrapping. */
export function trailProgress(progress: number, index: number): number {
  return Math.min(Math.max(progress - trailSpacing * index, 0), 1);
}

function rgba(color: string, alpha: number): string {
  const value = Number.parseInt(color.slice(1), 16);
  return `rgba(${String((value >> 16) & 255)}, ${String((value >> 8) & 255)}, ${String(value & 255)}, ${String(alpha)})`;
}

/**
 * Paints the track and the light at `progress` on a canvas of `width` (only the width sets the
 * square's side); `color` is "#RRGGBB". Blurs are drawn as shadows, which canvases draw cheaply.
 */
export function paintQrBorder(context: CanvasRenderingContext2D, width: number, height: number, progress: number, color: string): void {
  const centre = { x: width / 2, y: height / 2 };
  const side = width - 8;
  const perimeter = trackPerimeter(side);
  context.clearRect(0, 0, width, height);
  context.save();
  context.lineWidth = 3;
  context.strokeStyle = rgba(color, 0.2);
  context.beginPath();
  context.roundRect(centre.x - side / 2, centre.y - side / 2, side, side, cornerRadius);
  context.stroke();
  const dot = (at: Point, radius: number, fill: string, blur: number) => {
    context.shadowColor = blur > 0 ? fill : "transparent";
    context.shadowBlur = blur;
    context.fillStyle = fill;
    context.beginPath();
    context.arc(at.x, at.y, radius, 0, Math.PI * 2);
    context.fill();
  };
  for (let index = 0; index < trailDots; index++) {
    const at = getPointOnRoundedRect(centre, trailProgress(progress, index) * perimeter, perimeter, side);
    dot(at, 4 - 0.3 * index, rgba(color, Math.round((1 - index / trailDots) * 0.5 * 255) / 255), (index + 4) * 2);
  }
  const head = getPointOnRoundedRect(centre, progress * perimeter, perimeter, side);
  dot(head, 8, color, 20);
  dot(head, 4, "#ffffff", 0);
  context.restore();
}
