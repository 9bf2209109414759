import type { ProviderContainer } from "../../../../core/di/ProviderContainer";
import type { AppRouter } from "../../../../core/router/AppRouter";
import { apiClientProvider } from "../../../../core/services/api/ApiClient";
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

/** What the owner's page shows of dissolving a group or deleting a channel; nothing once it has closed. */
export interface DeletionView {
  readonly shown: () => boolean;
  readonly deleted?: () => void;
  /** The service's refusal, as it worded it. */
  readonly refused: (message: string) => void;
  readonly failed: (error: unknown) => void;
}

/** Dissolves the group or deletes the channel, and goes home once the service agrees. */
export async function deleteFromProfile(container: ProviderContainer, router: AppRouter, chatId: string, view: DeletionView): Promise<void> {
  try {
    const answer = await container.read(apiClientProvider).delete(`/chat/${encodeURIComponent(chatId)}`);
    if (!view.shown()) return;
    if (answer.code !== 0) {
      view.refused(answer.message);
      return;
    }
    view.deleted?.();
    router.go("/home");
  } catch (error) {
    if (view.shown()) view.failed(error);
  }
}
