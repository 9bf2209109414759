/** Whether the user has asked the system for reduced motion, as seen from the element's window. */
export type ReducedMotionQuery = (element: Element) => boolean;

const browserQuery: ReducedMotionQuery = (element) =>
  element.ownerDocument.defaultView?.matchMedia("(prefers-reduced-motion: reduce)").matches ?? false;

let query: ReducedMotionQuery = browserQuery;

/** The system's reduced-motion preference: the browser's media query unless a test has put its own in place. */
export function prefersReducedMotion(element: Element): boolean {
  return query(element);
}

/** Puts a scripted preference in place; `null` restores the browser's. */
export function setReducedMotionQuery(next: ReducedMotionQuery | null): void {
  query = next ?? browserQuery;
}
