/** How an offer to share ended. */
export type ShareOutcome = "shared" | "dismissed" | "unavailable";

/** Handing text, a link or a file to the system's share sheet, and the clipboard for text. */
export interface ShareSheet {
  /** Offers `text` (under `title`, where the receiving app has one) to the apps the system shares with; "unavailable" when no sheet could open. */
  shareText(text: string, title?: string): Promise<ShareOutcome>;
  /** Whether the platform has a share sheet for links. */
  readonly canShareLinks: boolean;
  /** Shares the link; false when the platform has no share sheet or the user dismissed it. */
  shareLink(url: string): Promise<boolean>;
  /** Whether the platform can share this file. */
  canShareFile(file: File): boolean;
  /** Shares the file; false when that is not possible or was dismissed. */
  shareFile(file: File): Promise<boolean>;
  /** Puts the text on the clipboard; false when the browser refused. */
  copyText(text: string): Promise<boolean>;
}
