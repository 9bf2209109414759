/** What a call's missed-call notice says, when the screen shows one after the call stopped ringing unanswered. */
export interface MissedCallNotice {
  readonly subtitle: string;
}

/** What the call service or the background push context asks the system call screen to show. */
export interface SystemCallParams {
  /** The call's screen identifier, derived from its call id. */
  readonly id: string;
  readonly nameCaller: string;
  /** The second line. */
  readonly handle: string;
  readonly appName: string;
  readonly avatar: string | null;
  /** 1 for a video call, 0 for a voice call. */
  readonly type: 0 | 1;
  readonly durationMs: number;
  readonly textAccept: string;
  readonly textDecline: string;
  readonly missedCallNotification: MissedCallNotice | null;
  /** Handed back in every event and active-call entry of this call. */
  readonly extra: Readonly<Record<string, unknown>>;
}

/** The events a system call screen reports; the browser's screen reports the first four. */
export type SystemCallEventKind =
  | "accept"
  | "decline"
  | "ended"
  | "timeout"
  | "incoming"
  | "start"
  | "toggleHold"
  | "toggleMute"
  | "toggleDtmf"
  | "toggleGroup"
  | "toggleAudioSession"
  | "voipTokenUpdated";

export interface SystemCallEvent {
  readonly kind: SystemCallEventKind;
  /** A screen record: "id", "nameCaller", "avatar", "type", "extra". */
  readonly body: Readonly<Record<string, unknown>>;
}

/** The operating system's incoming-call screen. */
export interface SystemCallScreen {
  /** Rings the call until it is answered, declined, dismissed or its ring duration has passed. */
  showIncomingCall(params: SystemCallParams): Promise<void>;
  /** Removes the call's screen; nothing when none is shown. */
  endCall(id: string): Promise<void>;
  /** The screens that ring now, as screen records. */
  activeCalls(): Promise<unknown>;
  /** The call was answered and runs in the application now. */
  setCallConnected(id: string): Promise<void>;
  /** Every event from now on; answers the unsubscribe. */
  onEvent(listener: (event: SystemCallEvent) => void): () => void;
}

/** Where nothing can ring outside the page: every show fails, so the call rings in the page. */
export const noSystemCallScreen: SystemCallScreen = {
  showIncomingCall: () => Promise.reject(new Error("No system call screen here")),
  endCall: () => Promise.resolve(),
  activeCalls: () => Promise.resolve([]),
  setCallConnected: () => Promise.resolve(),
  onEvent: () => () => undefined,
};
