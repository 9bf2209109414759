/** One push as the application receives it: its data map and, when it has one, its notification part. */
export interface PushMessage {
  readonly messageId: string;
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification: { readonly title?: string; readonly body?: string } | null;
}

/** The outcome of the notification permission request, as the push service reasons about it. */
export type PushAuthorizationStatus = "authorized" | "denied" | "notDetermined";

/**
 * The device's push channel: a token the service pushes to, its refreshes and deletion, and the
 * pushes themselves while the application runs (foreground messages), when one of its notifications
 * was opened, and the one that started the application.
 */
export interface PushMessaging {
  /** Starts the channel and its background entry; errors reach the caller. */
  initialize(): Promise<void>;
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** The token the service pushes to, or null when the channel gives none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification started the application; answered once, null afterwards. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** The system's screen for incoming calls, as far as push registration asks it for full-screen call notifications. */
export interface SystemCallScreen {
  /** Whether full-screen call notifications may be shown; null when the platform cannot tell. */
  canUseFullScreenIntent(): Promise<boolean | null>;
  requestFullScreenIntentPermission(): Promise<void>;
}
