import { useCallback } from "react";
import { useContainer } from "../../../core/di/ContainerScope";
import { useAppRouter, usePage } from "../../../core/router/RouterContext";
import { desktopProfileProvider } from "./desktopSelection";

/**
 * Closes the calling screen, shown either `embedded` in the desktop's side panel, which then empties,
 * or as a page of its own navigator, which then pops it.
 */
export function useClosePage(embedded: boolean): () => void {
  const container = useContainer();
  const router = useAppRouter();
  const navigator = usePage()?.navigator ?? "root";
  return useCallback(() => {
    if (embedded) container.read(desktopProfileProvider.notifier).value = { panelType: "none", id: "" };
    else router.pop(undefined, navigator);
  }, [container, embedded, navigator, router]);
}
