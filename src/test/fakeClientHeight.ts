import { afterAll, beforeAll } from "vitest";

/**
 * jsdom lays nothing out: for the tests of the calling file, every element with `attribute`
 * reports `height` as its client height, so a virtualised list inside it draws the rows that fit.
 */
export function fakeClientHeight(attribute: string, height: number): void {
  const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, "clientHeight");
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, "clientHeight", {
      configurable: true,
      get(this: HTMLElement) {
        return this.hasAttribute(attribute) ? height : (clientHeight?.get?.call(this) as number);
      },
    });
  });
  afterAll(() => {
    Reflect.deleteProperty(HTMLElement.prototype, "clientHeight");
  });
}
