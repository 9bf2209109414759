import { Notifier } from "./Notifier";

/** A plain state entry: one value that any reader may replace. */
export class ValueNotifier<T> extends Notifier<T> {
  get value(): T {
    return this.state;
  }

  set value(next: T) {
    this.state = next;
  }
}
