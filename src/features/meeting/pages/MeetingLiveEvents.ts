import { localizedText } from "../../../core/i18n/localizedText";
import { anyAsText, isJsonObject, type JsonObject } from "../../../core/services/api/models/wireReader";
import { delayOn } from "../../../core/utils/Clock";
import { parseDecimalInt } from "../../../core/utils/parseDecimalInt";
import { publicIdentityValue } from "../../../core/utils/publicIdentityValue";
import { friendlyMeetingError } from "../utils/friendlyMeetingError";
import { meetingPageTexts as t } from "../utils/meetingPageTexts";
import type { MeetingPageState } from "./MeetingPageState";

export type JoinRequestAnswer = "approve" | "decline";

/** The host's answer reaches the requester's screen this long after its snack bar. */
const afterApprovalMs = 250;
/** A removed user reads why before the screen closes. */
const beforeClosingMs = 250;

export function meetingEventType(frame: unknown): string {
  return isJsonObject(frame) ? anyAsText(frame.type) : "";
}

/** The event's keys: its "data" when that is an object, otherwise the frame itself. */
export function meetingEventPayload(frame: unknown): JsonObject {
  if (!isJsonObject(frame)) return {};
  return isJsonObject(frame.data) ? frame.data : frame;
}

/** The first of `keys` whose text is not empty, or "". */
function firstText(payload: JsonObject, ...keys: string[]): string {
  for (const key of keys) {
    const text = anyAsText(payload[key]);
    if (text !== "") return text;
  }
  return "";
}

/**
 * The meeting screen's live events: most reload the detail silently, which brings the screen,
 * the session and the room in line with the service; the host's mute, the user's removal, the
 * host role reaching the user and the answer to the user's own join request act at once; join
 * requests wait in a queue that the host answers one dialog at a time.
 */
export class MeetingLiveEvents {
  private readonly _pendingJoinRequests: JsonObject[] = [];
  /** Requests the host answered "Later": they come back behind the next request that arrives. */
  private readonly _laterJoinRequests: JsonObject[] = [];
  private _joinRequestDialogOpen = false;
  private _closing: (() => void) | null = null;

  constructor(private readonly _page: MeetingPageState) {}

  onMeetingWsEvent(frame: unknown): void {
    const page = this._page;
    const type = meetingEventType(frame);
    const payload = meetingEventPayload(frame);
    if (anyAsText(payload.meeting_id) !== page.meetingId) return;
    const me = page.currentUserId;
    switch (type) {
      case "meeting_join_request":
        this._enqueueMeetingJoinRequest(payload);
        return;
      case "meeting_join_request_reviewed":
        void this._handleJoinRequestReviewed(payload);
        return;
      case "meeting_member_kicked": {
        // only an event that names the user removes the user: one without a target removes nobody
        const target = firstText(payload, "target_user_id", "user_id");
        if (me !== "" && target === me) {
          this._handleSelfKickedEvent();
          return;
        }
        break;
      }
      case "meeting_member_muted":
        if (me !== "" && anyAsText(payload.target_user_id) === me) {
          page.applyHostMuteEvent({
            revision: parseDecimalInt(anyAsText(payload.moderation_revision).trim()) ?? 0,
            mutedAudio: payload.muted_audio === true,
            mutedVideo: payload.muted_video === true,
          });
        }
        break;
      case "meeting_host_changed":
        if (me !== "" && anyAsText(payload.target_user_id) === me && page.isShown()) {
          // the new host is held by no mute
          page.serverMutedAudio = false;
          page.serverMutedVideo = false;
          page.redraw();
        }
        break;
      default:
        break;
    }
    void page.loadMeetingDetail({ silent: true });
  }

  /** The screen closed: queued requests are forgotten, a pending close is dropped. */
  dispose(): void {
    this._closing?.();
    this._closing = null;
    this._pendingJoinRequests.length = 0;
    this._laterJoinRequests.length = 0;
  }

  private _dialogOpen(): boolean {
    return this._joinRequestDialogOpen;
  }

  private _handleSelfKickedEvent(): void {
    const page = this._page;
    const notice = localizedText(t.removedByHost);
    page.leaveRemovedByHost(notice);
    if (!page.isShown()) return;
    page.snack(notice);
    this._closing = page.deps.clock.setTimer(beforeClosingMs, () => {
      this._closing = null;
      if (!page.isShown()) return;
      if (!page.deps.closeScreen()) void page.loadMeetingDetail({ silent: true });
    });
  }

  private async _handleJoinRequestReviewed(payload: JsonObject): Promise<void> {
    const page = this._page;
    if (!page.isShown()) return;
    const target = firstText(payload, "target_user_id", "request_user_id");
    if (page.currentUserId === "" || target !== page.currentUserId) return;
    if (payload.approved === true) {
      page.snack(localizedText(t.approvedJoining));
      await delayOn(page.deps.clock, afterApprovalMs);
      if (!page.isShown()) return;
    } else {
      const reason = anyAsText(payload.reason).trim();
      page.snack(reason !== "" ? reason : localizedText(t.declinedByHost));
    }
    await page.loadMeetingDetail({ silent: true });
  }

  private _enqueueMeetingJoinRequest(payload: JsonObject): void {
    const page = this._page;
    if (!page.isShown() || !page.isCurrentUserHost) return;
    // a user who asks again waits once, with the newer request
    const requester = anyAsText(payload.request_user_id);
    for (const queue of [this._pendingJoinRequests, this._laterJoinRequests]) {
      const at = queue.findIndex((queued) => requester !== "" && anyAsText(queued.request_user_id) === requester);
      if (at >= 0) queue.splice(at, 1);
    }
    this._pendingJoinRequests.push(payload);
    void this._processJoinRequestQueue();
  }

  private async _processJoinRequestQueue(): Promise<void> {
    const page = this._page;
    if (!page.isShown() || this._joinRequestDialogOpen || !page.isCurrentUserHost) return;
    this._pendingJoinRequests.push(...this._laterJoinRequests.splice(0));
    // while this loop waits on the service, a newer request may start its own loop and dialog
    while (page.isShown() && !this._dialogOpen()) {
      const request = this._pendingJoinRequests.shift();
      if (!request) return;
      this._joinRequestDialogOpen = true;
      const requester = anyAsText(request.request_user_id);
      if (requester === "") {
        this._joinRequestDialogOpen = false;
        continue;
      }
      const name = publicIdentityValue(anyAsText(request.request_name)) ?? localizedText(t.participant);
      const answer = await page.deps.askJoinRequest(name);
      this._joinRequestDialogOpen = false;
      if (!page.isShown()) return;
      if (answer === null) {
        this._laterJoinRequests.push(request);
        continue;
      }
      const approve = answer === "approve";
      const reviewed = await page.deps.meetings.reviewJoinRequest(approve, page.meetingId, requester);
      if (!page.isShown()) return;
      if (reviewed.code !== 0) page.snack(friendlyMeetingError(reviewed.message, t.reviewFailed));
      else page.snack(localizedText(approve ? t.requestApproved : t.requestRejected));
      await page.loadMeetingDetail({ silent: true });
    }
  }
}
