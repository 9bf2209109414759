import { randomUUID } from "node:crypto";

export type MeetingKind = "voice" | "video";

export type ParticipantStatus = "invited" | "joined" | "left" | "kicked";

export interface ParticipantRecord {
  readonly userId: string;
  /** The participant's id in the meeting's media room, fixed for the meeting's life. */
  readonly rtcUserId: string;
  role: "host" | "member";
  status: ParticipantStatus;
  mutedAudio: boolean;
  mutedVideo: boolean;
  /** Raised by one at every change of the host's mute of this participant. */
  moderationRevision: number;
  joinedAt: Date | null;
  leftAt: Date | null;
}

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
  endReason: string;
  /** How many may be joined at once. */
  maxParticipants: number;
  /** A join waits for the host's review instead of entering. */
  approvalRequired: boolean;
  /** Every user the meeting has known, in the order it met them. */
  readonly participants: Map<string, ParticipantRecord>;
  /** Users waiting for the host's answer to their join. */
  readonly joinRequests: Set<string>;
}

/** The meetings of group chats: at most one of a chat runs at a time. */
export class MeetingStore {
  private readonly byId = new Map<string, MeetingRecord>();
  private _nextRtcUser = 20_001;

  constructor(private readonly now: () => Date) {}

  find(meetingId: string): MeetingRecord | undefined {
    return this.byId.get(meetingId);
  }

  runningIn(chatId: string): MeetingRecord | undefined {
    for (const meeting of this.byId.values()) if (meeting.chatId === chatId && meeting.endedAt === null) return meeting;
    return undefined;
  }

  start(
    fields: Pick<MeetingRecord, "chatId" | "hostId" | "title" | "kind" | "maxParticipants"> & { readonly inviteeIds: readonly string[] },
  ): MeetingRecord {
    const id = randomUUID();
    const { inviteeIds, ...kept } = fields;
    const meeting: MeetingRecord = {
      ...kept,
      id,
      channelName: `meeting_${id}`,
      startedAt: this.now(),
      endedAt: null,
      endReason: "",
      approvalRequired: false,
      participants: new Map(),
      joinRequests: new Set(),
    };
    this.byId.set(id, meeting);
    this.enter(meeting, fields.hostId).role = "host";
    this.invite(meeting, inviteeIds);
    return meeting;
  }

  /** Lists users not yet known to the meeting as invited; known ones keep their entry. */
  invite(meeting: MeetingRecord, userIds: readonly string[]): string[] {
    const added = userIds.filter((userId) => !meeting.participants.has(userId));
    for (const userId of added) meeting.participants.set(userId, this._participant(userId, "invited"));
    return added;
  }

  joinedCount(meeting: MeetingRecord): number {
    let count = 0;
    for (const participant of meeting.participants.values()) if (participant.status === "joined") count += 1;
    return count;
  }

  /** The user joined, with their entry made when they had none. */
  enter(meeting: MeetingRecord, userId: string): ParticipantRecord {
    const participant = meeting.participants.get(userId) ?? this._participant(userId, "joined");
    meeting.participants.set(userId, participant);
    participant.status = "joined";
    participant.joinedAt = this.now();
    participant.leftAt = null;
    meeting.joinRequests.delete(userId);
    return participant;
  }

  leave(participant: ParticipantRecord, status: "left" | "kicked" = "left"): void {
    participant.status = status;
    participant.leftAt = this.now();
  }

  end(meeting: MeetingRecord, reason = ""): void {
    meeting.endedAt = this.now();
    meeting.endReason = reason;
  }

  private _participant(userId: string, status: ParticipantStatus): ParticipantRecord {
    const rtcUserId = String(this._nextRtcUser++);
    return { userId, rtcUserId, role: "member", status, mutedAudio: false, mutedVideo: false, moderationRevision: 0, joinedAt: null, leftAt: null };
  }
}
