import type { AsyncValue, ProviderContainer } from "../../../../core/di";
import type { Chat } from "../../../../core/services/api/models/Chat";
import { chatDetailProvider } from "../../providers/chatDetailProviders";
import { userPresenceProvider } from "../../providers/userPresenceProvider";

function peerOf(detail: AsyncValue<Chat | null>): { peerId: string; chat: Chat } | null {
  if (detail.status !== "data" || detail.value === null) return null;
  const peerId = detail.value.targetUserId?.trim() ?? "";
  return peerId === "" ? null : { peerId, chat: detail.value };
}

/**
 * Tracks the peer of a private chat each time its detail loads, seeded as online when the detail
 * counts someone online; the returned function stops listening.
 */
export function trackPrivatePeer(container: ProviderContainer, chatId: string): () => void {
  return container.listen(
    chatDetailProvider(chatId),
    (detail) => {
      const peer = peerOf(detail);
      if (peer) container.read(userPresenceProvider.notifier).track(peer.peerId, { initialOnline: peer.chat.onlineCount > 0 });
    },
    { fireImmediately: true },
  );
}

/** Asks the service again whether the peer of the loaded chat detail is online. */
export function refreshPrivatePeerPresence(container: ProviderContainer, chatId: string): void {
  const peer = peerOf(container.read(chatDetailProvider(chatId)));
  if (peer) container.read(userPresenceProvider.notifier).refresh(peer.peerId);
}
