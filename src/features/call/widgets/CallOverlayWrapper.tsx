import type { ReactNode } from "react";
import { select } from "../../../core/di";
import { useWatch } from "../../../core/di/ContainerScope";
import { lazyScreen } from "../../../core/router/lazyScreen";
import { callServiceProvider, isActiveCallState } from "../../../core/services/CallService";

// The card's code loads the first time a call is minimised.
const CallOverlay = lazyScreen(async () => (await import("./CallOverlay")).CallOverlay);

const minimisedCall = select(callServiceProvider, (state) => state.isMinimized && isActiveCallState(state.state));

/** The application's content with, while a call is minimised, its floating card above every screen. */
export function CallOverlayWrapper({ children }: { children: ReactNode }) {
  const minimised = useWatch(minimisedCall);
  return (
    <>
      {children}
      {minimised ? <CallOverlay /> : null}
    </>
  );
}
