import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from "react";

const BottomInsetContext = createContext(0);

/**
 * Measures the bottom system inset (home indicator, navigation bar) once for the views below it:
 * a probe's `padding-bottom: env(safe-area-inset-bottom)`, read again whenever the window resizes.
 */
export function BottomInsetProvider({ children }: { children: ReactNode }) {
  const probe = useRef<HTMLSpanElement>(null);
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    const element = probe.current;
    const view = element?.ownerDocument.defaultView;
    if (!element || !view) return;
    const measure = () => {
      setInset(Number.parseFloat(view.getComputedStyle(element).paddingBottom) || 0);
    };
    measure();
    view.addEventListener("resize", measure);
    return () => {
      view.removeEventListener("resize", measure);
    };
  }, []);
  return (
    <BottomInsetContext value={inset}>
      <span ref={probe} aria-hidden className="pointer-events-none fixed pb-[env(safe-area-inset-bottom)]" />
      {children}
    </BottomInsetContext>
  );
}

/** The bottom system inset in px; 0 on a screen without one. */
export function useBottomInset(): number {
  return useContext(BottomInsetContext);
}
