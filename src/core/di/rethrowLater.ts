/**
 * Reports an error thrown by someone else's callback without breaking the code that called it:
 * the error surfaces as an uncaught exception on its own, after the current work has finished.
 */
export function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
