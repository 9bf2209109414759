import { Notifier, notifierProvider } from "../di";
import { localizedText, type TextTriple } from "../i18n/localizedText";
import type { MeetingDetail } from "./api/models/MeetingRecords";

/** The meeting this device takes part in; an empty id means none. */
export interface MeetingSessionState {
  readonly meetingId: string;
  readonly chatId: string;
  readonly chatName: string;
  readonly title: string;
  /** "voice" or "video". */
  readonly meetingType: string;
  /** As the service gave it: "active" while the meeting runs. */
  readonly status: string;
  /** Every entry of the participant list, whatever its status. */
  readonly participantCount: number;
  readonly maxParticipants: number;
  readonly isJoined: boolean;
  readonly isHost: boolean;
  /** The meeting's screen is folded into the floating card. */
  readonly isMinimized: boolean;
  readonly startTime: Date | null;
}

export const noMeeting: MeetingSessionState = {
  meetingId: "",
  chatId: "",
  chatName: "",
  title: "",
  meetingType: "video",
  status: "",
  participantCount: 0,
  maxParticipants: 0,
  isJoined: false,
  isHost: false,
  isMinimized: false,
  startTime: null,
};

const groupMeeting: TextTriple = { en: "Group meeting", zhCN: "群会议", zhTW: "群會議" };

/** The title, else the chat's name, else the words for a group meeting. */
export function displayTitle(state: MeetingSessionState): string {
  const title = state.title.trim();
  if (title !== "") return title;
  const chatName = state.chatName.trim();
  return chatName !== "" ? chatName : localizedText(groupMeeting);
}

/** The floating card shows exactly while a running meeting is minimised. */
export function isSessionVisible(state: MeetingSessionState): boolean {
  return state.meetingId !== "" && state.status === "active" && state.isMinimized;
}

export interface SessionSync {
  readonly chatId: string;
  readonly chatName: string;
  readonly isHost: boolean;
  readonly isJoined: boolean;
}

/** The one meeting of the device, shared by the meeting screen, its floating card and the shell. */
export class MeetingSessionService extends Notifier<MeetingSessionState> {
  constructor() {
    super(noMeeting);
  }

  /** Takes a loaded detail in: a running meeting becomes the session; an ended one empties it only if it is the held one. */
  syncFromDetail(detail: MeetingDetail, { chatId, chatName, isHost, isJoined }: SessionSync): void {
    const held = this.state.meetingId === detail.meetingId;
    if (detail.status !== "active") {
      if (held) this.clear();
      return;
    }
    this.state = {
      ...this.state,
      meetingId: detail.meetingId,
      title: detail.title,
      meetingType: detail.meetingType,
      status: detail.status,
      maxParticipants: detail.maxParticipants,
      startTime: detail.startTime,
      participantCount: detail.participants.length,
      chatId,
      chatName,
      isHost,
      isJoined,
      isMinimized: held && this.state.isMinimized,
    };
  }

  clear(): void {
    this.state = noMeeting;
  }

  /** Empties the session only while it still holds that meeting: a later meeting is not undone by an older answer. */
  clearMeeting(meetingId: string): void {
    if (meetingId !== "" && meetingId === this.state.meetingId) this.clear();
  }

  /** Renames the current meeting; another meeting's title is not this session's concern. */
  updateTitle(meetingId: string, title: string): void {
    if (meetingId !== this.state.meetingId) return;
    this.state = { ...this.state, title: title.trim() };
  }

  setMinimized(minimized: boolean): void {
    if (this.state.meetingId === "") return;
    this.state = { ...this.state, isMinimized: minimized };
  }
}

export const meetingSessionProvider = notifierProvider(() => new MeetingSessionService(), { name: "meetingSessionProvider" });
