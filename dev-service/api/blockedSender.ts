import type { Model } from "../model/Model";
import { ChatKind } from "../model/ChatStore";
import type { Access } from "./chatAccess";
import { Refusal } from "./Refusal";

/** A private chat's sender whom the other member has blocked gets nothing through. */
export function refuseBlockedSender(model: Model, { chat }: Access, senderId: string): void {
  if (chat.kind !== ChatKind.private) return;
  for (const memberId of chat.members.keys()) {
    if (memberId !== senderId && model.blocks.isBlocked(memberId, senderId)) throw new Refusal(403, "对方已拒收你的消息");
  }
}
