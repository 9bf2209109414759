import { IsarService } from "../core/services/storage/IsarService";
import type { ChatListDependencies } from "../features/chat/providers/ChatListNotifier";
import { ManualClock } from "./ManualClock";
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
    refreshCurrentUser: options.refreshCurrentUser ?? (() => undefined),
  };
}
