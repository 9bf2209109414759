import { select } from "../../../core/di";
import { useWatch } from "../../../core/di/ContainerScope";
import { callServiceProvider, isActiveCallState } from "../../../core/services/CallService";

const inCall = select(callServiceProvider, (state) => isActiveCallState(state.state));

/** Whether a call rings, connects or runs; the view renders again when that changes. */
export function useIsInCall(): boolean {
  return useWatch(inCall);
}
