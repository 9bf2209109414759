import type { CallInfo } from "../../../core/services/CallService";
import { RoutePlaceholder } from "../../../shared/widgets/RoutePlaceholder";

/** The in-app page of a ringing call; it stands in for the call screens until calls are built. */
export function IncomingCallPage({ call, openedByApp }: { readonly call: CallInfo; readonly openedByApp: boolean }) {
  return <RoutePlaceholder screen="IncomingCallPage" args={{ callId: call.callId, callerName: call.callerName, openedByApp }} />;
}
