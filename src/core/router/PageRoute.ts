import type { ReactNode } from "react";
import type { PageKind } from "./routeTable";

/** A page that a view builds itself and pushes on a navigator, outside the route table. */
export interface PageRoute {
  /** What the navigator reports as the route's name ("/call", "/incoming-call"), or null. */
  readonly name: string | null;
  readonly kind: PageKind;
  /** A page that is not opaque leaves the page beneath it visible. */
  readonly opaque: boolean;
  readonly build: () => ReactNode;
}

/** The standard page route for a view: it slides in like every pushed page of the route table. */
export function createPageRoute(build: () => ReactNode, name: string | null = null): PageRoute {
  return { name, kind: "IOSPage", opaque: true, build };
}
