/**
 * jsdom answers no media queries. This stands in for the "(min-width: Npx)" ones, judged by
 * `window.innerWidth` (which tests set), telling their listeners on a "resize" event when the
 * answer has changed; any other query never matches.
 */
export function installMinWidthQueries(view: Window = window): void {
  view.matchMedia = (media: string): MediaQueryList => {
    const minWidth = /^\(min-width:\s*(\d+)px\)$/.exec(media.trim())?.[1];
    const matches = (): boolean => minWidth !== undefined && view.innerWidth >= Number(minWidth);
    const list = new EventTarget() as MediaQueryList;
    let last = matches();
    Object.defineProperties(list, { media: { value: media }, matches: { get: matches }, onchange: { value: null, writable: true } });
    view.addEventListener("resize", () => {
      if (matches() === last) return;
      last = matches();
      list.dispatchEvent(Object.assign(new Event("change"), { matches: last, media }));
    });
    return list;
  };
}
