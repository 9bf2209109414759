import { PageErrorBoundary } from "../shared/widgets/PageErrorBoundary";

/** The root view; the route table and the full frame replace this first page. */
export function QivApp() {
  return (
    <PageErrorBoundary>
      <main className="flex min-h-dvh items-center justify-center bg-white text-slate-900" data-testid="first-location">
        Qiv
      </main>
    </PageErrorBoundary>
  );
}
