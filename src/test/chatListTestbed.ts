import { afterEach, beforeEach } from "vitest";
import { AppLanguage } from "../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../core/i18n/currentLanguage";
import { ApiResponse } from "../core/services/api/ApiResponse";
import { Message } from "../core/services/api/models/Message";
import { UserChat } from "../core/services/api/models/UserChat";
import type { NotificationType } from "../core/services/NotificationSoundService";
import type { LocalDatabase } from "../core/services/storage/LocalDatabase";
import { ChatListNotifier } from "../features/chat/providers/ChatListNotifier";
import type { ChatListChatService, ChatListDependencies, ChatListSocket } from "../features/chat/providers/ChatListTypes";
import type { ChatListState } from "../features/chat/models/ChatListState";
import { ManualClock } from "./ManualClock";
import { openTestDatabase } from "./openTestDatabase";
import { testMediaUrl } from "./wireFixtures";

export type ChatListAnswer = ApiResponse<UserChat[]> | Error;

const notScripted = () => Promise.reject(new Error("not scripted"));

/** A chat service whose every call fails; a test gives the calls it scripts in its place. */
export const unscriptedChatService: ChatListChatService = {
  getChatList: notScripted,
  createChat: notScripted,
  joinChat: notScripted,
  getChat: notScripted,
  leaveChat: notScripted,
  hideChat: notScripted,
  toggleUnread: notScripted,
  toggleMuteChat: notScripted,
  togglePin: notScripted,
  parseIncomingMessage: notScripted,
  syncMessages: notScripted,
};

/** A connection that delivers nothing. */
export const silentChatListSocket: ChatListSocket = {
  subscribeChats: () => undefined,
  registerHandler: () => "",
  unregisterHandler: () => undefined,
};

/** Nothing to drop, nobody to read again, no message deleted here. */
export const inertChatListHooks: Pick<ChatListDependencies, "perChat" | "refreshCurrentUser" | "deletedMessageIds" | "remarkOf"> = {
  remarkOf: () => null,
  perChat: { invalidateChatDetail: () => undefined, invalidateChatMembers: () => undefined, invalidateMuteStatus: () => undefined },
  refreshCurrentUser: () => undefined,
  deletedMessageIds: () => Promise.resolve(new Set()),
};

/** The chat operations the scripted service records, with the path each would call. */
export type ChatOperation = "hide" | "toggle-unread" | "mute-chat" | "pin";

/** The handlers the chat list registers, and a way to deliver a frame to them. */
export class ScriptedChatListSocket {
  private readonly handlers = new Map<string, { type: string; handler: (frame: Record<string, unknown>) => unknown }>();
  private nextId = 0;

  registerHandler(type: string, handler: (frame: Record<string, unknown>) => unknown): string {
    const id = String((this.nextId += 1));
    this.handlers.set(id, { type, handler });
    return id;
  }

  unregisterHandler(id: string): void {
    this.handlers.delete(id);
  }

  get registeredTypes(): string[] {
    return [...this.handlers.values()].map((entry) => entry.type);
  }

  /** Calls every handler of the frame's type and waits for what they return. */
  async emit(type: string, frame: Record<string, unknown>): Promise<void> {
    const calls = [...this.handlers.values()].filter((entry) => entry.type === type).map((entry) => entry.handler({ type, ...frame }));
    await Promise.all(calls);
  }
}

/** A chat list whose every state is recorded, over a scripted chat service and a local database of its own. */
export class ChatListTestbed {
  readonly clock = new ManualClock();
  readonly requests: ({ fresh?: boolean } | undefined)[] = [];
  readonly prefetched: string[][] = [];
  readonly sounds: NotificationType[] = [];
  readonly subscribed: string[][] = [];
  readonly states: ChatListState[] = [];
  /** What each read of the chat list answers; the last answer repeats. */
  answers: ChatListAnswer[] = [new ApiResponse(0, "success", [])];
  /** When set, each read waits for it before answering. */
  hold: Promise<void> | null = null;
  userId: string | null = "me";
  /** Each chat operation sent, as "operation chat id". */
  readonly operations: string[] = [];
  /** What the next chat operation answers; code 0 when empty. A thrown error stands for a broken connection. */
  operationAnswers: (ApiResponse<unknown> | Error)[] = [];
  /** When set, each chat operation waits for it before answering. */
  operationHold: Promise<void> | null = null;
  /** The messages each chat's sync answers (those after the asked seq); a chat without an entry fails. */
  readonly synced = new Map<string, Message[]>();
  /** The message ids deleted on this device, by chat. */
  readonly deletedMessages = new Map<string, string[]>();
  /** The signed-in user's remarks, by the user they name. */
  readonly remarks = new Map<string, string>();
  /** Each sync asked for, as "chat id after seq". */
  readonly syncRequests: string[] = [];
  readonly socket = new ScriptedChatListSocket();
  /** The per-chat entries dropped, as "detail c1", "members c1" or "mute c1 u1". */
  readonly invalidations: string[] = [];
  readonly database: { isInitialized: boolean; readonly isar: LocalDatabase };
  readonly notifier: ChatListNotifier;

  private constructor(db: LocalDatabase) {
    const holder = {
      isInitialized: true,
      get isar(): LocalDatabase {
        if (!holder.isInitialized) throw new Error("Isar is not open");
        return db;
      },
    };
    this.database = holder;
    this.notifier = new ChatListNotifier({
      chatService: {
        getChatList: async (options) => {
          this.requests.push(options);
          if (this.hold) await this.hold;
          const answer = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
          if (answer instanceof Error) throw answer;
          return answer ?? new ApiResponse(0, "success", []);
        },
        hideChat: (chatId) => this.operation("hide", chatId, null),
        toggleUnread: (chatId) => this.operation("toggle-unread", chatId, null),
        toggleMuteChat: (chatId) => this.operation("mute-chat", chatId, null),
        togglePin: (chatId) => this.operation("pin", chatId, null),
        parseIncomingMessage: (json) => Promise.resolve(Message.fromJson(json, (reference) => reference ?? "")),
        createChat: unscriptedChatService.createChat,
        joinChat: unscriptedChatService.joinChat,
        getChat: unscriptedChatService.getChat,
        leaveChat: unscriptedChatService.leaveChat,
        syncMessages: (chatId, lastSeq) => {
          this.syncRequests.push(`${chatId} after ${String(lastSeq)}`);
          const messages = this.synced.get(chatId);
          if (!messages) return unscriptedChatService.syncMessages(chatId, lastSeq);
          return Promise.resolve(new ApiResponse(0, "success", messages.filter((message) => message.seq > lastSeq)));
        },
      },
      webSocket: {
        subscribeChats: (ids) => this.subscribed.push([...ids]),
        registerHandler: (type, handler) => this.socket.registerHandler(type, handler),
        unregisterHandler: (id) => {
          this.socket.unregisterHandler(id);
        },
      },
      database: holder,
      avatars: { prefetchUrls: (urls) => this.prefetched.push(urls.map((url) => url ?? "")) },
      clock: this.clock,
      currentUserId: () => this.userId,
      notificationSounds: () => ({
        playNotification: (type) => {
          this.sounds.push(type);
          return Promise.resolve();
        },
      }),
      perChat: {
        invalidateChatDetail: (chatId) => this.invalidations.push(`detail ${chatId}`),
        invalidateChatMembers: (chatId) => this.invalidations.push(`members ${chatId}`),
        invalidateMuteStatus: (chatId, userId) => this.invalidations.push(`mute ${chatId} ${userId}`),
      },
      deletedMessageIds: (chatId) => Promise.resolve(new Set(this.deletedMessages.get(chatId) ?? [])),
      remarkOf: (userId) => this.remarks.get(userId) ?? null,
      refreshCurrentUser: () => undefined,
    });
    this.notifier.subscribe((state) => this.states.push(state));
  }

  static async start(): Promise<ChatListTestbed> {
    return new ChatListTestbed(await openTestDatabase());
  }

  /** A new testbed before each test, in English, disposed after it; `current` is the test's own. */
  static eachTest(): { readonly current: ChatListTestbed } {
    let bed: ChatListTestbed | null = null;
    beforeEach(async () => {
      setCurrentLanguage(AppLanguage.en);
      bed = await ChatListTestbed.start();
    });
    afterEach(() => {
      bed?.dispose();
      setCurrentLanguage(AppLanguage.zhCN);
    });
    return {
      get current(): ChatListTestbed {
        if (!bed) throw new Error("the testbed starts before each test");
        return bed;
      },
    };
  }

  get db(): LocalDatabase {
    return this.database.isar;
  }

  /** Ids of the chats stored in the local table, in id order. */
  async storedIds(): Promise<string[]> {
    return (await this.db.chatModels.where().findAll()).map((row) => row.id).sort();
  }

  private async operation<T>(name: ChatOperation, chatId: string, data: T): Promise<ApiResponse<T>> {
    this.operations.push(`${name} ${chatId}`);
    if (this.operationHold) await this.operationHold;
    const answer = this.operationAnswers.shift() ?? new ApiResponse(0, "success", data);
    if (answer instanceof Error) throw answer;
    return answer as ApiResponse<T>;
  }

  dispose(): void {
    this.notifier.dispose();
  }
}

/** Rows of the service's chat list, from their wire JSON. */
export function serverChats(...rows: Record<string, unknown>[]): ApiResponse<UserChat[]> {
  return new ApiResponse(0, "success", rows.map((row) => UserChat.fromJson(row, testMediaUrl)));
}
