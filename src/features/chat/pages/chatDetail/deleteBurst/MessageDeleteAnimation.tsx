/*
 * Plays a short burst of shards on a full-window canvas and reports when it has ended. Mounting
 * creates the particles once, then each animation frame clears the canvas and paints them for the
 * elapsed share of burstMs. The canvas ignores the pointer and is hidden from assistive
 * technology.
 */
import { useEffect, useRef } from "react";
import { cssColor } from "../../../../../core/theme/argb";
import type { ScreenPoint } from "../../../widgets/messageBubble/useBubbleGestures";
import { burstMs, makeParticles, shardAt, shardCorners, type _Particle } from "./burstParticles";

export interface MessageDeleteAnimationProps {
  /** Where the shards start, in CSS pixels of the window. */
  readonly center: ScreenPoint;
  /** Called once, when the burst has played. */
  readonly onComplete: () => void;
}

function _paintParticles(context: CanvasRenderingContext2D, particles: readonly _Particle[], progress: number): void {
  for (const particle of particles) {
    const frame = shardAt(particle, progress);
    // Save and restore keep one shard's position, rotation and opacity from adding to the next
    // one's.
    context.save();
    context.translate(frame.x, frame.y);
    context.rotate(frame.angle);
    context.globalAlpha = frame.opacity;
    context.fillStyle = cssColor(particle.color);
    context.beginPath();
    shardCorners(frame.size).forEach(([x, y], index) => {
      if (index === 0) context.moveTo(x, y);
      else context.lineTo(x, y);
    });
    context.closePath();
    context.fill();
    context.restore();
  }
}

/** Grey shards bursting from the middle of the screen while a deleted message leaves the list; decoration only. */
export function MessageDeleteAnimation({ center, onComplete }: MessageDeleteAnimationProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const complete = useRef(onComplete);
  // Keeps the latest callback in a ref, so a parent passing a new function doesn't restart the
  // burst.
  useEffect(() => {
    complete.current = onComplete;
  });
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext("2d");
    if (!element || !context) {
      // With nothing to draw on, the burst counts as played at once, so the parent isn't left
      // waiting.
      complete.current();
      return undefined;
    }
    // The bitmap is sized in device pixels for sharp edges: a window 400 wide at a ratio of 2 gets
    // 800 columns.
    const ratio = window.devicePixelRatio;
    element.width = Math.round(window.innerWidth * ratio);
    element.height = Math.round(window.innerHeight * ratio);
    const particles = makeParticles(center, Math.random);
    let start: number | null = null;
    let frame = 0;
    const draw = (time: number) => {
      // Time counts from the first painted frame, so a delay before it costs none of the burst.
      start ??= time;
      // Capped at 1, so a late last frame still paints the exact end state.
      const progress = Math.min(1, (time - start) / burstMs);
      // Sets the scale outright instead of multiplying it, so it doesn't grow from frame to frame.
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, window.innerWidth, window.innerHeight);
      _paintParticles(context, particles, progress);
      if (progress < 1) frame = requestAnimationFrame(draw);
      else complete.current();
    };
    frame = requestAnimationFrame(draw);
    // Runs on unmount and when center changes, without calling onComplete. The center object
    // should keep its identity between renders, since a new one starts the burst over.
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [center]);
  return <canvas ref={canvas} aria-hidden data-delete-burst="" className="pointer-events-none fixed inset-0 size-full" style={{ zIndex: 60 }} />;
}
