import { useRef, type ReactNode } from "react";
import { easings } from "../../../shared/utils/playKeyframes";
import { useEntrance } from "../../../shared/utils/useEntrance";

/** One step of the registration form; a new step slides in from the side it comes from. */
export function RegisterStepPane({ step, children }: { readonly step: 1 | 2; readonly children: ReactNode }) {
  const pane = useRef<HTMLDivElement>(null);
  useEntrance(pane, [
    { from: { opacity: 0, transform: `translateX(${step === 2 ? "24px" : "-24px"})` }, durationMs: 300, easing: easings.easeOut },
  ]);
  return <div ref={pane}>{children}</div>;
}
