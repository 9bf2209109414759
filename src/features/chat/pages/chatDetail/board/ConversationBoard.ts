import { Notifier } from "../../../../../core/di";
import type { TextTriple } from "../../../../../core/i18n/localizedText";
import type { ApiResponse } from "../../../../../core/services/api/ApiResponse";
import type { ChatService } from "../../../../../core/services/api/ChatService";
import type { MeetingService } from "../../../../../core/services/api/MeetingService";
import type { MeetingActiveInfo, MeetingType } from "../../../../../core/services/api/models/MeetingRecords";
import { isJsonObject, jsonKind } from "../../../../../core/services/api/models/wireReader";
import { debugLog } from "../../../../../core/utils/debugLog";
import type { MessageItem } from "../../../models/MessageItem";
import type { ConversationChatType } from "../ConversationChatType";
import { meetingTexts } from "../meeting/meetingTexts";
import { boardTexts } from "./boardTexts";
import { _buildPinnedMessagePreview, _readPinnedMessageId, _readPinnedMessageText } from "./pinnedMessageValues";

/** What the conversation shows above its messages: the pinned message, the newest announcement, a running meeting. */
export interface BoardState {
  readonly _pinnedMessageId: string | null;
  /** Set exactly when `_pinnedMessageId` is. */
  readonly _pinnedMessagePreview: string | null;
  readonly _latestAnnouncement: string | null;
  readonly _announcementDismissed: boolean;
  readonly _activeMeeting: MeetingActiveInfo | null;
}

const empty: BoardState = {
  _pinnedMessageId: null,
  _pinnedMessagePreview: null,
  _latestAnnouncement: null,
  _announcementDismissed: false,
  _activeMeeting: null,
};

/** How the board speaks through the screen. */
export interface BoardView {
  text(triple: TextTriple): string;
  /** The server's message as the conversation shows it, else the fallback. */
  serverText(fallback: TextTriple, message: string): string;
  /** A plain snack bar. */
  notice(message: string): void;
}

export interface BoardDependencies {
  readonly chatId: string;
  readonly chatType: ConversationChatType;
  /** Read at each request: the signed-in session's services. */
  readonly chats: () => Pick<ChatService, "getPinnedMessage" | "pinMessage" | "unpinMessage" | "getAnnouncements">;
  readonly meetings: () => Pick<MeetingService, "getActiveMeeting" | "createMeeting">;
  readonly view: BoardView;
}

/** The parts of the board that a load, an action or a live event may change; each counts its changes. */
type Part = "pin" | "announcement" | "meeting";

/**
 * The pinned message, the newest announcement and a group's running meeting of one open
 * conversation, with the loads, actions and live changes that keep them. A load remembers how
 * often its part had changed when it began and applies its answer only if nothing (an action, a
 * live event, a created meeting or another load) changed that part meanwhile: a slow old answer
 * never undoes a newer pin or banner. A pin or unpin answer follows the same rule, so a live pin
 * or unpin that reached the page while it was out stays. Nothing here is stored; the board starts empty.
 */
export class ConversationBoard extends Notifier<BoardState> {
  private readonly _changes: Record<Part, number> = { pin: 0, announcement: 0, meeting: 0 };
  private _isLoadingActiveMeeting = false;
  private _activeMeetingAskedAgain = false;

  constructor(private readonly _deps: BoardDependencies) {
    super(empty);
  }

  private _change(part: Part, next: Partial<BoardState>): void {
    this._changes[part] += 1;
    this.state = { ...this.state, ...next };
  }

  /** Whether the part is as a load that began at `seen` found it. */
  private _unchanged(part: Part, seen: number): boolean {
    return !this.isDisposed && this._changes[part] === seen;
  }

  _setPinnedMessage(id: string | null, text: string | null): void {
    const pinnedId = id?.trim() ?? "";
    if (pinnedId === "") {
      this._clearPinnedMessage();
      return;
    }
    const preview = text?.trim() ?? "";
    this._change("pin", {
      _pinnedMessageId: pinnedId,
      _pinnedMessagePreview: preview === "" ? this._deps.view.text(boardTexts.pinnedWithoutText) : preview,
    });
  }

  _clearPinnedMessage(): void {
    this._change("pin", { _pinnedMessageId: null, _pinnedMessagePreview: null });
  }

  async _loadPinnedMessage(): Promise<void> {
    const seen = this._changes.pin;
    try {
      const answer = await this._deps.chats().getPinnedMessage(this._deps.chatId);
      if (this.isDisposed) return;
      if (answer.code !== 0) {
        debugLog(`[Pin] getPinnedMessage failed: ${answer.message}`);
        return;
      }
      const { data } = answer;
      if (data !== null && !isJsonObject(data)) return;
      if (!this._unchanged("pin", seen)) {
        debugLog("[Pin] Loaded pinned answer dropped: the pin changed while it was out");
        return;
      }
      if (data === null) {
        this._clearPinnedMessage();
        return;
      }
      const id = _readPinnedMessageId(data);
      // Ids only: the text of an encrypted chat's message never reaches a log line.
      debugLog(`[Pin] Loaded pinned: id=${String(id)}`);
      this._setPinnedMessage(id, _readPinnedMessageText(data));
    } catch (error) {
      debugLog(`[Pin] _loadPinnedMessage error: ${String(error)}`);
    }
  }

  async _handlePinMessage(message: MessageItem): Promise<void> {
    const { view } = this._deps;
    const seen = this._changes.pin;
    try {
      const answer = await this._deps.chats().pinMessage(this._deps.chatId, message.id);
      if (this.isDisposed) return;
      if (answer.code !== 0) {
        view.notice(view.serverText(boardTexts.pinFailed, answer.message));
        return;
      }
      let id: string | null = message.id;
      let text: string | null = _buildPinnedMessagePreview(message);
      const { data } = answer;
      debugLog(`[Pin] pinMessage response data type: ${jsonKind(data)}`);
      if (isJsonObject(data)) {
        id = _readPinnedMessageId(data) ?? id;
        text = _readPinnedMessageText(data) ?? text;
      }
      if (this._unchanged("pin", seen)) {
        debugLog(`[Pin] Setting pinned: id=${id}`);
        this._setPinnedMessage(id, text);
      } else {
        debugLog("[Pin] Pin answer not shown: the pin changed while it was out");
      }
      view.notice(view.text(boardTexts.pinned));
    } catch (error) {
      debugLog(`[Pin] pinMessage error: ${String(error)}`);
      if (!this.isDisposed) view.notice(view.text(boardTexts.pinError));
    }
  }

  /** The pinned strip's close: the service decides who may unpin. */
  async _unpinMessage(): Promise<void> {
    const seen = this._changes.pin;
    const answer = await this._deps.chats().unpinMessage(this._deps.chatId);
    if (this.isDisposed) return;
    if (answer.code !== 0) this._deps.view.notice(this._deps.view.serverText(boardTexts.unpinFailed, answer.message));
    else if (this._unchanged("pin", seen)) this._clearPinnedMessage();
  }

  async _loadLatestAnnouncement(): Promise<void> {
    if (this._deps.chatType === "private") return;
    const seen = this._changes.announcement;
    try {
      const answer = await this._deps.chats().getAnnouncements(this._deps.chatId, 1, 1);
      const first = answer.code === 0 ? answer.data?.list[0] : undefined;
      // An empty page keeps what is shown.
      if (first === undefined || !this._unchanged("announcement", seen)) return;
      this._change("announcement", { _latestAnnouncement: first.content, _announcementDismissed: false });
    } catch (error) {
      debugLog(`[Announcement] _loadLatestAnnouncement error: ${String(error)}`);
    }
  }

  /** A new or changed announcement shows the strip again, even after the user closed it. */
  _showAnnouncement(content: string): void {
    this._change("announcement", { _latestAnnouncement: content, _announcementDismissed: false });
  }

  _removeAnnouncement(): void {
    this._change("announcement", { _latestAnnouncement: null, _announcementDismissed: false });
  }

  /** For this page only: the next load or announcement event shows it again. */
  _dismissAnnouncement(): void {
    this._change("announcement", { _announcementDismissed: true });
  }

  /**
   * Asks whether the group's meeting runs. One request at a time: asked while one is out, it runs
   * once more after it, since what made it ask (a meeting that started or ended) may postdate the
   * answer on its way.
   */
  async _loadActiveMeeting(): Promise<void> {
    if (this._deps.chatType !== "group" || this.isDisposed) return;
    if (this._isLoadingActiveMeeting) {
      this._activeMeetingAskedAgain = true;
      return;
    }
    this._isLoadingActiveMeeting = true;
    const seen = this._changes.meeting;
    let answer: ApiResponse<MeetingActiveInfo> | null = null;
    try {
      answer = await this._deps.meetings().getActiveMeeting(this._deps.chatId);
    } catch (error) {
      // The banner keeps its last state.
      debugLog(`[ChatDetail] getActiveMeeting error: ${String(error)}`);
    } finally {
      this._isLoadingActiveMeeting = false;
    }
    if (answer !== null && this._unchanged("meeting", seen)) {
      const running = answer.code === 0 && answer.data?.hasActive === true ? answer.data : null;
      this._change("meeting", { _activeMeeting: running });
    }
    if (this._activeMeetingAskedAgain) {
      this._activeMeetingAskedAgain = false;
      await this._loadActiveMeeting();
    }
  }

  /**
   * Creates the group's meeting; on success the banner shows it at once, with the signed-in user
   * as host, and the answer is its id for the meeting page. None when refused or when the page closed.
   */
  async _startMeeting(meetingType: MeetingType, inviteeUserIds: readonly string[], title: string, hostName: string): Promise<string | null> {
    const answer = await this._deps.meetings().createMeeting({ chatId: this._deps.chatId, meetingType, title, inviteeUserIds });
    if (this.isDisposed) return null;
    const created = answer.code === 0 ? answer.data : null;
    if (created === null) {
      this._deps.view.notice(this._deps.view.serverText(meetingTexts.createFailed, answer.message));
      return null;
    }
    this._change("meeting", { _activeMeeting: { hasActive: true, meetingId: created.meetingId, title: created.title, hostName } });
    return created.meetingId;
  }
}
