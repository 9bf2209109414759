/*
 * Builds the message list of a chat and hands it everything it works with: the services, the local
 * database, the chat's stored marks, the clock and the tools for sending. The signed-in user id is
 * watched while the other dependencies are read, so it is the user that ties a list to its
 * lifetime. A flag set on disposal cuts the list off from the database, and small closures pass
 * calls on to other providers.
 */
import { family, notifierProvider } from "../../../core/di";
import { ApiConfig } from "../../../core/services/api/ApiConfig";
import { apiClientProvider } from "../../../core/services/api/ApiClient";
import { chatServiceProvider } from "../../../core/services/api/ChatService";
import { webSocketServiceProvider } from "../../../core/services/api/webSocketServiceProvider";
import { networkImageCacheProvider } from "../../../core/services/networkImageCacheProvider";
import { offlineMessageQueueProvider } from "../../../core/services/OfflineMessageQueue";
import { IsarService } from "../../../core/services/storage/IsarService";
import { PreferenceStore } from "../../../core/services/storage/PreferenceStore";
import { clockProvider } from "../../../core/utils/clockProvider";
import { objectUrlsProvider } from "../../../platform/objectUrlsProvider";
import { pictureCodecProvider } from "../../../platform/pictureCodecProvider";
import { afterNextPaint } from "../../../shared/utils/afterNextPaint";
import { chatListProvider, signedInUserIdProvider } from "./chatListProvider";
import { holderDatabase } from "./holderDatabase";
import { MessageListNotifier } from "./MessageListNotifier";
import { MessageLocalMarks } from "./MessageLocalMarks";
import { WalletBubbleRefreshNotifier } from "./WalletBubbleRefreshNotifier";

/** One message list per chat, kept 30 s after its last reader left, and made anew for another signed-in user. */
export const messageListProvider = family(
  (chatId: string) =>
    notifierProvider(
      (ref) => {
        // Belongs to this one build: a list left behind sees its own flag turn true while the list
        // made after it starts with false.
        let disposed = false;
        ref.onDispose(() => {
          disposed = true;
        });
        // The database handle gets a function instead of the flag's value, because it has to ask
        // again at each access; a copied false would never change.
        return new MessageListNotifier({
          chatId,
          currentUserId: ref.watch(signedInUserIdProvider),
          chatService: ref.read(chatServiceProvider),
          webSocket: ref.read(webSocketServiceProvider.notifier),
          database: holderDatabase(IsarService.instance, () => disposed),
          marks: new MessageLocalMarks(chatId, PreferenceStore.instance),
          clock: ref.read(clockProvider),
          images: ref.read(networkImageCacheProvider),
          apiOrigin: ApiConfig.apiOrigin,
          mediaOrigins: ApiConfig.mediaOrigins,
          walletBubbles: WalletBubbleRefreshNotifier.instance,
          chatList: {
            showRevokedLastMessage: (id, seq, revokedBy) => {
              // The chat list is looked up when a message is revoked, not when this list is built,
              // so the call goes to the notifier that is current then.
              ref.read(chatListProvider.notifier).showRevokedLastMessage(id, seq, revokedBy);
            },
          },
          sending: {
            uploads: ref.read(apiClientProvider),
            queue: ref.read(offlineMessageQueueProvider),
            pictures: ref.read(pictureCodecProvider),
            objectUrls: ref.read(objectUrlsProvider),
            // Wrapped in a function because randomUUID throws when it is called detached from
            // crypto.
            newId: () => crypto.randomUUID(),
            mediaUrl: (reference) => ApiConfig.getMediaUrl(reference),
            forgetCachedImage: (url) => ref.read(networkImageCacheProvider).removeFile(url),
            afterPaint: afterNextPaint,
          },
        });
      },
      { name: "messageListProvider" },
    ),
  { keepAliveMs: 30_000, name: "messageListProvider" },
);
