import { matchPath } from "./matchPath";
import type { ResolvedLocation } from "./PageStack";
import { routeTable, type RouteDef, type RouteName, type TopLevelEntry } from "./routeTable";

/** One page of a match: a parent route's page comes before its child's. */
export interface MatchedPage {
  readonly route: RouteDef<RouteName>;
  /** The parent's own path for a parent page; the whole location asked for, query included, for the last. */
  readonly location: string;
}

export interface RouteMatch {
  /** The location as asked for. */
  readonly location: string;
  readonly route: RouteDef<RouteName>;
  readonly pages: readonly MatchedPage[];
  /** The tab branch whose navigator shows the match, or null for a route above the shell. */
  readonly branch: number | null;
  /** Path parameters, percent-decoded. */
  readonly params: Readonly<Record<string, string>>;
  /** Query values decoded as URI query components ("+" is a space); absent keys give undefined. */
  readonly query: (key: string) => string | undefined;
}

/** The path of a location, without query or fragment. */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}

function searchOf(location: string): string {
  const start = location.indexOf("?");
  if (start === -1) return "";
  const hash = location.indexOf("#", start);
  return location.slice(start + 1, hash === -1 ? undefined : hash);
}

function joinPattern(parent: string, child: string): string {
  return `${parent.replace(/\/$/, "")}/${child}`;
}

function matchRoute(def: RouteDef<RouteName>, path: string, location: string): Omit<RouteMatch, "branch" | "location" | "query"> | null {
  const candidates: { pattern: string; route: RouteDef<RouteName>; parent: RouteDef<RouteName> | null }[] = [
    { pattern: def.pattern, route: def, parent: null },
    ...def.children.map((child) => ({ pattern: joinPattern(def.pattern, child.pattern), route: child, parent: def })),
  ];
  for (const candidate of candidates) {
    const match = matchPath(candidate.pattern, path);
    if (!match) continue;
    const pages: MatchedPage[] = [];
    if (candidate.parent) {
      const parentMatch = matchPath(candidate.parent.pattern, path, { prefix: true });
      pages.push({ route: candidate.parent, location: parentMatch?.matched ?? candidate.parent.pattern });
    }
    pages.push({ route: candidate.route, location });
    return { route: candidate.route, pages, params: match.params };
  }
  return null;
}

/** The first entry of `table` that matches the location, or null when none does (the error page). */
export function matchLocation(
  location: string,
  table: readonly TopLevelEntry<RouteName>[] = routeTable,
): RouteMatch | null {
  const path = pathOf(location);
  const search = new URLSearchParams(searchOf(location));
  const query = (key: string) => search.get(key) ?? undefined;
  for (const entry of table) {
    const routes = entry.type === "route" ? [entry.route] : entry.branches;
    for (const [index, def] of routes.entries()) {
      const match = matchRoute(def, path, location);
      if (match) return { ...match, location, query, branch: entry.type === "shell" ? index : null };
    }
  }
  return null;
}

/** What the page stack needs of a location: its branch and its pages; no match is one error page. */
export function resolveLocation(location: string): ResolvedLocation {
  const match = matchLocation(location);
  if (!match) return { branch: null, pages: [location] };
  return { branch: match.branch, pages: match.pages.map((page) => page.location) };
}

/** The first location of each tab branch, in branch order. */
export const branchRoots: readonly string[] = routeTable.flatMap((entry) =>
  entry.type === "shell" ? entry.branches.map((branch) => branch.pattern) : [],
);

/** The whole pattern of the route named `name`, a child's joined to its parent's. */
export function patternOf(name: RouteName): string {
  for (const entry of routeTable) {
    for (const def of entry.type === "route" ? [entry.route] : entry.branches) {
      if (def.name === name) return def.pattern;
      const child = def.children.find((candidate) => candidate.name === name);
      if (child) return joinPattern(def.pattern, child.pattern);
    }
  }
  throw new Error(`no route is named ${name}`);
}
