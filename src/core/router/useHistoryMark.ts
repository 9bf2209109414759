import { useEffect, useRef } from "react";
import type { AppRouter } from "./AppRouter";
import { useAppRouter } from "./RouterContext";

/**
 * Ties a screen's own step (an open sheet, a form's second step) to an entry of the browser's
 * history, so that Back undoes the step as it undoes a page. While `active`, the current entry
 * carries `mark` (one is pushed when it does not yet); when the user goes back past it, `onLeave`
 * runs; when the screen ends the step itself, its entry goes. Coming forward to a marked entry
 * does not start the step again.
 */
export function useHistoryMark(mark: string, active: boolean, onLeave: () => void): void {
  const router = useAppRouter();
  const leave = useRef(onLeave);
  const isActive = useRef(active);
  const wasActive = useRef(false);
  // The mark has been seen on the current entry since the step began.
  const marked = useRef(false);

  useEffect(() => {
    leave.current = onLeave;
  });

  useEffect(() => {
    const check = () => {
      if (!isActive.current) {
        marked.current = false;
        return;
      }
      if (router.getSnapshot().mark === mark) {
        marked.current = true;
      } else if (marked.current) {
        marked.current = false;
        leave.current();
      }
    };
    return router.subscribe(check);
  }, [router, mark]);

  useEffect(() => {
    isActive.current = active;
    if (active && !wasActive.current) {
      if (router.getSnapshot().mark === mark) marked.current = true;
      else router.pushMark(mark);
    } else if (!active && wasActive.current) {
      marked.current = false;
      router.dropMark(mark);
    }
    wasActive.current = active;
  }, [router, mark, active]);
}

/**
 * Runs `action` once the current history entry no longer carries `mark` (at once when it does not):
 * what a closed step leads to then cannot be undone by the step's entry going. Answers what stops
 * the wait.
 */
export function whenMarkGone(router: Pick<AppRouter, "getSnapshot" | "subscribe">, mark: string, action: () => void): () => void {
  if (router.getSnapshot().mark !== mark) {
    action();
    return () => undefined;
  }
  const stop = router.subscribe(() => {
    if (router.getSnapshot().mark === mark) return;
    stop();
    action();
  });
  return stop;
}
