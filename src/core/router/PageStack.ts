/** A page shown for a location of the route table (or the error page when none matches). */
export interface LocationPage {
  readonly type: "location";
  readonly key: string;
  readonly location: string;
}

/** A page a view pushed directly on a navigator; the address bar keeps the location beneath it. */
export interface RoutePage {
  readonly type: "route";
  readonly key: string;
  readonly location: string;
}

export type LeafPage = LocationPage | RoutePage;

/** The tab shell: one stack per branch, side by side; a branch never shown has an empty stack. */
export interface ShellPage {
  readonly type: "shell";
  readonly key: string;
  readonly current: number;
  readonly branches: readonly (readonly LeafPage[])[];
}

export type RootPage = LeafPage | ShellPage;

/** The whole navigation state; plain data, so that each history entry can carry its own copy. */
export interface StackSnapshot {
  readonly pages: readonly RootPage[];
}

/** The root navigator, or the navigator of one tab branch. */
export type NavigatorId = "root" | number;

export interface ResolvedLocation {
  /** The tab branch that shows it, or null for a page above the shell. */
  readonly branch: number | null;
  /** The locations of its pages, a parent's before its child's. */
  readonly pages: readonly string[];
}

export interface PageStackOptions {
  readonly resolve: (location: string) => ResolvedLocation;
  /** Each branch's first location, for a branch shown for the first time. */
  readonly branchRoots: readonly string[];
  readonly newKey: () => string;
}

export const emptyStack: StackSnapshot = { pages: [] };

function last<T>(items: readonly T[]): T | undefined {
  return items[items.length - 1];
}

function replaceAt<T>(items: readonly T[], index: number, item: T): T[] {
  return items.map((old, i) => (i === index ? item : old));
}

export function isShell(page: RootPage | undefined): page is ShellPage {
  return page?.type === "shell";
}

/** The location the address bar shows: that of the top page of the navigator on top. */
export function currentLocation(snapshot: StackSnapshot, branchRoots: readonly string[]): string | null {
  const top = last(snapshot.pages);
  if (!top) return null;
  if (!isShell(top)) return top.location;
  return last(top.branches[top.current] ?? [])?.location ?? branchRoots[top.current] ?? null;
}

/** The pages of one navigator, bottom first. */
export function pagesOf(snapshot: StackSnapshot, navigator: NavigatorId): readonly RootPage[] {
  if (navigator === "root") return snapshot.pages;
  const shell = snapshot.pages.find(isShell);
  return shell?.branches[navigator] ?? [];
}

export function sameStack(a: StackSnapshot, b: StackSnapshot): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Every page key of the snapshot, branch pages included. */
export function keysOf(snapshot: StackSnapshot): Set<string> {
  const keys = new Set<string>();
  for (const page of snapshot.pages) {
    keys.add(page.key);
    if (isShell(page)) for (const branch of page.branches) for (const leaf of branch) keys.add(leaf.key);
  }
  return keys;
}

function isLeaf(value: unknown): value is LeafPage {
  if (typeof value !== "object" || value === null) return false;
  const page = value as Record<string, unknown>;
  return (page.type === "location" || page.type === "route") && typeof page.key === "string" && typeof page.location === "string";
}

function isRootPage(value: unknown, branchCount: number): value is RootPage {
  if (isLeaf(value)) return true;
  if (typeof value !== "object" || value === null) return false;
  const page = value as Record<string, unknown>;
  const branches = page.branches;
  return (
    page.type === "shell" &&
    typeof page.key === "string" &&
    Number.isInteger(page.current) &&
    (page.current as number) >= 0 &&
    (page.current as number) < branchCount &&
    Array.isArray(branches) &&
    branches.length === branchCount &&
    branches.every((branch) => Array.isArray(branch) && branch.every(isLeaf))
  );
}

/** Whether a value read back from a history entry is a snapshot this build can show. */
export function isStackSnapshot(value: unknown, branchCount: number): value is StackSnapshot {
  if (typeof value !== "object" || value === null) return false;
  const pages = (value as Record<string, unknown>).pages;
  return Array.isArray(pages) && pages.length > 0 && pages.every((page) => isRootPage(page, branchCount));
}

/**
 * The navigation operations as functions from one snapshot to the next. A page that stays at its
 * place with the same location keeps its key, and so stays mounted with its state.
 */
export class PageStack {
  constructor(private readonly options: PageStackOptions) {}

  private fresh(location: string): LocationPage {
    return { type: "location", key: this.options.newKey(), location };
  }

  /** The pages for `locations`, reusing the keys of `old` for as long as they line up. */
  private reuse(old: readonly RootPage[], locations: readonly string[]): LocationPage[] {
    const pages: LocationPage[] = [];
    let aligned = true;
    for (const [index, location] of locations.entries()) {
      const previous = old[index];
      aligned = aligned && previous?.type === "location" && previous.location === location;
      pages.push(aligned && previous ? { type: "location", key: previous.key, location } : this.fresh(location));
    }
    return pages;
  }

  private emptyBranches(): LeafPage[][] {
    return this.options.branchRoots.map(() => []);
  }

  /** Replaces the stack with the pages of `location`; the shell keeps its other branches. */
  go(snapshot: StackSnapshot, location: string): StackSnapshot {
    const resolved = this.options.resolve(location);
    if (resolved.branch === null) return { pages: this.reuse(snapshot.pages, resolved.pages) };
    const oldShell = snapshot.pages.find(isShell);
    const key = oldShell?.key ?? this.options.newKey();
    const branches = oldShell?.branches ?? this.emptyBranches();
    const branch = this.reuse(branches[resolved.branch] ?? [], resolved.pages);
    return {
      pages: [
        {
          type: "shell",
          key,
          current: resolved.branch,
          branches: replaceAt(branches, resolved.branch, branch),
        },
      ],
    };
  }

  /**
   * Adds the page of `location` on top. A tab location goes on its branch's stack (and shows that
   * branch) while the shell is on top; otherwise every location opens above the shell.
   */
  push(snapshot: StackSnapshot, location: string): StackSnapshot {
    const resolved = this.options.resolve(location);
    const top = last(snapshot.pages);
    if (resolved.branch !== null && isShell(top)) {
      const stack = top.branches[resolved.branch] ?? [];
      const next = stack.length === 0 ? this.reuse([], resolved.pages) : [...stack, this.fresh(location)];
      const shell: ShellPage = { ...top, current: resolved.branch, branches: replaceAt(top.branches, resolved.branch, next) };
      return { pages: replaceAt(snapshot.pages, snapshot.pages.length - 1, shell) };
    }
    return { pages: [...snapshot.pages, this.fresh(location)] };
  }

  /** Adds a page that a view built itself on `navigator`, under the key it was registered with. */
  pushRoute(snapshot: StackSnapshot, navigator: NavigatorId, key: string): StackSnapshot {
    const location = currentLocation(snapshot, this.options.branchRoots) ?? "/";
    const page: RoutePage = { type: "route", key, location };
    const shellIndex = snapshot.pages.findIndex(isShell);
    const shell = snapshot.pages[shellIndex];
    if (navigator === "root" || !isShell(shell)) return { pages: [...snapshot.pages, page] };
    const stack = shell.branches[navigator] ?? [];
    const next: ShellPage = { ...shell, branches: replaceAt(shell.branches, navigator, [...stack, page]) };
    return { pages: replaceAt(snapshot.pages, shellIndex, next) };
  }

  /**
   * Removes the top page of `navigator` (by default the navigator on top: the current branch
   * while the shell is on top). Null when there is nothing it may pop: a navigator's first page stays.
   */
  pop(snapshot: StackSnapshot, navigator?: NavigatorId): StackSnapshot | null {
    const pages = snapshot.pages;
    const top = last(pages);
    const branch = navigator ?? (isShell(top) ? top.current : "root");
    if (branch === "root") return pages.length > 1 ? { pages: pages.slice(0, -1) } : null;
    const shellIndex = pages.findIndex(isShell);
    const shell = pages[shellIndex];
    if (!isShell(shell)) return null;
    const stack = shell.branches[branch] ?? [];
    if (stack.length <= 1) return navigator === undefined && pages.length > 1 ? { pages: pages.slice(0, -1) } : null;
    const next: ShellPage = { ...shell, branches: replaceAt(shell.branches, branch, stack.slice(0, -1)) };
    return { pages: replaceAt(pages, shellIndex, next) };
  }

  /** Keeps only the first page of the root navigator. */
  popUntilFirst(snapshot: StackSnapshot): StackSnapshot {
    return { pages: snapshot.pages.slice(0, 1) };
  }

  /**
   * Shows tab `index`, closing what lies above the shell. Its stack stays as it was, unless
   * `initialLocation` asks for its first page alone; a branch shown for the first time gets its first page.
   */
  goBranch(snapshot: StackSnapshot, index: number, initialLocation = false): StackSnapshot {
    const shellIndex = snapshot.pages.findIndex(isShell);
    const shell = snapshot.pages[shellIndex];
    const root = this.options.branchRoots[index];
    if (root === undefined) return snapshot;
    if (!isShell(shell)) return this.go(snapshot, root);
    const stack = shell.branches[index] ?? [];
    const next = stack.length === 0 || initialLocation ? this.reuse(stack, [root]) : stack;
    const updated: ShellPage = { ...shell, current: index, branches: replaceAt(shell.branches, index, next) };
    return { pages: [...snapshot.pages.slice(0, shellIndex), updated] };
  }

  /** Drops the pages a view pushed itself that `isLive` no longer knows (after a reload, say). */
  retainRoutes(snapshot: StackSnapshot, isLive: (key: string) => boolean): StackSnapshot {
    const keep = (page: RootPage) => page.type !== "route" || isLive(page.key);
    return {
      pages: snapshot.pages.filter(keep).map((page) =>
        isShell(page) ? { ...page, branches: page.branches.map((branch) => branch.filter(keep)) } : page,
      ),
    };
  }
}
