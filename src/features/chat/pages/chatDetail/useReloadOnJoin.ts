import { useEffect, useRef } from "react";
import { useWatch } from "../../../../core/di/ContainerScope";
import { chatDetailProvider } from "../../providers/chatDetailProviders";
import type { ConversationChatType } from "./ConversationChatType";

/**
 * A group or channel the user joins (or subscribes to) while its conversation is open: a service
 * may have refused its messages to an outsider, so the newest page is read again once the chat's
 * detail tells of the membership.
 */
export function useReloadOnJoin(chatId: string, type: ConversationChatType, reload: () => void): void {
  const detail = useWatch(chatDetailProvider(chatId));
  const chat = detail.status === "data" ? detail.value : undefined;
  // undefined while the detail is not known; a chat that is not found counts as not joined
  const joined = chat === undefined ? undefined : (chat?.myRole ?? 0) >= 1;
  const wasOutside = useRef(false);
  const reloadRef = useRef(reload);
  useEffect(() => {
    reloadRef.current = reload;
  });
  useEffect(() => {
    if (type === "private" || joined === undefined) return;
    if (joined && wasOutside.current) reloadRef.current();
    wasOutside.current = !joined;
  }, [type, joined]);
}
