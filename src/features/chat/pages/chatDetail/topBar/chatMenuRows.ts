import type { TextTriple } from "../../../../../core/i18n/localizedText";
import { topBarTexts } from "./topBarTexts";

export type ChatMenuAction = "manage" | "search" | "favorites" | "leave";

export interface ChatMenuRow {
  readonly action: ChatMenuAction;
  readonly title: TextTriple;
  /** Drawn in red: the row ends the user's membership. */
  readonly destructive: boolean;
}

/** The rows of a group's or channel's menu; managing only for admins and owners (role 2 and up). */
export function chatMenuRows(chatType: "group" | "channel", myRole: number | null): readonly ChatMenuRow[] {
  const isChannel = chatType === "channel";
  const rows: ChatMenuRow[] = [];
  if (myRole !== null && myRole >= 2) rows.push({ action: "manage", title: isChannel ? topBarTexts.manageChannel : topBarTexts.manageGroup, destructive: false });
  rows.push(
    { action: "search", title: topBarTexts.search, destructive: false },
    { action: "favorites", title: topBarTexts.favorites, destructive: false },
    { action: "leave", title: isChannel ? topBarTexts.unsubscribe : topBarTexts.leaveGroup, destructive: true },
  );
  return rows;
}
