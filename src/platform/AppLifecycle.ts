/** Where the application stands between foreground and background, in the platform's own terms. */
export type AppLifecycleState = "resumed" | "inactive" | "paused" | "hidden" | "detached";

export interface AppLifecycle {
  /** The state now. */
  readonly state: AppLifecycleState;
  /** Hears every later change; the answer stops listening. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}
