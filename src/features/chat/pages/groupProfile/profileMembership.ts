import type { ProviderContainer } from "../../../../core/di/ProviderContainer";
import type { AppRouter } from "../../../../core/router/AppRouter";
import type { ChatItem } from "../../models/ChatItem";
import { chatDetailProvider } from "../../providers/chatDetailProviders";
import { chatListProvider } from "../../providers/chatListProvider";
import { conversationLocation } from "../conversationLocation";

/** What a group's or a channel's page shows of joining and leaving; nothing once it has closed. */
export interface MembershipView {
  readonly shown: () => boolean;
  /** The service's reason, or null for the page's own failure text. */
  readonly failed: (error: string | null) => void;
  readonly submitted: (message: string | null) => void;
}

/** Joins (or subscribes to) the chat: its conversation opens, or the request waits for approval. */
export async function joinFromProfile(container: ProviderContainer, router: AppRouter, chat: Pick<ChatItem, "id" | "name" | "type" | "avatar">, view: MembershipView): Promise<void> {
  const answer = await container.read(chatListProvider.notifier).joinChatFromServer(chat.id);
  if (!view.shown()) return;
  if (!answer.ok) view.failed(answer.error);
  else if (answer.requiresApproval) view.submitted(answer.message);
  else {
    container.invalidate(chatDetailProvider(chat.id));
    void router.push(conversationLocation(chat));
  }
}

/** Leaves (or unsubscribes from) the chat and goes home. */
export async function leaveFromProfile(container: ProviderContainer, router: AppRouter, chatId: string, view: Pick<MembershipView, "shown" | "failed">): Promise<void> {
  const answer = await container.read(chatListProvider.notifier).leaveChatFromServer(chatId);
  if (!view.shown()) return;
  if (answer.ok) router.go("/home");
  else view.failed(answer.error);
}
