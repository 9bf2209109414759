import { afterAll, beforeAll } from "vitest";

/** A tap on a sheet starts vaul's drag, which captures the pointer; jsdom has no pointer capture, so the file's tests get one that does nothing. */
export function stubPointerCapture(): void {
  const setPointerCapture = Object.getOwnPropertyDescriptor(Element.prototype, "setPointerCapture");
  beforeAll(() => {
    Element.prototype.setPointerCapture = () => undefined;
  });
  afterAll(() => {
    if (setPointerCapture) Object.defineProperty(Element.prototype, "setPointerCapture", setPointerCapture);
    else Reflect.deleteProperty(Element.prototype, "setPointerCapture");
  });
}
