import { useCallback, useEffect, useRef, useState } from "react";
import { useAppRouter } from "../../../core/router/RouterContext";
import { useHistoryMark, whenMarkGone } from "../../../core/router/useHistoryMark";

/** Takes the screen's mark away, then runs `then`. */
export type Leave = (then: () => void) => void;

/**
 * Gives a call screen's Back a meaning of its own (minimise, decline) in place of closing it: the
 * screen's entry carries `mark`, and going back past it runs `onBack` with `leave`. `leave` takes the mark away
 * and runs `then` (the screen's own pop or replacement) once the entry is gone, so that the two
 * moves of the history never cross; `stay` puts the mark back after a flow that did not leave.
 */
export function useBackAsAction(mark: string, onBack: (leave: Leave) => void): { leave: Leave; stay: () => void } {
  const router = useAppRouter();
  const [leaving, setLeaving] = useState(false);
  const waiting = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      waiting.current?.();
    },
    [],
  );
  const leave = useCallback<Leave>(
    (then) => {
      setLeaving(true);
      waiting.current?.();
      waiting.current = whenMarkGone(router, mark, () => {
        waiting.current = null;
        then();
      });
    },
    [router, mark],
  );
  useHistoryMark(mark, !leaving, () => {
    onBack(leave);
  });
  const stay = useCallback(() => {
    waiting.current?.();
    waiting.current = null;
    setLeaving(false);
  }, []);
  return { leave, stay };
}
