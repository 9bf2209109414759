/** What vaul's sheets need of a page that jsdom lacks: media queries and pointer capture for a drag. */
export function prepareDrawersInJsdom(): void {
  window.matchMedia = (query: string) =>
    ({ matches: false, media: query, addEventListener: () => undefined, removeEventListener: () => undefined }) as unknown as MediaQueryList;
  Element.prototype.setPointerCapture = () => undefined;
  Element.prototype.releasePointerCapture = () => undefined;
}
