export interface ReactionRecord {
  emoji: string;
  userId: string;
  createdAt: Date;
}

/** One stored message; exactly one of `content` and `e2ee` is set. */
export interface MessageRecord {
  /** The client's id (or one the service made); the message's id in every answer. */
  msgId: string;
  chatId: string;
  seq: number;
  senderId: string;
  type: number;
  content: Record<string, unknown> | null;
  e2ee: Record<string, unknown> | null;
  replyTo: Record<string, unknown> | null;
  mentions: string[] | null;
  burnAfterRead: boolean;
  reactions: ReactionRecord[];
  revokedBy: string | null;
  editedAt: Date | null;
  createdAt: Date;
}

export type NewMessage = Pick<
  MessageRecord,
  "msgId" | "chatId" | "senderId" | "type" | "content" | "e2ee" | "replyTo" | "mentions" | "burnAfterRead"
>;

/** The messages of every chat, numbered per chat from 1, and findable by their id. */
export class MessageStore {
  /**
   * Set by a test hook: an accepted message gets an id of the service's own instead of the
   * client's "msg_id", as some deployments answer; a resend is still recognised by the client's id.
   */
  assignServiceIds = false;
  /** What the transcription of a voice note answers, by its msg_id; set by a test hook. */
  readonly transcripts = new Map<string, string>();
  private readonly byChat = new Map<string, MessageRecord[]>();
  private readonly byMsgId = new Map<string, MessageRecord>();
  // Kept apart from the id index, so that a message stored twice under one id would show twice.
  private readonly log: MessageRecord[] = [];
  private readonly byClientId = new Map<string, MessageRecord>();

  constructor(private readonly now: () => Date) {}

  /** Stores the message as the chat's next one; the caller has made sure its id is new. */
  add(input: NewMessage, clientMsgId?: string): MessageRecord {
    const list = this.byChat.get(input.chatId) ?? [];
    const message: MessageRecord = {
      ...input,
      seq: list.length + 1,
      reactions: [],
      revokedBy: null,
      editedAt: null,
      createdAt: this.now(),
    };
    list.push(message);
    this.byChat.set(input.chatId, list);
    this.byMsgId.set(message.msgId, message);
    this.log.push(message);
    if (clientMsgId !== undefined) this.byClientId.set(clientMsgId, message);
    return message;
  }

  find(msgId: string): MessageRecord | undefined {
    return this.byMsgId.get(msgId);
  }

  /** The message a client sent under `msgId`, whichever id the service gave it. */
  findSent(msgId: string): MessageRecord | undefined {
    return this.byClientId.get(msgId) ?? this.byMsgId.get(msgId);
  }

  /** The chat's messages in seq order. */
  inChat(chatId: string): readonly MessageRecord[] {
    return this.byChat.get(chatId) ?? [];
  }

  /** Every message of every chat, in the order they were stored. */
  storedInOrder(): readonly MessageRecord[] {
    return this.log;
  }

  lastSeq(chatId: string): number {
    return this.inChat(chatId).length;
  }
}
