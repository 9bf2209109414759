import type { Clock } from "../../../utils/Clock";

export class TimeoutError extends Error {
  override readonly name = "TimeoutError";
}

/** Settles as `promise` does, or rejects with a `TimeoutError` once `ms` have passed; the timer goes with it. */
export function withTimeout<T>(clock: Clock, promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = clock.setTimer(ms, () => {
      reject(new TimeoutError(message));
    });
    promise.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
