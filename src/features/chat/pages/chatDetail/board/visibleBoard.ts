import type { MeetingActiveInfo } from "../../../../../core/services/api/models/MeetingRecords";
import type { ConversationChatType } from "../ConversationChatType";
import type { BoardState } from "./ConversationBoard";

export interface VisibleBoard {
  readonly pinnedPreview: string | null;
  readonly announcement: string | null;
  readonly meeting: MeetingActiveInfo | null;
}

const shown = (text: string | null): string | null => (text === "" ? null : text);

/**
 * What the strips show of the board: the pin in every chat, the announcement outside private
 * chats until it is closed, the meeting in groups only.
 */
export function visibleBoard(state: BoardState, chatType: ConversationChatType): VisibleBoard {
  return {
    pinnedPreview: shown(state._pinnedMessagePreview),
    announcement: chatType === "private" || state._announcementDismissed ? null : shown(state._latestAnnouncement),
    meeting: chatType === "group" ? state._activeMeeting : null,
  };
}
