import type { CallInfo } from "../core/services/call/CallServiceState";

/** The device's own full-screen incoming-call screen, where it has one. */
export interface SystemCallScreen {
  /** Shows the ringing call; answers whether the screen shows it, and throws where there is no such screen. */
  showIncomingCall(call: CallInfo): Promise<boolean>;
  /** Takes the call's entry off the screen; nothing when it shows none. */
  endCall(callId: number): Promise<void>;
}

/** A browser tab has no system call screen: a call that rings while the tab is away rings in the app. */
export const noSystemCallScreen: SystemCallScreen = {
  showIncomingCall: () => Promise.reject(new Error("No system call screen in a browser")),
  endCall: () => Promise.resolve(),
};
