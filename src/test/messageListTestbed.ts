import { ApiResponse } from "../core/services/api/ApiResponse";
import { Message } from "../core/services/api/models/Message";
import type { JsonObject } from "../core/services/api/models/wireReader";
import type { WSFrame, WSHandler } from "../core/services/api/ws/WSHandlerRegistry";
import type { LocalDatabase } from "../core/services/storage/LocalDatabase";
import { MessageListNotifier, type MessageListChatService } from "../features/chat/providers/MessageListNotifier";
import { MessageLocalMarks } from "../features/chat/providers/MessageLocalMarks";
import { ManualClock } from "./ManualClock";
import { memoryPreferences } from "./memoryPreferences";
import { openTestDatabase } from "./openTestDatabase";
import { testMediaUrl } from "./wireFixtures";

export type PageAnswer = ApiResponse<Message[]> | Error;

/** A wire message of the chat "c1" from its JSON, with defaults for what a test leaves out. */
export function wireMessage(fields: JsonObject): Message {
  return Message.fromJson({ chat_id: "c1", sender_id: "peer", sender_name: "Peer", type: 1, created_at: "2024-05-01T10:00:00Z", ...fields }, testMediaUrl);
}

/** Messages with seqs from `from` down to `to`, newest first, as a page of the service. */
export function seqPage(from: number, to: number): Message[] {
  const messages: Message[] = [];
  for (let seq = from; seq >= to; seq -= 1) {
    messages.push(wireMessage({ msg_id: `m${String(seq)}`, seq, content: { text: `text ${String(seq)}` }, created_at: new Date(Date.UTC(2024, 4, 1, 0, 0, seq)).toISOString() }));
  }
  return messages;
}

/** A message list over a scripted chat service and socket, a local database and preferences of its own. */
export class MessageListTestbed {
  readonly clock = new ManualClock(Date.UTC(2024, 4, 1, 12));
  readonly pageRequests: ({ beforeSeq?: number } | undefined)[] = [];
  readonly reads: number[] = [];
  readonly prefetched: string[] = [];
  readonly walletRefreshes: number[] = [];
  /** What each page read answers; the last repeats. */
  pages: PageAnswer[] = [new ApiResponse(0, "success", [])];
  syncAnswer: ApiResponse<Message[]> = new ApiResponse(0, "success", []);
  /** When set, each page read waits for it before answering. */
  hold: Promise<void> | null = null;
  readonly preferences = memoryPreferences();
  private readonly _handlers = new Map<string, WSHandler[]>();
  readonly notifier: MessageListNotifier;

  private constructor(readonly db: LocalDatabase) {
    const chatService: MessageListChatService = {
      getMessages: async (_chatId, options) => {
        this.pageRequests.push(options);
        if (this.hold) await this.hold;
        const answer = this.pages.length > 1 ? this.pages.shift() : this.pages[0];
        if (answer instanceof Error) throw answer;
        return answer ?? new ApiResponse(0, "success", []);
      },
      syncMessages: () => Promise.resolve(this.syncAnswer),
      markAsRead: (_chatId, seq) => {
        this.reads.push(seq);
        return Promise.resolve(new ApiResponse(0));
      },
      parseIncomingMessage: (json) => Promise.resolve(Message.fromJson(json, testMediaUrl)),
    };
    let tokens = 0;
    this.notifier = new MessageListNotifier({
      chatId: "c1",
      currentUserId: "me",
      chatService,
      webSocket: {
        registerHandler: (type, handler) => {
          this._handlers.set(type, [...(this._handlers.get(type) ?? []), handler]);
          tokens += 1;
          return `${type}_${String(tokens)}`;
        },
        unregisterHandler: () => {
          this._handlers.clear();
        },
      },
      database: { isInitialized: true, isar: db },
      marks: new MessageLocalMarks("c1", this.preferences),
      clock: this.clock,
      images: {
        prefetch: (url) => {
          this.prefetched.push(url);
          return Promise.resolve();
        },
      },
      apiOrigin: "https://api.test",
      mediaOrigins: ["https://cdn.test"],
      walletBubbles: { notifyListeners: () => this.walletRefreshes.push(1) },
    });
  }

  static async start(): Promise<MessageListTestbed> {
    return new MessageListTestbed(await openTestDatabase());
  }

  /** Delivers a frame to the handlers of its type, as the socket does. */
  emit(type: string, frame: WSFrame): void {
    for (const handler of this._handlers.get(type) ?? []) handler(frame);
  }

  get ids(): string[] {
    return this.notifier.state.map((item) => item.id);
  }

  dispose(): void {
    this.notifier.dispose();
  }
}
