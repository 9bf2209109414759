import type { AvatarCacheManager } from "../../../core/services/AvatarCacheManager";
import type { ChatService } from "../../../core/services/api/ChatService";
import type { WebSocketService } from "../../../core/services/api/WebSocketService";
import type { NotificationSoundService } from "../../../core/services/NotificationSoundService";
import type { IsarService } from "../../../core/services/storage/IsarService";
import type { Clock } from "../../../core/utils/Clock";

/** What the chat list asks of the real-time connection. */
export type ChatListSocket = Pick<WebSocketService, "subscribeChats" | "registerHandler" | "unregisterHandler">;

export type ChatListChatService = Pick<
  ChatService,
  | "getChatList"
  | "createChat"
  | "joinChat"
  | "getChat"
  | "leaveChat"
  | "hideChat"
  | "toggleUnread"
  | "toggleMuteChat"
  | "togglePin"
  | "parseIncomingMessage"
  | "syncMessages"
>;

/** Drops the per-chat entries the service reported as changed, so their next reader fetches them again. */
export interface ChatListInvalidation {
  invalidateChatDetail(chatId: string): void;
  invalidateChatMembers(chatId: string): void;
  invalidateMuteStatus(chatId: string, userId: string): void;
}

export interface ChatListDependencies {
  readonly chatService: ChatListChatService;
  readonly webSocket: ChatListSocket;
  /** The holder of the local database; it may hold none. */
  readonly database: Pick<IsarService, "isar" | "isInitialized">;
  readonly avatars: Pick<AvatarCacheManager, "prefetchUrls">;
  readonly clock: Clock;
  /** The signed-in user's uuid, read at the moment it is needed. */
  readonly currentUserId: () => string | null;
  /** The sound service, read at the moment a sound is due. */
  readonly notificationSounds: () => Pick<NotificationSoundService, "playNotification">;
  readonly perChat: ChatListInvalidation;
  /** The ids of a chat's messages deleted on this device, which nothing may store again. */
  readonly deletedMessageIds: (chatId: string) => Promise<ReadonlySet<string>>;
  /** The signed-in user's remark for that user, read at the moment it is needed; it names their private chat over any nickname. */
  readonly remarkOf: (userId: string) => string | null;
  /** Reads the signed-in user's profile again; the caller does not wait for it. */
  readonly refreshCurrentUser: () => void;
}

/** How a join ended; `message` is the service's word on a request that waits for approval. */
export interface JoinResult {
  readonly ok: boolean;
  readonly error: string | null;
  readonly requiresApproval: boolean;
  readonly message: string | null;
}

export interface LeaveResult {
  readonly ok: boolean;
  readonly error: string | null;
}
