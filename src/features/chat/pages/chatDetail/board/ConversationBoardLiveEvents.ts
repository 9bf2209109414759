import type { WebSocketService } from "../../../../../core/services/api/WebSocketService";
import { anyAsText, isJsonObject } from "../../../../../core/services/api/models/wireReader";
import type { WSFrame } from "../../../../../core/services/api/ws/WSHandlerRegistry";
import { debugLog } from "../../../../../core/utils/debugLog";
import type { ConversationChatType } from "../ConversationChatType";
import type { ConversationBoard } from "./ConversationBoard";
import { _readPinnedMessageId, _readPinnedMessageText } from "./pinnedMessageValues";

/** An invitation to a meeting of the open group, as its frame names it. */
export interface MeetingInvitation {
  readonly meetingId: string;
  readonly inviterId: string;
  /** The frame's "inviter_name", "title" and "meeting_type" as texts; empty when absent. */
  readonly inviterName: string;
  readonly title: string;
  readonly meetingType: string;
}

export interface BoardLiveEventsDependencies {
  readonly chatId: string;
  readonly chatType: ConversationChatType;
  readonly socket: Pick<WebSocketService, "registerHandler" | "unregisterHandler">;
  readonly board: ConversationBoard;
  /** Asked once per invitation (meeting id and inviter) for the life of the page. */
  readonly invite: (invitation: MeetingInvitation) => void;
}

/** The types this module listens to, in the order they are registered. */
const boardEvents = [
  "message_pinned",
  "message_unpinned",
  "reconnected",
  "chat_announcement",
  "chat_announcement_updated",
  "chat_announcement_deleted",
  "meeting_started",
  "meeting_ended",
  "meeting_invite",
  "meeting_title_updated",
] as const;
type BoardEvent = (typeof boardEvents)[number];

/** A value of the frame as text, a number as its digits; absent gives the empty text. */
function textOf(frame: WSFrame, key: string): string {
  return anyAsText(frame[key]);
}

/** The meeting frames' keys: under "data" when that is an object, else at the top. */
function _extractWsPayload(frame: WSFrame): WSFrame {
  const data = frame.data;
  return isJsonObject(data) ? data : frame;
}

/**
 * The open conversation's own live events beside typing: the pin, the announcement, the
 * reconnection and the meetings of the group. A frame acts only when its "chat_id" names this
 * chat; a meeting frame without one belongs to no open chat, so the shell prompts it alone.
 */
export class ConversationBoardLiveEvents {
  private readonly _tokens: string[] = [];
  private readonly _handledMeetingInviteKeys = new Set<string>();

  constructor(private readonly _deps: BoardLiveEventsDependencies) {
    const handlers: Record<BoardEvent, (frame: WSFrame) => void> = {
      message_pinned: (frame) => {
        if (!this._isThisChat(frame)) return;
        const id = _readPinnedMessageId(frame);
        debugLog(`[Pin] WS message_pinned: id=${String(id)}`);
        if (id === null) void this._deps.board._loadPinnedMessage();
        else this._deps.board._setPinnedMessage(id, _readPinnedMessageText(frame));
      },
      message_unpinned: (frame) => {
        if (this._isThisChat(frame)) this._deps.board._clearPinnedMessage();
      },
      reconnected: () => {
        const { board } = this._deps;
        void board._loadPinnedMessage();
        void board._loadLatestAnnouncement();
        void board._loadActiveMeeting();
      },
      chat_announcement: (frame) => {
        this._announcementChanged(frame);
      },
      chat_announcement_updated: (frame) => {
        this._announcementChanged(frame);
      },
      chat_announcement_deleted: (frame) => {
        if (this._isThisChat(frame)) this._deps.board._removeAnnouncement();
      },
      meeting_started: (frame) => {
        this._handleMeetingWsChanged(frame);
      },
      meeting_ended: (frame) => {
        this._handleMeetingWsChanged(frame);
      },
      meeting_invite: (frame) => {
        this._handleMeetingWsChanged(frame);
      },
      meeting_title_updated: (frame) => {
        this._handleMeetingWsChanged(frame);
      },
    };
    for (const type of boardEvents) this._tokens.push(_deps.socket.registerHandler(type, handlers[type]));
  }

  private _isThisChat(frame: WSFrame): boolean {
    return textOf(frame, "chat_id") === this._deps.chatId;
  }

  private _announcementChanged(frame: WSFrame): void {
    const content = textOf(frame, "content");
    if (this._isThisChat(frame) && content !== "") this._deps.board._showAnnouncement(content);
  }

  private _handleMeetingWsChanged(frame: WSFrame): void {
    if (this._deps.chatType !== "group") return;
    const payload = _extractWsPayload(frame);
    if (!this._isThisChat(payload)) return;
    if (textOf(frame, "type") === "meeting_invite") this._handleMeetingInviteEvent(payload);
    void this._deps.board._loadActiveMeeting();
  }

  private _handleMeetingInviteEvent(payload: WSFrame): void {
    const meetingId = textOf(payload, "meeting_id");
    if (meetingId === "") return;
    const inviterId = textOf(payload, "inviter_id");
    const key = `${meetingId}:${inviterId}`;
    if (this._handledMeetingInviteKeys.has(key)) return;
    this._handledMeetingInviteKeys.add(key);
    this._deps.invite({
      meetingId,
      inviterId,
      inviterName: textOf(payload, "inviter_name"),
      title: textOf(payload, "title"),
      meetingType: textOf(payload, "meeting_type"),
    });
  }

  /** Removes every registration; the frames that come later reach nothing of the page. */
  dispose(): void {
    for (const token of this._tokens.splice(0)) this._deps.socket.unregisterHandler(token);
  }
}
