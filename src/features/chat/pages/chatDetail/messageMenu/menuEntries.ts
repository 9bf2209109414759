import type { MessageItem } from "../../../models/MessageItem";
import type { MessageMenuCallbacks } from "../messageMenuCallbacks";

export type MenuEntryAction = "reply" | "copy" | "forward" | "favorite" | "edit" | "revoke" | "pin" | "select" | "delete";

const order: readonly MenuEntryAction[] = ["reply", "copy", "forward", "favorite", "edit", "revoke", "pin", "select", "delete"];
const walletKinds = new Set(["redPacket", "transfer"]);

/**
 * The menu's entries for a message, in order: each action it was given, less Copy for wallet and
 * system messages and Edit for wallet messages and others' messages; Select and Delete always.
 */
export function menuEntries(message: MessageItem, callbacks: MessageMenuCallbacks): MenuEntryAction[] {
  const wallet = walletKinds.has(message.type);
  return order.filter((action) => {
    if (callbacks[action] === undefined) return false;
    if (action === "copy") return !wallet && message.type !== "system";
    if (action === "edit") return !wallet && message.isOutgoing;
    return true;
  });
}
