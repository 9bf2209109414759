/*
 * Draws message bubbles for picture addresses given in the page's query, so a test can look at
 * each kind of peer picture. A container whose caches admit the given origins is built first;
 * every address is then turned into three messages, and each of these is drawn in a labelled
 * section. The sections carry the address and kind as data attributes, by which a test can find
 * one bubble.
 */
import { useState } from "react";
import { ProviderContainer } from "../../core/di";
import { ContainerScope } from "../../core/di/ContainerScope";
import { AvatarCacheManager, avatarCacheConfig, avatarCacheManagerProvider } from "../../core/services/AvatarCacheManager";
import { networkImageCacheOf, networkImageCacheProvider } from "../../core/services/networkImageCacheProvider";
import { MessageItem, type MessageItemInit } from "../../features/chat/models/MessageItem";
import { MessageBubble } from "../../features/chat/widgets/messageBubble/MessageBubble";

const days = 24 * 60 * 60 * 1000;

/** A container whose picture caches also fetch from `mediaOrigins`, the media hosts a test starts on ports of its own. */
function containerAdmitting(mediaOrigins: readonly string[]): ProviderContainer {
  // Both caches get the same extra origins, since an address may be loaded as an avatar or as a
  // message picture; overriding one alone would leave the other without them.
  return new ProviderContainer({
    overrides: [
      avatarCacheManagerProvider.overrideWith((ref) => new AvatarCacheManager(networkImageCacheOf(ref, avatarCacheConfig, mediaOrigins))),
      networkImageCacheProvider.overrideWith((ref) => networkImageCacheOf(ref, { cacheKey: "imageCache", stalePeriodMs: 30 * days, maxObjects: 1000 }, mediaOrigins)),
    ],
  });
}

function peerMessage(id: string, init: Partial<MessageItemInit>): MessageItem {
  // The given fields are spread last and so win over the defaults: type "image" replaces "text",
  // while chatId stays "peer".
  return new MessageItem({ id, chatId: "peer", senderId: "peer", senderName: "Peer", type: "text", content: "", status: "read", isOutgoing: false, createdAt: new Date(), ...init });
}

/** A peer's picture, video thumbnail and contact-card avatar, each at `address`. */
function messagesAt(address: string): readonly (readonly [string, MessageItem])[] {
  // The kind is part of each id because the three messages share one address and the ids serve as
  // React keys.
  return [
    ["picture", peerMessage(`picture ${address}`, { type: "image", mediaUrl: address, width: 200, height: 100 })],
    ["thumbnail", peerMessage(`thumbnail ${address}`, { type: "video", mediaUrl: "/uploads/peer-video.mp4", thumbnail: address, width: 320, height: 180 })],
    ["card", peerMessage(`card ${address}`, { type: "contact", contactUserId: "someone", contactName: "Someone", contactAvatar: address })],
  ];
}

/**
 * A peer's messages whose pictures are at the page's "address" query parameters; the
 * "mediaOrigin" parameters add media origins the caches may fetch from.
 */
export function PeerPicturesPage() {
  const query = new URLSearchParams(window.location.search);
  // Built in the state initialiser so that re-renders keep the same container and its caches.
  const [container] = useState(() => containerAdmitting(query.getAll("mediaOrigin")));
  return (
    <ContainerScope container={container}>
      <main className="flex flex-col gap-3 p-4">
        <h1 className="text-lg font-semibold">Peer pictures</h1>
        {query.getAll("address").flatMap((address) =>
          messagesAt(address).map(([kind, item]) => (
            <section key={item.id} data-address={address} data-kind={kind} aria-label={`${kind} at ${address}`}>
              <MessageBubble item={item} isFirst isLast showSenderInfo={false} outgoingColor={0xff3e6dff} incomingColor={0xffffffff} avatarTappable={false} fontSize={16} />
            </section>
          )),
        )}
      </main>
    </ContainerScope>
  );
}
