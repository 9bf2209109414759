import { useLayoutEffect, useState, type RefObject } from "react";
import { keyframeOf, playKeyframes, restingKeyframe, type KeyframeTiming, type MotionFrame } from "./playKeyframes";

/** How an element comes in: from `from` to where it rests, after its delay. */
export interface Entrance extends KeyframeTiming {
  readonly from: MotionFrame;
}

/**
 * Plays the entrances on the element when it mounts, each holding its start through its delay;
 * they are read once. Where nothing plays (see `playKeyframes`) the element is at rest at once.
 */
export function useEntrance(element: RefObject<HTMLElement | null>, entrances: readonly Entrance[]): void {
  const [played] = useState(entrances);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    const animations = played.map((entrance) =>
      playKeyframes(target, keyframeOf(entrance.from), restingKeyframe(entrance.from), { ...entrance, fill: "backwards" }),
    );
    return () => {
      for (const animation of animations) animation?.cancel();
    };
  }, [element, played]);
}
