import { useEffect, useState } from "react";
import { useContainer, useWatch } from "../../../../core/di/ContainerScope";
import { heldValue } from "../../../../core/router/heldValue";
import { chatServiceProvider } from "../../../../core/services/api/ChatService";
import type { Chat } from "../../../../core/services/api/models/Chat";
import type { ChatMediaCounts } from "../../../../core/services/api/models/ChatMediaItem";
import { chatDetailProvider } from "../../providers/chatDetailProviders";

/** The chat's media counts, asked once while the page lives; absent until they arrive or when refused. */
export function useMediaCounts(chatId: string): ChatMediaCounts | null {
  const container = useContainer();
  const [counts, setCounts] = useState<ChatMediaCounts | null>(null);
  useEffect(() => {
    let live = true;
    container
      .read(chatServiceProvider)
      .getChatMediaCounts(chatId)
      .then(
        (answer) => {
          if (live && answer.code === 0 && answer.data !== null) setCounts(answer.data);
        },
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [container, chatId]);
  return counts;
}

/** The last chat the detail delivered, kept while it reloads or when a reload comes back empty. */
export function useRememberedChat(chatId: string): { readonly chat: Chat | null; readonly loading: boolean } {
  const detail = useWatch(chatDetailProvider(chatId));
  const current = heldValue(detail) ?? null;
  const [remembered, setRemembered] = useState<Chat | null>(null);
  if (current !== null && current !== remembered) setRemembered(current);
  return { chat: current ?? remembered, loading: detail.status === "loading" };
}
