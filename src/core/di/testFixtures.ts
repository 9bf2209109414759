import { Notifier } from "./Notifier";

/** The smallest holder: a number that only goes up. */
export class CounterNotifier extends Notifier<number> {
  constructor(initial = 0) {
    super(initial);
  }

  increment(): void {
    this.state = this.state + 1;
  }
}

/** A promise the test settles when it chooses, to stand for an answer that is still on its way. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: Error) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((onValue, onError) => {
    resolve = onValue;
    reject = onError;
  });
  return { promise, resolve, reject };
}
