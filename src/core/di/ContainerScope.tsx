import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from "react";
import type { Readable } from "./Entry";
import type { ProviderContainer } from "./ProviderContainer";

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Gives the views below it their container; whoever made the container disposes it. */
export function ContainerScope({ container, children }: { container: ProviderContainer; children?: ReactNode }) {
  return <ContainerContext value={container}>{children}</ContainerContext>;
}

/** The container of the views above, or null outside any (a view drawn on its own, as in a unit test). */
export function useOptionalContainer(): ProviderContainer | null {
  return useContext(ContainerContext);
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error("useContainer needs a <ContainerScope> above it");
  return container;
}

/**
 * The entry's current value; the view renders again when it changes. While the view is mounted it
 * counts as a reader, so an auto-disposed entry stays alive until the view unmounts. Pass an entry
 * kept in a constant or made by a family, not a fresh `select` per render: a new readable each
 * render means a new subscription each render.
 */
export function useWatch<T>(entry: Readable<T>): T {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(entry, onChange, { onError: onChange }),
    [container, entry],
  );
  const getSnapshot = useCallback(() => container.read(entry), [container, entry]);
  return useSyncExternalStore(subscribe, getSnapshot);
}
