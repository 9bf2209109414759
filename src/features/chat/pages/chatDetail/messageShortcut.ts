import type { MessageItem } from "../../models/MessageItem";

export interface ShortcutKey {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
}

/** What a key in the input field starts on a message of the list (newest first). */
export type MessageShortcut = { readonly action: "edit" | "reply"; readonly message: MessageItem };

const delivered = new Set(["sent", "delivered", "read"]);

/**
 * The keyboard's way to the newest messages: Up in an empty field edits the user's newest text,
 * Control (or Command) with Up answers the newest message.
 */
export function messageShortcut(event: ShortcutKey, fieldText: string, messages: readonly MessageItem[]): MessageShortcut | null {
  if (event.key !== "ArrowUp" || event.altKey || event.shiftKey) return null;
  const quotable = (item: MessageItem) => !item.isDeleted && item.type !== "system";
  if (event.ctrlKey || event.metaKey) {
    const message = messages.find(quotable);
    return message ? { action: "reply", message } : null;
  }
  if (fieldText !== "") return null;
  const message = messages.find((item) => quotable(item) && item.isOutgoing && item.type === "text" && delivered.has(item.status));
  return message ? { action: "edit", message } : null;
}
