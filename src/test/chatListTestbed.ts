import { ApiResponse } from "../core/services/api/ApiResponse";
import { UserChat } from "../core/services/api/models/UserChat";
import type { NotificationType } from "../core/services/NotificationSoundService";
import type { LocalDatabase } from "../core/services/storage/LocalDatabase";
import { ChatListNotifier } from "../features/chat/providers/ChatListNotifier";
import type { ChatListState } from "../features/chat/models/ChatListState";
import { ManualClock } from "./ManualClock";
import { openTestDatabase } from "./openTestDatabase";
import { testMediaUrl } from "./wireFixtures";

export type ChatListAnswer = ApiResponse<UserChat[]> | Error;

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
      },
      webSocket: { subscribeChats: (ids) => this.subscribed.push([...ids]) },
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
    });
    this.notifier.subscribe((state) => this.states.push(state));
  }

  static async start(): Promise<ChatListTestbed> {
    return new ChatListTestbed(await openTestDatabase());
  }

  get db(): LocalDatabase {
    return this.database.isar;
  }

  /** Ids of the chats stored in the local table, in id order. */
  async storedIds(): Promise<string[]> {
    return (await this.db.chatModels.where().findAll()).map((row) => row.id).sort();
  }

  dispose(): void {
    this.notifier.dispose();
  }
}

/** Rows of the service's chat list, from their wire JSON. */
export function serverChats(...rows: Record<string, unknown>[]): ApiResponse<UserChat[]> {
  return new ApiResponse(0, "success", rows.map((row) => UserChat.fromJson(row, testMediaUrl)));
}
