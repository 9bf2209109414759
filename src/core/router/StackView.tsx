import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { PageErrorBoundary } from "../../shared/widgets/PageErrorBoundary";
import type { NavigatorId, RootPage } from "./PageStack";
import { playEntrance, playExit } from "./pageAnimation";
import { pageTransitions, type PageMove } from "./pageTransitions";
import { PageContext, type PageInfo } from "./RouterContext";
import type { PageKind } from "./routeTable";

/** How a navigator shows one of its pages. */
export interface PagePresentation {
  readonly kind: PageKind;
  readonly routeName: string | null;
  /** A page that is not opaque leaves the one beneath it visible. */
  readonly opaque: boolean;
}

/** What a page shows; given only the page's identity, so a page renders again only when that changes. */
export type PageContentRenderer = (type: RootPage["type"], key: string, location: string) => ReactNode;

interface StackViewProps {
  readonly navigator: NavigatorId;
  readonly pages: readonly RootPage[];
  readonly present: (page: RootPage) => PagePresentation;
  /** A function that keeps its identity (a module-level one), so that pages can skip rendering. */
  readonly renderContent: PageContentRenderer;
}

/** A page as its navigator draws it. */
interface Layer {
  readonly page: RootPage;
  readonly presentation: PagePresentation;
  readonly isFirst: boolean;
  readonly isTop: boolean;
  readonly drawn: boolean;
}

/** A page that has left the stack but is drawn until its way out ends, at the place it had. */
interface LeavingLayer {
  readonly layer: Layer;
  readonly index: number;
  readonly exit: PageMove;
}

/** What the navigator draws: the layers of the stack it last saw, and the pages still on their way out. */
interface Drawn {
  readonly pages: readonly RootPage[];
  readonly layers: readonly Layer[];
  readonly leaving: readonly LeavingLayer[];
}

/** The lowest page still drawn: the top one, what shows through it, and the opaque page beneath for transitions. */
function firstDrawn(opaque: readonly boolean[]): number {
  let index = opaque.length - 1;
  while (index > 0 && opaque[index] === false) index--;
  return Math.max(0, index - 1);
}

function layersOf(pages: readonly RootPage[], present: (page: RootPage) => PagePresentation): Layer[] {
  const presented = pages.map((page) => ({ page, presentation: present(page) }));
  const drawnFrom = firstDrawn(presented.map(({ presentation }) => presentation.opaque));
  return presented.map(({ page, presentation }, index) => ({
    page,
    presentation,
    isFirst: index === 0,
    isTop: index === pages.length - 1,
    drawn: index >= drawnFrom,
  }));
}

/** The next stack: a page that leaves from the top goes its transition's way out; any other page leaves at once. */
function follow(drawn: Drawn, pages: readonly RootPage[], layers: readonly Layer[]): Drawn {
  const open = new Set(pages.map((page) => page.key));
  const stillLeaving = drawn.leaving.filter((leaving) => !open.has(leaving.layer.page.key));
  const left = drawn.layers.flatMap((layer, index) => {
    const exit = pageTransitions[layer.presentation.kind].exit;
    return !open.has(layer.page.key) && layer.isTop && exit ? [{ layer, index, exit }] : [];
  });
  return { pages, layers, leaving: [...stillLeaving, ...left] };
}

/**
 * One navigator's pages, each mounted for as long as it is on the stack, so a page that comes back
 * to the top is as it was, scroll position included. Only the top page takes input; pages far
 * beneath are not drawn. A page pushed after the navigator first showed comes in by its transition,
 * and a page that leaves from the top stays until its transition has taken it out.
 */
export function StackView({ navigator, pages, present, renderContent }: StackViewProps) {
  const layers = layersOf(pages, present);
  const [initialKeys] = useState(() => new Set(pages.map((page) => page.key)));
  const [drawn, setDrawn] = useState<Drawn>({ pages, layers, leaving: [] });
  let current = drawn;
  if (drawn.pages !== pages) {
    current = follow(drawn, pages, layers);
    setDrawn(current);
  }
  const finishLeaving = useCallback((key: string) => {
    setDrawn((state) => ({ ...state, leaving: state.leaving.filter((leaving) => leaving.layer.page.key !== key) }));
  }, []);
  const shown: { layer: Layer; exit: PageMove | null }[] = layers.map((layer) => ({ layer, exit: null }));
  for (const { layer, index, exit } of [...current.leaving].sort((a, b) => a.index - b.index)) {
    shown.splice(Math.min(index, shown.length), 0, { layer, exit });
  }
  return (
    <div className="absolute inset-0 overflow-hidden">
      {shown.map(({ layer, exit }) => (
        <PageLayer
          key={layer.page.key}
          layer={layer}
          navigator={navigator}
          enter={layer.isTop && !initialKeys.has(layer.page.key) ? pageTransitions[layer.presentation.kind].enter : null}
          exit={exit}
          onLeft={finishLeaving}
          renderContent={renderContent}
        />
      ))}
    </div>
  );
}

interface PageLayerProps {
  readonly layer: Layer;
  readonly navigator: NavigatorId;
  /** How the page comes in, read when it mounts; null: it is there at once. */
  readonly enter: PageMove | null;
  /** Its way out once it has left the stack; null while it is on it. */
  readonly exit: PageMove | null;
  readonly onLeft: (key: string) => void;
  readonly renderContent: PageContentRenderer;
}

function PageLayer({ layer, navigator, enter, exit, onLeft, renderContent }: PageLayerProps) {
  const { page, presentation, isFirst, isTop, drawn } = layer;
  const { kind, routeName, opaque } = presentation;
  const location = page.type === "shell" ? "" : page.location;
  const info = useMemo<PageInfo>(
    () => ({ key: page.key, location, routeName, kind, navigator, isFirst, isDrawn: drawn }),
    [page.key, location, routeName, kind, navigator, isFirst, drawn],
  );
  const element = useRef<HTMLDivElement>(null);
  const [entrance] = useState(enter);
  useLayoutEffect(() => {
    if (!entrance || !element.current) return;
    return playEntrance(element.current, entrance);
  }, [entrance]);
  useLayoutEffect(() => {
    if (!exit || !element.current) return;
    return playExit(element.current, exit, () => {
      onLeft(page.key);
    });
  }, [exit, onLeft, page.key]);
  // A page on its way out takes no more input, so a second tap cannot close the page beneath it too.
  const active = isTop && !exit;
  // What had the focus on this page when another covered it gets it back when the page is on top again.
  const lastFocus = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const focused = lastFocus.current;
    if (!active || !focused?.isConnected) return;
    lastFocus.current = null;
    focused.focus({ preventScroll: true });
  }, [active]);
  return (
    <div
      ref={element}
      onFocus={(event) => {
        if (event.target instanceof HTMLElement) lastFocus.current = event.target;
      }}
      data-page={routeName ?? ""}
      className={`absolute inset-0 isolate overflow-x-hidden overflow-y-auto overscroll-contain ${opaque ? "bg-page" : ""}`}
      // A drawn page takes its tab's visibility: "visible" would show it through a hidden tab.
      style={{ visibility: drawn ? "inherit" : "hidden" }}
      inert={!active}
      aria-hidden={!active}
    >
      <PageContext value={info}>
        <PageBody render={renderContent} type={page.type} pageKey={page.key} location={location} />
      </PageContext>
    </div>
  );
}

interface PageBodyProps {
  readonly render: PageContentRenderer;
  readonly type: RootPage["type"];
  readonly pageKey: string;
  readonly location: string;
}

/** Keeps a page's screen from rendering again when only the pages around it change. */
const PageBody = memo(function PageBody({ render, type, pageKey, location }: PageBodyProps) {
  return <PageErrorBoundary>{render(type, pageKey, location)}</PageErrorBoundary>;
});
