/*
 * Keeps a stack of marks in memory and tells the subscribers after each push, drop or back, so a
 * test can play a step back without a real history.
 */
import type { AppRouter } from "../core/router/AppRouter";

/** A router that keeps only the marks of its history entries. */
export function markingRouter() {
  const marks: (string | null)[] = [null];
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const listener of listeners) listener();
  };
  const router = {
    getSnapshot: () => ({ mark: marks.at(-1) ?? null }),
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    pushMark: (mark: string) => {
      marks.push(mark);
      tell();
    },
    dropMark: (mark: string) => {
      // Only the top mark can go: with [null, "a", "b"], dropping "a" leaves the stack as it is,
      // though listeners are still told.
      if (marks.at(-1) === mark) marks.pop();
      tell();
    },
  };
  const back = () => {
    marks.pop();
    tell();
  };
  return { router: router as unknown as AppRouter, marks, back };
}
