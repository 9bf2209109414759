import { AnimatePresence } from "motion/react";
import * as m from "motion/react-m";
import { memo, useMemo, type ReactNode } from "react";
import { PageErrorBoundary } from "../../shared/widgets/PageErrorBoundary";
import type { NavigatorId, RootPage } from "./PageStack";
import { pageTransitions } from "./pageTransitions";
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

const removeAtOnce = { transition: { duration: 0 } } as const;

/** The lowest page still drawn: the top one, what shows through it, and the opaque page beneath for transitions. */
function firstDrawn(opaque: readonly boolean[]): number {
  let index = opaque.length - 1;
  while (index > 0 && opaque[index] === false) index--;
  return Math.max(0, index - 1);
}

/**
 * One navigator's pages, each mounted for as long as it is on the stack, so a page that comes back
 * to the top is as it was, scroll position included. Only the top page takes input; pages far
 * beneath are not drawn.
 */
export function StackView({ navigator, pages, present, renderContent }: StackViewProps) {
  const presented = pages.map(present);
  const drawnFrom = firstDrawn(presented.map((page) => page.opaque));
  return (
    <div className="absolute inset-0 overflow-hidden">
      <AnimatePresence initial={false}>
        {pages.map((page, index) => {
          const presentation = presented[index];
          return presentation ? (
            <PageLayer
              key={page.key}
              page={page}
              presentation={presentation}
              navigator={navigator}
              isFirst={index === 0}
              isTop={index === pages.length - 1}
              drawn={index >= drawnFrom}
              renderContent={renderContent}
            />
          ) : null;
        })}
      </AnimatePresence>
    </div>
  );
}

interface PageLayerProps {
  readonly page: RootPage;
  readonly presentation: PagePresentation;
  readonly navigator: NavigatorId;
  readonly isFirst: boolean;
  readonly isTop: boolean;
  readonly drawn: boolean;
  readonly renderContent: PageContentRenderer;
}

function PageLayer({ page, presentation, navigator, isFirst, isTop, drawn, renderContent }: PageLayerProps) {
  const { kind, routeName, opaque } = presentation;
  const location = page.type === "shell" ? "" : page.location;
  const info = useMemo<PageInfo>(
    () => ({ key: page.key, location, routeName, kind, navigator, isFirst }),
    [page.key, location, routeName, kind, navigator, isFirst],
  );
  const transition = pageTransitions[kind];
  return (
    <m.div
      data-page={routeName ?? ""}
      className={`absolute inset-0 overflow-x-hidden overflow-y-auto overscroll-contain ${opaque ? "bg-page" : ""}`}
      style={{ visibility: drawn ? "visible" : "hidden" }}
      initial={isTop && transition.from ? transition.from : false}
      animate={transition.shown}
      exit={isTop && transition.to ? transition.to : removeAtOnce}
      inert={!isTop}
      aria-hidden={!isTop}
    >
      <PageContext value={info}>
        <PageBody render={renderContent} type={page.type} pageKey={page.key} location={location} />
      </PageContext>
    </m.div>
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
