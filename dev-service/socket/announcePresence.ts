import { showsPresence } from "../api/privacyView";
import type { ServiceContext } from "../ServiceContext";
import { fanOut } from "./fanOut";

/**
 * Tells everyone who shares a chat with the user that the user has come online or gone offline,
 * except those from whom the user hides their presence.
 */
export function announcePresence({ model, sockets }: ServiceContext, userId: string, isOnline: boolean): void {
  const told = [...model.chats.peersOf(userId)].filter((peer) => showsPresence(model, userId, peer));
  fanOut(sockets, told, "user_status", { user_id: userId, is_online: isOnline });
}
