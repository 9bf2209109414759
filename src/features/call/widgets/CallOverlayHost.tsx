import { select } from "../../../core/di";
import { useWatch } from "../../../core/di/ContainerScope";
import { lazyScreen } from "../../../core/router/lazyScreen";
import { callServiceProvider, isActiveCallState } from "../../../core/services/CallService";

// The card's code loads the first time a call is minimised.
const CallOverlay = lazyScreen(async () => (await import("./CallOverlay")).CallOverlay);

const minimisedCall = select(callServiceProvider, (state) => state.isMinimized && isActiveCallState(state.state));

/** Follows the call state and shows the card while a call is minimised. */
export function CallOverlayHost() {
  return useWatch(minimisedCall) ? <CallOverlay /> : null;
}
