import { localizeServerMessage } from "../../../core/i18n/localizeServerMessage";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import { isJsonObject } from "../../../core/services/api/models/wireReader";
import { debugLog } from "../../../core/utils/debugLog";
import type { ChatItem } from "../models/ChatItem";
import type { ChatListState, ChatListStateChanges } from "../models/ChatListState";
import type { ChatListStorage } from "./ChatListStorage";
import type { ChatListDependencies, JoinResult, LeaveResult } from "./ChatListTypes";
import { channelRow, groupRow, joinedChatRow, privateChatRow } from "./createdChatRows";

type ToggleKind = "unread" | "mute" | "pin";

/** The chat list as the chat operations read and change it. */
export interface ChatListOperationsHost {
  readonly isDisposed: boolean;
  readonly state: ChatListState;
  findChatById(chatId: string): ChatItem | null;
  now(): Date;
  /** Does nothing once the list is disposed. */
  safeSetState(changes: ChatListStateChanges): void;
  /** Puts `chat` in place of every row with its id and writes it to the local table. */
  updateChat(chat: ChatItem): void;
  /** The row goes first in the list its pin flag names and leaves the other; only the state changes. */
  placeFirst(chat: ChatItem): void;
  /** The chat leaves both lists and its typing text goes; the local table is left alone. */
  unlist(chatId: string): void;
  removeChat(chatId: string): void;
  refresh(): Promise<void>;
}

/**
 * What the user does to chats, asked of the service: unread marks, mutes and pins that show at
 * once, are taken back alone on a refusal (what the row took meanwhile stays) and end as the
 * service's answer says, new chats,
 * joining, leaving, hiding and deleting.
 */
export class ChatListOperations {
  /** How many toggles of each kind and chat began: an answer is kept only if its own was the last. */
  private readonly _turns = new Map<string, number>();

  constructor(
    private readonly _host: ChatListOperationsHost,
    private readonly _deps: Pick<ChatListDependencies, "chatService" | "webSocket">,
    private readonly _storage: ChatListStorage,
  ) {}

  async toggleUnread(chatId: string): Promise<void> {
    await this._toggle<number>(chatId, "unread", {
      change: (chat) => chat.copyWith({ unreadCount: chat.unreadCount === 0 ? 1 : 0 }),
      // Messages counted meanwhile stay counted.
      undo: (now, before, changed) => now.copyWith({ unreadCount: Math.max(0, now.unreadCount + before.unreadCount - changed.unreadCount) }),
      take: (now, unreadCount) => (now.unreadCount === unreadCount ? now : now.copyWith({ unreadCount })),
      send: (id) => this._deps.chatService.toggleUnread(id),
    });
  }

  /** The answer's mute is what the row keeps (the optimistic flip when the answer names none); screens read it for their own switch. */
  async toggleMute(chatId: string): Promise<ApiResponse<boolean | null> | null> {
    const answer = await this._toggle<boolean>(chatId, "mute", {
      change: (chat) => chat.copyWith({ isMuted: !chat.isMuted }),
      undo: (now, before) => now.copyWith({ isMuted: before.isMuted }),
      take: (now, isMuted) => (now.isMuted === isMuted ? now : now.copyWith({ isMuted })),
      send: (id) => this._deps.chatService.toggleMuteChat(id),
    });
    if (answer === null || answer.code !== 0) return answer;
    const row = this._host.findChatById(chatId);
    return row === null ? answer : new ApiResponse(0, answer.message, row.isMuted);
  }

  async togglePin(chatId: string): Promise<void> {
    const host = this._host;
    const before = host.findChatById(chatId);
    if (!before || this._gone()) return;
    const turn = this._beginTurn("pin", chatId);
    host.placeFirst(before.copyWith({ isPinned: !before.isPinned }));
    const answer = await this._deps.chatService.togglePin(chatId);
    if (this._gone()) return;
    if (answer.code === 0) {
      const now = host.findChatById(chatId);
      if (answer.data !== null && now && now.isPinned !== answer.data && this._isLatestTurn("pin", chatId, turn)) {
        host.placeFirst(now.copyWith({ isPinned: answer.data }));
      }
      return;
    }
    // Only the flag goes back: what the row took meanwhile (a message, a mute) stays.
    const now = host.findChatById(chatId);
    if (now) host.placeFirst(now.copyWith({ isPinned: before.isPinned }));
    throw new Error(localizeServerMessage(answer.message, { fallbackEn: "Pin action failed" }));
  }

  async createPrivateChatFromServer(options: { avatar?: string | null; targetUserId: string; name: string }): Promise<ChatItem | null> {
    const listed = this._findPrivateChatByTargetUserId(options.targetUserId);
    if (listed) return listed;
    const answer = await this._deps.chatService.createChat("private", { memberIds: [options.targetUserId] });
    if (answer.code !== 0 || answer.data === null) return null;
    const chat = answer.data;
    return this._listCreated(chat.uuid, () =>
      privateChatRow(chat, { userId: options.targetUserId, name: options.name, avatar: options.avatar ?? null }),
    );
  }

  async createGroupFromServer(options: {
    avatar?: string | null;
    isPublic: boolean;
    memberIds: readonly string[];
    name: string;
  }): Promise<ChatItem | null> {
    const answer = await this._deps.chatService.createChat("group", {
      name: options.name,
      memberIds: options.memberIds,
      isPublic: options.isPublic,
      ...(options.avatar != null ? { avatar: options.avatar } : {}),
    });
    if (answer.code !== 0) throw new Error(localizeServerMessage(answer.message, { fallbackEn: "Failed to create group" }));
    const chat = answer.data;
    if (chat === null) return null;
    return this._listCreated(chat.uuid, () => groupRow(chat, options.name, options.memberIds, this._host.now()));
  }

  async createChannelFromServer(options: {
    avatar?: string | null;
    description?: string | null;
    isPublic: boolean;
    name: string;
  }): Promise<ChatItem | null> {
    const answer = await this._deps.chatService.createChat("channel", {
      name: options.name,
      isPublic: options.isPublic,
      ...(options.description != null ? { description: options.description } : {}),
      ...(options.avatar != null ? { avatar: options.avatar } : {}),
    });
    if (answer.code !== 0) throw new Error(localizeServerMessage(answer.message, { fallbackEn: "Failed to create channel" }));
    const chat = answer.data;
    if (chat === null) return null;
    return this._listCreated(chat.uuid, () => channelRow(chat, options.name, options.description ?? null, this._host.now()));
  }

  async joinChatFromServer(chatId: string): Promise<JoinResult> {
    const host = this._host;
    const answer = await this._deps.chatService.joinChat(chatId);
    if (this._gone()) return { ok: false, error: null, requiresApproval: false, message: null };
    if (answer.code !== 0) {
      return { ok: false, error: localizeServerMessage(answer.message, { fallbackEn: "Failed to join chat" }), requiresApproval: false, message: null };
    }
    const data = isJsonObject(answer.data) ? answer.data : {};
    const requiresApproval = data.requires_approval === true;
    const message = localizeServerMessage(typeof data.message === "string" ? data.message : null, {
      fallbackEn: "Join request submitted. Please wait for approval.",
    });
    if (!requiresApproval) {
      const detail = await this._deps.chatService.getChat(chatId);
      const chat = detail.code === 0 ? detail.data : null;
      if (chat && !this._gone() && !host.findChatById(chat.uuid)) {
        host.safeSetState({ regularChats: [joinedChatRow(chat, host.now()), ...host.state.regularChats] });
        debugLog(`[Chat] Added joined chat to list: ${chat.name ?? ""}`);
      }
      void host.refresh();
    }
    return { ok: true, error: null, requiresApproval, message };
  }

  async leaveChatFromServer(chatId: string): Promise<LeaveResult> {
    const answer = await this._deps.chatService.leaveChat(chatId);
    if (this._gone()) return { ok: false, error: null };
    if (answer.code !== 0) return { ok: false, error: localizeServerMessage(answer.message, { fallbackEn: "Failed to leave chat" }) };
    this._host.removeChat(chatId);
    return { ok: true, error: null };
  }

  async hideChatFromServer(chatId: string): Promise<boolean> {
    const answer = await this._deps.chatService.hideChat(chatId);
    if (this._gone() || answer.code !== 0) return false;
    this._host.removeChat(chatId);
    return true;
  }

  async deleteChat(chatId: string): Promise<void> {
    const host = this._host;
    if (this._gone()) return;
    const pinnedChats = host.state.pinnedChats;
    const regularChats = host.state.regularChats;
    host.unlist(chatId);
    let message: string | null = null;
    try {
      const answer = await this._deps.chatService.hideChat(chatId);
      if (answer.code === 0) {
        await this._storage.removeWithMessages(chatId);
        return;
      }
      message = answer.message;
    } catch (error) {
      debugLog(`[ChatProvider] 通知后端隐藏聊天失败: ${String(error)}`);
    }
    if (!this._gone()) this._restoreRows(chatId, pinnedChats, regularChats);
    throw new Error(
      localizeServerMessage(message, { fallbackEn: "Failed to delete chat", fallbackZhCN: "删除聊天失败", fallbackZhTW: "刪除聊天失敗" }),
    );
  }

  /** Read afresh after every wait: the list may have been disposed meanwhile. */
  private _gone(): boolean {
    return this._host.isDisposed;
  }

  /** The first private row with that user, pinned rows first. */
  private _findPrivateChatByTargetUserId(targetUserId: string): ChatItem | null {
    return (
      this._host.state.allChats.find((row) => row.type === "private" && (row.targetUserId === targetUserId || row.targetUuid === targetUserId)) ??
      null
    );
  }

  /** The listed row of a chat just made, else the new row put first; either way subscribed. */
  private _listCreated(uuid: string, makeRow: () => ChatItem): ChatItem {
    const host = this._host;
    let row = host.findChatById(uuid);
    if (!row) {
      row = makeRow();
      if (!this._gone()) host.safeSetState({ regularChats: [row, ...host.state.regularChats] });
    }
    this._deps.webSocket.subscribeChats([uuid]);
    return row;
  }

  /**
   * Changes the row at once; a refusal takes back that change alone (`undo`, given the row as it
   * is then and as it was before), so what the row took meanwhile, such as a message, stays. An
   * accepted answer's own state is kept (`take`) unless a later toggle of the same kind began
   * meanwhile: its answer is the newer one.
   */
  private async _toggle<T>(
    chatId: string,
    kind: ToggleKind,
    steps: {
      change: (chat: ChatItem) => ChatItem;
      undo: (now: ChatItem, before: ChatItem, changed: ChatItem) => ChatItem;
      take: (now: ChatItem, value: T) => ChatItem;
      send: (chatId: string) => Promise<ApiResponse<T | null>>;
    },
  ): Promise<ApiResponse<T | null> | null> {
    const host = this._host;
    const before = host.findChatById(chatId);
    if (!before || this._gone()) return null;
    const turn = this._beginTurn(kind, chatId);
    const changed = steps.change(before);
    host.updateChat(changed);
    const answer = await steps.send(chatId);
    if (this._gone()) return answer;
    const now = host.findChatById(chatId);
    if (!now) return answer;
    if (answer.code !== 0) host.updateChat(steps.undo(now, before, changed));
    else if (answer.data !== null && this._isLatestTurn(kind, chatId, turn)) {
      const taken = steps.take(now, answer.data);
      if (taken !== now) host.updateChat(taken);
    }
    return answer;
  }

  private _beginTurn(kind: ToggleKind, chatId: string): number {
    const key = `${kind}:${chatId}`;
    const turn = (this._turns.get(key) ?? 0) + 1;
    this._turns.set(key, turn);
    return turn;
  }

  private _isLatestTurn(kind: ToggleKind, chatId: string, turn: number): boolean {
    return this._turns.get(`${kind}:${chatId}`) === turn;
  }

  /** Puts the deleted row back at its former place among the rows that are still listed. */
  private _restoreRows(chatId: string, pinnedBefore: readonly ChatItem[], regularBefore: readonly ChatItem[]): void {
    const host = this._host;
    if (host.findChatById(chatId)) return;
    const restore = (before: readonly ChatItem[], now: readonly ChatItem[]): ChatItem[] => {
      const index = before.findIndex((row) => row.id === chatId);
      const row = before[index];
      if (row === undefined) return [...now];
      const listedBefore = new Set(before.slice(0, index).map((item) => item.id));
      const at = now.filter((item) => listedBefore.has(item.id)).length;
      return [...now.slice(0, at), row, ...now.slice(at)];
    };
    host.safeSetState({
      pinnedChats: restore(pinnedBefore, host.state.pinnedChats),
      regularChats: restore(regularBefore, host.state.regularChats),
    });
  }
}
