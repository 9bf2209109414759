import { localizedText } from "../../../core/i18n/localizedText";
import type { MeetingParticipant } from "../../../core/services/api/models/MeetingRecords";
import { friendlyMeetingError } from "../utils/friendlyMeetingError";
import { meetingPageTexts as t } from "../utils/meetingPageTexts";
import { participantDisplayName, type MeetingPageState } from "./MeetingPageState";

/** One flag of a member's mute, set by the host. */
export type MemberMuteChange = { readonly mutedAudio: boolean } | { readonly mutedVideo: boolean };

/**
 * The host's actions on a member from the participants panel. Neither waits for the other; the
 * rows change only by the silent reload after a successful answer.
 */
export class MeetingHostControls {
  constructor(
    private readonly _page: MeetingPageState,
    private readonly _confirmTransfer: (name: string) => Promise<boolean>,
  ) {}

  async toggleMemberMute(participant: MeetingParticipant, change: MemberMuteChange): Promise<void> {
    const page = this._page;
    const answer = await page.deps.meetings.muteMember(page.meetingId, participant.userId, change);
    if (!page.isShown()) return;
    if (answer.code !== 0) {
      page.snack(friendlyMeetingError(answer.message, t.operationFailed));
      return;
    }
    page.snack(localizedText(t.memberUpdated));
    await page.loadMeetingDetail({ silent: true });
  }

  async transferHost(participant: MeetingParticipant): Promise<void> {
    const page = this._page;
    if (!(await this._confirmTransfer(participantDisplayName(participant))) || !page.isShown()) return;
    const answer = await page.deps.meetings.transferHost(page.meetingId, participant.userId);
    if (!page.isShown()) return;
    if (answer.code !== 0) {
      page.snack(friendlyMeetingError(answer.message, t.transferFailed));
      return;
    }
    page.snack(localizedText(t.hostTransferred));
    await page.loadMeetingDetail({ silent: true });
  }
}
