import { useEffect, type RefObject } from "react";
import { prefersReducedMotion } from "../../../../platform/reducedMotion";

// The ease-in-out cubic curve.
const easeInOutCubic = "cubic-bezier(0.65, 0, 0.35, 1)";

/** Breathes the element's scale between `from` and `to` while `active`; it rests at 1 otherwise and under reduced motion. */
export function usePulse(ref: RefObject<HTMLElement | null>, { from, to, periodMs, active }: { from: number; to: number; periodMs: number; active: boolean }): void {
  useEffect(() => {
    const element = ref.current;
    if (!element || !active || prefersReducedMotion(element) || typeof element.animate !== "function") return;
    const animation = element.animate([{ transform: `scale(${String(from)})` }, { transform: `scale(${String(to)})` }], {
      duration: periodMs,
      iterations: Infinity,
      direction: "alternate",
      easing: easeInOutCubic,
    });
    return () => {
      animation.cancel();
    };
  }, [ref, from, to, periodMs, active]);
}
