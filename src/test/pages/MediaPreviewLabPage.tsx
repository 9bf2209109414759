import { useState } from "react";
import type { AppRouter } from "../../core/router/AppRouter";
import { AppRouterContext } from "../../core/router/RouterContext";
import { useMediaPreviews } from "../../features/chat/pages/mediaPreview/useMediaPreviews";

/**
 * The little of the router the previews use, over the browser's own history: a mark is a history
 * entry of its own, so the browser's Back closes a preview as it does in the app.
 */
function historyMarks(): AppRouter {
  const listeners = new Set<() => void>();
  const markNow = () => (window.history.state as { mark?: string } | null)?.mark ?? null;
  const tell = () => {
    for (const listener of listeners) listener();
  };
  window.addEventListener("popstate", tell);
  const router = {
    getSnapshot: () => ({ mark: markNow() }),
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    pushMark: (mark: string) => {
      window.history.pushState({ mark }, "");
      tell();
    },
    dropMark: (mark: string) => {
      if (markNow() === mark) window.history.back();
    },
  };
  return router as unknown as AppRouter;
}

function PreviewCells() {
  const previews = useMediaPreviews();
  const query = new URLSearchParams(window.location.search);
  const cells = [
    ...query.getAll("picture").map((url, index) => ({ name: `Photo ${String(index + 1)}`, open: () => { previews.openPicture(url); } })),
    ...query.getAll("video").map((url, index) => ({ name: `Video ${String(index + 1)}`, open: () => { previews.openVideo(url); } })),
  ];
  return (
    <main className="min-h-full bg-page p-4 text-fg">
      <h1 className="mb-3 text-lg font-semibold">Media previews</h1>
      <ul className="grid grid-cols-3 gap-0.5">
        {cells.map((cell) => (
          <li key={cell.name}>
            <button type="button" className="flex aspect-square w-full items-center justify-center bg-card text-fg outline-offset-[-3px]" onClick={cell.open}>
              {cell.name}
            </button>
          </li>
        ))}
      </ul>
      {previews.view}
    </main>
  );
}

/**
 * A cell for each "picture" and "video" address of the page's query, each opening its full-screen
 * preview as the shared-media grid of a group or channel does.
 */
export function MediaPreviewLabPage() {
  const [router] = useState(historyMarks);
  return (
    <AppRouterContext value={router}>
      <PreviewCells />
    </AppRouterContext>
  );
}
