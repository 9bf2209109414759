import { afterEach, beforeEach } from "vitest";
import { AppLanguage } from "../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../core/i18n/currentLanguage";
import { IsarService } from "../core/services/storage/IsarService";
import type { LocalDatabase } from "../core/services/storage/LocalDatabase";
import type { ChatListNotifier } from "../features/chat/providers/ChatListNotifier";
import type { ChatListDependencies } from "../features/chat/providers/ChatListTypes";
import { ManualClock } from "./ManualClock";
import { memoryPreferences } from "./memoryPreferences";
import { openTestDatabase } from "./openTestDatabase";
import type { Participant } from "./standInParticipant";

/** Which per-chat entries the chat list dropped, as "detail c1", "members c1" or "mute c1 u1". */
export type InvalidationLog = string[];

/**
 * What a chat list of `user` needs, over the stand-in and the test's local database: no real-time
 * connection unless `webSocket` is given, a clock the test moves unless `clock` is, sounds unheard.
 */
export function standInChatListDependencies(
  user: Participant,
  options: Partial<Pick<ChatListDependencies, "webSocket" | "clock" | "refreshCurrentUser">> & { invalidations?: InvalidationLog } = {},
): ChatListDependencies {
  const invalidations = options.invalidations ?? [];
  return {
    chatService: user.chat,
    webSocket: options.webSocket ?? { subscribeChats: () => undefined, registerHandler: () => "", unregisterHandler: () => undefined },
    database: IsarService.instance,
    avatars: { prefetchUrls: () => undefined },
    clock: options.clock ?? new ManualClock(),
    currentUserId: () => user.userId,
    notificationSounds: () => ({ playNotification: () => Promise.resolve() }),
    perChat: {
      invalidateChatDetail: (chatId) => invalidations.push(`detail ${chatId}`),
      invalidateChatMembers: (chatId) => invalidations.push(`members ${chatId}`),
      invalidateMuteStatus: (chatId, userId) => invalidations.push(`mute ${chatId} ${userId}`),
    },
    deletedMessageIds: () => Promise.resolve(new Set()),
    remarkOf: () => null,
    refreshCurrentUser: options.refreshCurrentUser ?? (() => undefined),
  };
}

export interface ChatListTestFiles {
  /** The test's own local database, open. */
  readonly db: LocalDatabase;
  /** Disposed after the test. */
  track(notifier: ChatListNotifier): ChatListNotifier;
}

/**
 * Per test: English texts, memory preferences, a fresh local database as the application's, and
 * the chat lists the test made disposed again afterwards.
 */
export function chatListsPerTest(): ChatListTestFiles {
  let db: LocalDatabase | null = null;
  const notifiers: ChatListNotifier[] = [];
  beforeEach(async () => {
    setCurrentLanguage(AppLanguage.en);
    memoryPreferences();
    db = await openTestDatabase();
    IsarService.instance.setIsar(db);
  });
  afterEach(() => {
    for (const notifier of notifiers.splice(0)) notifier.dispose();
    setCurrentLanguage(AppLanguage.zhCN);
  });
  return {
    get db(): LocalDatabase {
      if (!db) throw new Error("the database opens before each test");
      return db;
    },
    track(notifier) {
      notifiers.push(notifier);
      return notifier;
    },
  };
}
