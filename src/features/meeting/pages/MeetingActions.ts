/*
 * Carries out the meeting screen's buttons against the page state and the dialogs handed to it. A
 * handler checks its preconditions, asks the user where needed, calls the meetings service and
 * then reports and reloads. Once the service has answered, it first asks whether the screen is
 * still shown and stops silently if not, so a closed screen gets no snack bar or redraw. Media and
 * the shared meeting session are changed alongside, in an order that differs between leaving and
 * ending.
 */
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { cancelledTexts } from "../../../core/services/api/apiTexts";
import type { ApiResponse } from "../../../core/services/api/ApiResponse";
import type { ChatMember } from "../../../core/services/api/models/ChatMember";
import { anyAsText, type JsonObject } from "../../../core/services/api/models/wireReader";
import { delayOn, type Clock } from "../../../core/utils/Clock";
import { friendlyMeetingError } from "../utils/friendlyMeetingError";
import { meetingPageTexts as t } from "../utils/meetingPageTexts";
import type { MeetingPageState } from "./MeetingPageState";

/** What the buttons' handlers ask of the screen around them. */
export interface MeetingActionsUi {
  /**
   * Times the pauses around ending a meeting, so a substitute clock can drive them.
   */
  readonly clock: Clock;
  /** The group's members; only an unexpected failure throws. */
  readonly chatMembers: (chatId: string) => Promise<readonly ChatMember[]>;
  readonly confirmEnd: () => Promise<boolean>;
  /** The chosen ids, [] for Skip, null for Cancel. */
  readonly pickInvitees: (candidates: readonly ChatMember[]) => Promise<readonly string[] | null>;
  /** The field's text when saved, null otherwise. */
  readonly editTitle: (current: string) => Promise<string | null>;
  /** Pops the screen. */
  readonly closePage: () => void;
}

const endRetryMs = 300;
const reloadAfterEndMs = 600;

/**
 * Join, Leave, Invite, End, Rename and Minimise of the meeting screen. `busy` keeps a second
 * membership action from starting while one waits for the service; each tells its outcome in the
 * screen's snack bar and brings the screen up to date with a silent reload.
 */
export class MeetingActions {
  constructor(
    private readonly _page: MeetingPageState,
    private readonly _ui: MeetingActionsUi,
  ) {}

  private get _meetings() {
    return this._page.deps.meetings;
  }

  /**
   * The flag is set before the redraw, so the buttons are drawn with its new value.
   */
  private _setBusy(busy: boolean): void {
    this._page.busy = busy;
    this._page.redraw();
  }

  private _say(text: TextTriple): void {
    this._page.snack(localizedText(text));
  }

  private _sayError(message: string, fallback: TextTriple): void {
    this._page.snack(friendlyMeetingError(message, fallback));
  }

  private _reload(): Promise<void> {
    return this._page.loadMeetingDetail({ silent: true });
  }

  /**
   * Success has two forms: an approval still to come, which enters no room, or a join whose data
   * is handed on to the media connection.
   */
  async join(): Promise<void> {
    const page = this._page;
    if (page.busy) return;
    this._setBusy(true);
    const answer = await this._meetings.joinMeeting(page.meetingId);
    if (!page.isShown()) return;
    this._setBusy(false);
    const result = answer.data;
    // A code of 0 without data counts as a failure too, since there would be nothing to enter the
    // room with.
    if (answer.code !== 0 || !result) {
      this._sayError(answer.message, t.joinMeetingFailed);
      return;
    }
    if (result.approvalRequired) {
      this._say(t.awaitingApproval);
    } else {
      // Taken before the media join, so that a rise can be put down to this attempt. With 2 before
      // and 3 after a failed entry the user is told that the meeting was left; still 2 means
      // joined and connecting.
      const compensations = page.rtcCompensations;
      const entered = await page.joinRtc(result);
      if (!page.isShown()) return;
      // a failed media join may already have left the meeting again: say so, not "connecting"
      this._say(entered ? t.joined : page.rtcCompensations > compensations ? t.leftAfterFailure : t.joinedConnecting);
    }
    await this._reload();
  }

  async leave(): Promise<void> {
    const page = this._page;
    if (page.busy) return;
    this._setBusy(true);
    // Media stops before the service is asked, so it is already off while the request runs and is
    // not restarted here if the service refuses.
    await page.stopMedia();
    const answer = await this._meetings.leaveMeeting(page.meetingId);
    if (!page.isShown()) return;
    this._setBusy(false);
    if (answer.code !== 0) {
      this._sayError(answer.message, t.leaveFailed);
      return;
    }
    // Only an accepted leave clears the session; after a refusal the meeting stays recorded there.
    page.deps.session.clearMeeting(page.meetingId);
    this._say(t.left);
    await this._reload();
  }

  /**
   * Nothing is stopped before the service has answered, unlike in `leave`: a refused end does not
   * touch the media here.
   */
  async end(): Promise<void> {
    const page = this._page;
    if (page.busy) return;
    if (!(await this._ui.confirmEnd()) || !page.isShown()) return;
    this._setBusy(true);
    const first = await this._meetings.endMeeting(page.meetingId);
    if (!page.isShown()) return;
    this._setBusy(false);
    if (first.code === 0) {
      this._endedLocally(first);
      await page.stopMedia();
      await this._afterEnd();
      return;
    }
    // only the client's own cancelled outcome is worth one more try, whatever language it is told in
    if (first.code === -1 && Object.values(cancelledTexts).includes(first.message)) {
      await delayOn(this._ui.clock, endRetryMs);
      if (!page.isShown()) return;
      const second = await this._meetings.endMeeting(page.meetingId);
      if (!page.isShown()) return;
      if (second.code === 0) {
        this._endedLocally(second);
        await this._afterEnd();
        return;
      }
    }
    // Tells the first answer's message, also when a second attempt was made and failed with
    // another one.
    this._sayError(first.message, t.endFailed);
  }

  /**
   * Marks the meeting as ended on the page at once, without waiting for the later reload. A
   * missing or null `end_reason` is passed on as null, any other value as text.
   */
  private _endedLocally(answer: ApiResponse<JsonObject | null>): void {
    const reason = answer.data?.end_reason;
    this._page.applyMeetingEndedLocally(reason === undefined || reason === null ? null : anyAsText(reason));
    this._page.deps.session.clearMeeting(this._page.meetingId);
  }

  /**
   * The screen may close during the pause, hence the second check before the reload.
   */
  private async _afterEnd(): Promise<void> {
    if (!this._page.isShown()) return;
    this._say(t.meetingEnded);
    await delayOn(this._ui.clock, reloadAfterEndMs);
    if (this._page.isShown()) await this._reload();
  }

  async invite(): Promise<void> {
    const page = this._page;
    if (page.busy) return;
    // The chat given with the screen wins over the one in the loaded detail. Both are trimmed, so
    // an id of blanks counts as missing.
    const chatId = (page.deps.chatId ?? "").trim() || (page.detail?.chatId ?? "").trim();
    if (chatId === "") {
      this._say(t.notLinked);
      return;
    }
    let members: readonly ChatMember[];
    try {
      members = await this._ui.chatMembers(chatId);
    } catch {
      if (page.isShown()) this._say(t.membersFailed);
      return;
    }
    if (!page.isShown()) return;
    // Without a loaded detail this is an empty set, and then only the user and members without an
    // id are left out below.
    const known = new Set(page.detail?.participants.map((participant) => participant.userId));
    const candidates = members.filter((member) => member.userId !== "" && member.userId !== page.currentUserId && !known.has(member.userId));
    if (candidates.length === 0) {
      this._say(t.noCandidates);
      return;
    }
    const chosen = await this._ui.pickInvitees(candidates);
    // Cancel (null) and Skip (an empty list) both end here without a message or a request.
    if (!page.isShown() || !chosen || chosen.length === 0) return;
    this._setBusy(true);
    const answer = await this._meetings.inviteMembers(page.meetingId, chosen);
    if (!page.isShown()) return;
    this._setBusy(false);
    if (answer.code !== 0) {
      this._sayError(answer.message, t.inviteFailed);
      return;
    }
    this._say(t.invitationsSent);
    await this._reload();
  }

  async rename(): Promise<void> {
    const page = this._page;
    const detail = page.detail;
    if (!detail || !page.isCurrentUserHost) return;
    const typed = await this._ui.editTitle(detail.title);
    if (!page.isShown() || typed === null) return;
    const title = typed.trim();
    // Compares trimmed texts, so typing " Weekly " over "Weekly" sends nothing.
    if (title === "" || title === detail.title.trim()) return;
    this._setBusy(true);
    const answer = await this._meetings.updateMeetingTitle(page.meetingId, title);
    if (!page.isShown()) return;
    this._setBusy(false);
    if (answer.code !== 0) {
      this._sayError(answer.message, t.titleFailed);
      return;
    }
    this._say(t.titleUpdated);
    await this._reload();
  }

  /** Folds the meeting into the floating card: the screen closes, and with it the media. */
  minimize(): void {
    const page = this._page;
    if (page.busy || page.detail?.status !== "active") return;
    // Set before the screen closes, so the session already says minimised when the closing takes
    // effect.
    page.deps.session.setMinimized(true);
    if (page.isShown()) this._ui.closePage();
  }
}
