/** An event target that counts the listeners attached to it, to show that none are left behind. */
export class CountingEventTarget extends EventTarget {
  attached = 0;

  override addEventListener(...args: Parameters<EventTarget["addEventListener"]>): void {
    this.attached += 1;
    super.addEventListener(...args);
  }

  override removeEventListener(...args: Parameters<EventTarget["removeEventListener"]>): void {
    this.attached -= 1;
    super.removeEventListener(...args);
  }
}
