import { afterAll, beforeAll } from "vitest";

/**
 * jsdom lays nothing out: for the suite that calls this, every element counts as shown, so a
 * modal layer can take the focus.
 */
export function showEveryElement(): void {
  const getClientRects = Object.getOwnPropertyDescriptor(Element.prototype, "getClientRects");
  beforeAll(() => {
    Element.prototype.getClientRects = () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList;
  });
  afterAll(() => {
    if (getClientRects) Object.defineProperty(Element.prototype, "getClientRects", getClientRects);
  });
}
