import { afterEach, beforeEach } from "vitest";
import { AppLanguage } from "../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../core/i18n/currentLanguage";
import { ApiResponse } from "../core/services/api/ApiResponse";
import { Message } from "../core/services/api/models/Message";
import type { JsonObject } from "../core/services/api/models/wireReader";
import type { WSFrame, WSHandler } from "../core/services/api/ws/WSHandlerRegistry";
import type { IndexedDbEnvironment } from "../core/services/storage/IndexedDbEnvironment";
import type { LocalDatabase } from "../core/services/storage/LocalDatabase";
import { openLocalDatabase } from "../core/services/storage/openLocalDatabase";
import { MessageListNotifier, type MessageListChatService } from "../features/chat/providers/MessageListNotifier";
import { MessageLocalMarks } from "../features/chat/providers/MessageLocalMarks";
import type { SendMessageOptions } from "../core/services/api/ChatService";
import type { MessageContent } from "../core/services/api/models/MessageContent";
import type { OfflineMessage } from "../core/services/OfflineMessageQueue";
import { ManualClock } from "./ManualClock";
import { ScriptedPictureCodec } from "./ScriptedPictureCodec";
import { memoryPreferences } from "./memoryPreferences";
import { freshIndexedDb } from "./freshIndexedDb";
import { holderDatabase } from "../features/chat/providers/holderDatabase";
import { testMediaUrl } from "./wireFixtures";

export type PageAnswer = ApiResponse<Message[]> | Error;
/** A send's answer; a promise holds the answer back until it settles. */
export type SendAnswer = ApiResponse<Message> | Error | Promise<ApiResponse<Message>>;
export type UploadAnswer = ApiResponse<unknown> | Error;

export interface RecordedSend {
  readonly content: MessageContent;
  readonly type: number;
  readonly options: SendMessageOptions | undefined;
}

export type ActionName = "editMessage" | "revokeMessage" | "addReaction" | "removeReaction" | "forwardMessage";

export interface RecordedAction {
  readonly name: ActionName;
  readonly args: readonly unknown[];
}

export interface RecordedUpload {
  readonly path: string;
  readonly form: FormData;
  readonly session: number | undefined;
}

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
  /** Addresses dropped from the image cache, in order. */
  readonly forgottenImages: string[] = [];
  readonly walletRefreshes: number[] = [];
  /** What the list told the chat list of revoked messages: chat id, seq and revoker. */
  readonly revokesTold: [string, number, string | null][] = [];
  /** What each page read answers; the last repeats. */
  pages: PageAnswer[] = [new ApiResponse(0, "success", [])];
  syncAnswer: ApiResponse<Message[]> = new ApiResponse(0, "success", []);
  /** When set, opening each incoming message waits for it, as a slow decryption does. */
  parseHold: Promise<void> | null = null;
  /** When set, each catch-up waits for it before answering. */
  syncHold: Promise<void> | null = null;
  /** The seq each catch-up asked for messages after. */
  readonly syncRequests: number[] = [];
  /** When set, each page read waits for it before answering. */
  hold: Promise<void> | null = null;
  readonly preferences = memoryPreferences();
  /** What each send answers, by wire type; when absent, the message as the service would store it. */
  readonly sendAnswers = new Map<number, SendAnswer>();
  readonly sends: RecordedSend[] = [];
  /** What the next sends answer, one each, before `sendAnswers`. */
  readonly sendQueue: SendAnswer[] = [];
  /** What each edit, revoke, reaction or forward request answers, by name; when absent, success. */
  readonly actionAnswers = new Map<ActionName, ApiResponse<never>>();
  readonly actions: RecordedAction[] = [];
  /** What each upload answers, by path; when absent, a stored file under "/uploads/". */
  readonly uploadAnswers = new Map<string, UploadAnswer>();
  readonly uploads: RecordedUpload[] = [];
  /** When set, each upload waits for it before answering. */
  uploadHold: Promise<void> | null = null;
  /** When set, the frame that shows an optimistic row is drawn once it settles; its local write waits for that. */
  paintHold: Promise<void> | null = null;
  /** Progress reports (sent, total) each video upload makes before it answers. */
  progressReports: [number, number][] = [];
  online = true;
  /** The REST session the sends see; a test moves it to end the one a send was written in. */
  session = 1;
  readonly queued: OfflineMessage[] = [];
  readonly objectUrls = { created: [] as string[], revoked: [] as string[] };
  readonly pictures = new ScriptedPictureCodec();
  private readonly _handlers = new Map<string, WSHandler[]>();
  private _notifier: MessageListNotifier;
  private readonly _reopen: () => MessageListNotifier;

  private constructor(
    readonly db: LocalDatabase,
    private readonly _environment: IndexedDbEnvironment,
  ) {
    const action =
      (name: ActionName) =>
      async (...args: unknown[]): Promise<ApiResponse<never>> => {
        this.actions.push({ name, args });
        await Promise.resolve();
        return this.actionAnswers.get(name) ?? new ApiResponse(0, "success");
      };
    const chatService: MessageListChatService = {
      editMessage: action("editMessage"),
      revokeMessage: action("revokeMessage"),
      addReaction: action("addReaction"),
      removeReaction: action("removeReaction"),
      forwardMessage: action("forwardMessage"),
      getMessages: async (_chatId, options) => {
        this.pageRequests.push(options);
        if (this.hold) await this.hold;
        const answer = this.pages.length > 1 ? this.pages.shift() : this.pages[0];
        if (answer instanceof Error) throw answer;
        return answer ?? new ApiResponse(0, "success", []);
      },
      syncMessages: async (_chatId, lastSeq) => {
        this.syncRequests.push(lastSeq);
        if (this.syncHold) await this.syncHold;
        return this.syncAnswer;
      },
      markAsRead: (_chatId, seq) => {
        this.reads.push(seq);
        return Promise.resolve(new ApiResponse(0));
      },
      parseIncomingMessage: async (json) => {
        if (this.parseHold) await this.parseHold;
        return Message.fromJson(json, testMediaUrl);
      },
      sendMessage: async (_chatId, content, type, options) => {
        this.sends.push({ content, type, options });
        await Promise.resolve();
        const answer = await (this.sendQueue.shift() ?? this.sendAnswers.get(type));
        if (answer instanceof Error) throw answer;
        return answer ?? new ApiResponse(0, "success", wireMessage({ msg_id: `srv-${options?.msgId ?? ""}`, seq: 9, type, sender_id: "me" }));
      },
    };
    let tokens = 0;
    let clientIds = 0;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the queue's getter reads the bed's flag as it is then
    const bed = this;
    // As the app hands each list the database: a list that is gone reaches none.
    const make = (made: { list: MessageListNotifier | null }) => new MessageListNotifier({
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
      database: holderDatabase({ isInitialized: true, isar: db }, () => made.list?.isDisposed === true),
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
      chatList: { showRevokedLastMessage: (...told) => this.revokesTold.push(told) },
      sending: {
        uploads: {
          get sessionId() {
            return bed.session;
          },
          upload: async (path, form, options) => {
            this.uploads.push({ path, form, session: options?.session });
            for (const [sent, total] of path === "/upload/video" ? this.progressReports : []) options?.onSendProgress?.(sent, total);
            await (this.uploadHold ?? Promise.resolve());
            // As the REST client does: an upload of a session that ended on the way is not finished.
            if (options?.session !== undefined && options.session !== bed.session) return new ApiResponse(-1, "Request was cancelled.");
            const answer = this.uploadAnswers.get(path);
            if (answer instanceof Error) throw answer;
            return answer ?? new ApiResponse(0, "success", { url: `/uploads/${String(this.uploads.length)}`, size: 321 });
          },
        },
        queue: {
          get isOnline() {
            return bed.online;
          },
          enqueue: (message) => {
            this.queued.push(message);
            return Promise.resolve();
          },
          queuedIds: () => Promise.resolve(new Set(this.queued.map((message) => message.id))),
        },
        pictures: this.pictures,
        objectUrls: {
          create: () => {
            const url = `blob:local/${String(this.objectUrls.created.length + 1)}`;
            this.objectUrls.created.push(url);
            return url;
          },
          revoke: (url) => this.objectUrls.revoked.push(url),
        },
        newId: () => {
          clientIds += 1;
          return `client-${String(clientIds)}`;
        },
        mediaUrl: (reference) => `https://api.test${reference}`,
        forgetCachedImage: (url) => {
          this.forgottenImages.push(url);
          return Promise.resolve();
        },
        afterPaint: () => this.paintHold ?? Promise.resolve(),
      },
    });
    this._reopen = () => {
      const made: { list: MessageListNotifier | null } = { list: null };
      made.list = make(made);
      return made.list;
    };
    this._notifier = this._reopen();
  }

  /** The list of the chat; after `reopen`, the new one. */
  get notifier(): MessageListNotifier {
    return this._notifier;
  }

  /** The chat closed and opened again, as after a restart: a new list over the same local rows, preferences and clock. */
  reopen(): MessageListNotifier {
    this._notifier.dispose();
    this._notifier = this._reopen();
    return this._notifier;
  }

  static async start(): Promise<MessageListTestbed> {
    const environment = freshIndexedDb();
    return new MessageListTestbed(await openLocalDatabase({ environment }), environment);
  }

  /** The same local database as another tab of the browser opens it: a connection of its own. */
  openSecondTab(): Promise<LocalDatabase> {
    return openLocalDatabase({ environment: this._environment });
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

/** A fresh bed for every test of the file, in English; the answer reads the current one. */
export function messageListTestbedPerTest(): () => MessageListTestbed {
  let bed: MessageListTestbed | null = null;
  beforeEach(async () => {
    setCurrentLanguage(AppLanguage.en);
    bed = await MessageListTestbed.start();
  });
  afterEach(() => {
    bed?.dispose();
    setCurrentLanguage(AppLanguage.zhCN);
  });
  return () => {
    if (!bed) throw new Error("the bed starts before each test");
    return bed;
  };
}
