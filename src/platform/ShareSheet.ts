/** How an offer to share ended. */
export type ShareOutcome = "shared" | "dismissed" | "unavailable";

/** The system's share sheet. */
export interface ShareSheet {
  /** Offers `text` to the apps the system shares with; "unavailable" when no sheet could open. */
  shareText(text: string): Promise<ShareOutcome>;
}
