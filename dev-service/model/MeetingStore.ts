import { randomUUID } from "node:crypto";

export type MeetingKind = "voice" | "video";

export interface MeetingRecord {
  id: string;
  chatId: string;
  hostId: string;
  title: string;
  kind: MeetingKind;
  channelName: string;
  startedAt: Date;
  /** Set once the meeting has ended; an ended meeting is never running again. */
  endedAt: Date | null;
  inviteeIds: string[];
}

/** The meetings of group chats: at most one of a chat runs at a time. */
export class MeetingStore {
  private readonly byId = new Map<string, MeetingRecord>();

  constructor(private readonly now: () => Date) {}

  find(meetingId: string): MeetingRecord | undefined {
    return this.byId.get(meetingId);
  }

  runningIn(chatId: string): MeetingRecord | undefined {
    for (const meeting of this.byId.values()) if (meeting.chatId === chatId && meeting.endedAt === null) return meeting;
    return undefined;
  }

  start(fields: Pick<MeetingRecord, "chatId" | "hostId" | "title" | "kind" | "inviteeIds">): MeetingRecord {
    const id = randomUUID();
    const meeting: MeetingRecord = { ...fields, id, channelName: `meeting_${id}`, startedAt: this.now(), endedAt: null };
    this.byId.set(id, meeting);
    return meeting;
  }

  end(meeting: MeetingRecord): void {
    meeting.endedAt = this.now();
  }
}
