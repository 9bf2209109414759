import { Notifier, notifierProvider } from "../di";

/** The meeting this device takes part in; an empty id means none. */
export interface MeetingSessionState {
  readonly meetingId: string;
  readonly title: string;
}

const noMeeting: MeetingSessionState = { meetingId: "", title: "" };

/** The one meeting of the device, shared by the meeting screen, its floating card and the shell. */
export class MeetingSessionService extends Notifier<MeetingSessionState> {
  constructor() {
    super(noMeeting);
  }

  clear(): void {
    this.state = noMeeting;
  }

  /** Renames the current meeting; another meeting's title is not this session's concern. */
  updateTitle(meetingId: string, title: string): void {
    if (meetingId !== this.state.meetingId) return;
    this.state = { ...this.state, title: title.trim() };
  }
}

export const meetingSessionProvider = notifierProvider(() => new MeetingSessionService(), { name: "meetingSessionProvider" });
