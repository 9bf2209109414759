import type { ServiceContext } from "../ServiceContext";
import { fanOut } from "./fanOut";

/** Tells everyone who shares a chat with the user that the user has come online or gone offline. */
export function announcePresence({ model, sockets }: ServiceContext, userId: string, isOnline: boolean): void {
  fanOut(sockets, model.chats.peersOf(userId), "user_status", { user_id: userId, is_online: isOnline });
}
