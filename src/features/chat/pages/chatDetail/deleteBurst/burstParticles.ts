import type { ScreenPoint } from "../../../widgets/messageBubble/useBubbleGestures";

/** One grey shard of a delete burst, fixed when the burst starts. */
export interface _Particle {
  readonly x: number;
  readonly y: number;
  /** Pixels per second; a negative `vy` is upwards. */
  readonly vx: number;
  readonly vy: number;
  readonly size: number;
  /** 32-bit ARGB. */
  readonly color: number;
  /** Radians. */
  readonly rotation: number;
  /** Radians over the whole burst. */
  readonly rotationSpeed: number;
}

/** Where a shard is drawn at one moment of the burst. */
export interface ShardFrame {
  readonly x: number;
  readonly y: number;
  readonly angle: number;
  /** The edge size now. */
  readonly size: number;
  readonly opacity: number;
}

export const burstMs = 600;
export const particleCount = 25;
const shardGreys = [0xffbdbdbd, 0xff9e9e9e, 0xff757575, 0xff90a4ae] as const;
const lift = 100;
const halfGravity = 400;

/** The burst's shards around `center`, from uniform numbers in [0, 1) that `random` draws. */
export function makeParticles(center: ScreenPoint, random: () => number): _Particle[] {
  return Array.from({ length: particleCount }, () => {
    const direction = random() * 2 * Math.PI;
    const speed = random() * 200 + 150;
    const size = random() * 8 + 4;
    const x = center.x + (random() - 0.5) * 80;
    const y = center.y + (random() - 0.5) * 40;
    const rotation = random() * 2 * Math.PI;
    const rotationSpeed = (random() - 0.5) * 10;
    const color = shardGreys[Math.min(3, Math.floor(random() * 4))] ?? shardGreys[0];
    return { x, y, vx: Math.cos(direction) * speed, vy: Math.sin(direction) * speed - lift, size, color, rotation, rotationSpeed };
  });
}

/**
 * A shard at progress `t` (0 to 1): it flies off, falls at 800 px/s², turns, shrinks to half and
 * fades out. The picture depends on the progress alone, not on how many frames were drawn.
 */
export function shardAt(particle: _Particle, t: number): ShardFrame {
  const elapsed = 0.6 * t;
  return {
    x: particle.x + particle.vx * elapsed,
    y: particle.y + particle.vy * elapsed + halfGravity * elapsed * elapsed,
    angle: particle.rotation + particle.rotationSpeed * t,
    size: particle.size * (1 - 0.5 * t),
    opacity: Math.min(1, Math.max(0, 1 - t)),
  };
}

/** The four corners of a shard of edge size `d` around its centre. */
export function shardCorners(d: number): readonly (readonly [number, number])[] {
  return [
    [-d / 2, -d / 3],
    [d / 2, -d / 2],
    [d / 3, d / 2],
    [-d / 3, d / 3],
  ];
}
