import { lazy, Suspense, type ComponentType } from "react";

/**
 * A screen whose code loads the first time it is shown, so that the first location does not carry
 * the screens a visitor may never open. Nothing is drawn for the moment its code is on the way; the
 * screen gets the arguments the route gives.
 */
export function lazyScreen<Props extends object = Record<string, never>>(load: () => Promise<ComponentType<Props>>): ComponentType<Props> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: Props) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
