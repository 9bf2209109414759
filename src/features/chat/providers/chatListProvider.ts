/*
 * Builds the chat-list notifier and hands it its services, with small callbacks for what it needs
 * from other providers. The signed-in user's id is the one watched value; the services come
 * through read, so a change in them does not rebuild the list. The callbacks look up the user,
 * contacts and sounds at call time and so give the values of that moment.
 */
import { notifierProvider } from "../../../core/di";
import { avatarCacheManagerProvider } from "../../../core/services/AvatarCacheManager";
import { authServiceProvider } from "../../../core/services/api/AuthService";
import { chatServiceProvider } from "../../../core/services/api/ChatService";
import { webSocketServiceProvider } from "../../../core/services/api/webSocketServiceProvider";
import { notificationSoundServiceProvider } from "../../../core/services/NotificationSoundService";
import { IsarService } from "../../../core/services/storage/IsarService";
import { PreferenceStore } from "../../../core/services/storage/PreferenceStore";
import { clockProvider } from "../../../core/utils/clockProvider";
import { debugLog } from "../../../core/utils/debugLog";
import { contactListProvider } from "../../contacts/providers/contactListProvider";
import { chatDetailProvider, chatMembersProvider, myMuteStatusProvider } from "./chatDetailProviders";
import { ChatListNotifier } from "./ChatListNotifier";
import { holderDatabase } from "./holderDatabase";
import { MessageLocalMarks } from "./MessageLocalMarks";
import { signedInUserIdProvider } from "./signedInUserIdProvider";

export { signedInUserIdProvider };

/** The chat list of the signed-in user: a new, empty one whenever that user changes. */
export const chatListProvider = notifierProvider(
  (ref) => {
    // The value itself is not used: watching it is what ties the list's life to the user.
    ref.watch(signedInUserIdProvider);
    // Each build has its own flag, so the database handle made below asks about the list it was
    // made for, not about a later one.
    let disposed = false;
    ref.onDispose(() => {
      disposed = true;
    });
    return new ChatListNotifier({
      chatService: ref.read(chatServiceProvider),
      webSocket: ref.read(webSocketServiceProvider.notifier),
      database: holderDatabase(IsarService.instance, () => disposed),
      avatars: ref.read(avatarCacheManagerProvider),
      clock: ref.read(clockProvider),
      currentUserId: () => ref.read(authServiceProvider).user?.uuid ?? null,
      notificationSounds: () => ref.read(notificationSoundServiceProvider.notifier),
      perChat: {
        invalidateChatDetail: (chatId) => {
          ref.invalidate(chatDetailProvider(chatId));
        },
        invalidateChatMembers: (chatId) => {
          ref.invalidate(chatMembersProvider(chatId));
        },
        invalidateMuteStatus: (chatId, userId) => {
          ref.invalidate(myMuteStatusProvider({ chatId, userId }));
        },
      },
      // Null both for a user who is not among the contacts and for a contact without a remark; an
      // empty remark is passed on as it is.
      remarkOf: (userId) => ref.read(contactListProvider).find((contact) => contact.isUser(userId))?.remark ?? null,
      deletedMessageIds: (chatId) => new MessageLocalMarks(chatId, PreferenceStore.instance).getDeletedMessageIds(),
      // Starts the read without waiting for it; the catch keeps a failure from becoming an
      // unhandled rejection.
      refreshCurrentUser: () => {
        ref
          .read(authServiceProvider.notifier)
          .getCurrentUser()
          .catch((error: unknown) => {
            debugLog(`[Chat] Failed to read the profile again: ${String(error)}`);
          });
      },
    });
  },
  { name: "chatListProvider" },
);
