import { lazy, Suspense, type ComponentType } from "react";

/**
 * A screen whose code loads the first time it is shown, so that the first location does not carry
 * the screens a visitor may never open. Nothing is drawn for the moment its code is on the way.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  };
}
