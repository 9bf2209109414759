import { notifierProvider, select } from "../../../core/di";
import { avatarCacheManagerProvider } from "../../../core/services/AvatarCacheManager";
import { authServiceProvider } from "../../../core/services/api/AuthService";
import { chatServiceProvider } from "../../../core/services/api/ChatService";
import { webSocketServiceProvider } from "../../../core/services/api/webSocketServiceProvider";
import { notificationSoundServiceProvider } from "../../../core/services/NotificationSoundService";
import { IsarService } from "../../../core/services/storage/IsarService";
import { clockProvider } from "../../../core/utils/clockProvider";
import { ChatListNotifier } from "./ChatListNotifier";

/** The signed-in user's uuid, "" when signed out: the chat list belongs to it. */
export const signedInUserIdProvider = select(authServiceProvider, (state) => state.user?.uuid ?? "");

/** The chat list of the signed-in user: a new, empty one whenever that user changes. */
export const chatListProvider = notifierProvider(
  (ref) => {
    ref.watch(signedInUserIdProvider);
    return new ChatListNotifier({
      chatService: ref.read(chatServiceProvider),
      webSocket: ref.read(webSocketServiceProvider.notifier),
      database: IsarService.instance,
      avatars: ref.read(avatarCacheManagerProvider),
      clock: ref.read(clockProvider),
      currentUserId: () => ref.read(authServiceProvider).user?.uuid ?? null,
      notificationSounds: () => ref.read(notificationSoundServiceProvider.notifier),
    });
  },
  { name: "chatListProvider" },
);
