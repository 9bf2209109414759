import { provider } from "../../di";
import { localizedText, type TextTriple } from "../../i18n/localizedText";
import { e2eeServiceProvider } from "../e2ee/e2eeServiceProvider";
import { E2EEPayload } from "../e2ee/E2EEPayload";
import { E2EEError } from "../e2ee/e2eeTexts";
import type { E2EEDecryptResult, E2EEEncryptOptions, E2EEService } from "../e2ee/E2EEService";
import { TokenStorage } from "../TokenStorage";
import { apiClientProvider, sessionEndedResponse, type ApiClient } from "./ApiClient";
import { ApiConfig } from "./ApiConfig";
import { ApiResponse } from "./ApiResponse";
import type { MessageCryptoMode } from "./MessageCryptoMode";
import {
  cryptoModeTexts,
  encryptedPlaceholder,
  localizeCryptoServerMessage,
  shouldRetryAfterCryptoModeRefresh,
  strictCryptoFailureMessage,
  type CryptoOperation,
} from "./messageCryptoTexts";
import { AnnouncementListResult } from "./models/AnnouncementItem";
import { Chat } from "./models/Chat";
import { ChatMediaCounts, ChatMediaResult } from "./models/ChatMediaItem";
import { ChatMember } from "./models/ChatMember";
import { ChatType } from "./models/ChatType";
import { JoinRequest } from "./models/JoinRequest";
import { Message } from "./models/Message";
import { MessageContent } from "./models/MessageContent";
import { MuteStatus } from "./models/MuteStatus";
import { ReplyInfo } from "./models/ReplyInfo";
import { SearchMessageResult } from "./models/SearchMessageItem";
import { UserChat } from "./models/UserChat";
import { WireFormatError } from "./models/WireFormatError";
import { WireMessageType } from "./models/WireMessageType";
import { asJsonObject, isJsonObject, jsonKind, WireReader, type JsonObject, type MediaUrlResolver } from "./models/wireReader";
import type { SystemSettingsService } from "./SystemSettingsService";
import { systemSettingsServiceProvider } from "./systemSettingsProvider";
import type { SendOwner } from "./SendOwner";
import { webSocketServiceProvider } from "./webSocketServiceProvider";

/** What the chat service asks of end-to-end encryption. */
export type ChatServiceE2EE = Pick<E2EEService, "encryptMessage" | "decryptPayload">;
/** What the chat service asks of the settings: the forced read of the crypto mode. */
export type ChatServiceSettings = Pick<SystemSettingsService, "getSettings" | "getFreshSettings">;

/** The shared-item lists of a chat. */
export type ChatMediaKind = "media" | "file" | "link" | "voice";

export interface CreateChatOptions {
  readonly name?: string;
  readonly description?: string;
  readonly memberIds?: readonly string[];
  readonly isPublic?: boolean;
  readonly avatar?: string;
}

/** The eight switches of a group's or channel's settings, sent together. */
export interface ChatSettings {
  readonly isPublic: boolean;
  readonly joinApproval: boolean;
  readonly canSendMessage: boolean;
  readonly canSendMedia: boolean;
  readonly canSendLinks: boolean;
  readonly canAddMembers: boolean;
  readonly canPinMessages: boolean;
  readonly memberProtection: boolean;
}

/** The switches as the chat detail holds them. */
export function chatSettingsOf(chat: Chat): ChatSettings {
  const { isPublic, joinApproval, canSendMessage, canSendMedia, canSendLinks, canAddMembers, canPinMessages, memberProtection } = chat;
  return { isPublic, joinApproval, canSendMessage, canSendMedia, canSendLinks, canAddMembers, canPinMessages, memberProtection };
}

/**
 * A chat's settings form: the avatar and the public handle are sent only when given, and the
 * switches only when the form knows them all (a form that never loaded them would overwrite them).
 */
export interface ChatUpdate {
  readonly name: string;
  readonly description: string;
  readonly avatar?: string;
  readonly username?: string;
  readonly settings?: ChatSettings;
}

export interface SendMessageOptions {
  /** The client's id of the message; the service stores a message once per id. */
  readonly msgId?: string;
  readonly replyTo?: ReplyInfo;
  readonly mentions?: readonly string[];
  readonly burnAfterRead?: boolean;
  /** False for the one repeat after the service named a changed crypto mode. */
  readonly allowModeRetry?: boolean;
  /** The session and user the message was written in: in any other, nothing is sent and code -1 answers. */
  readonly owner?: SendOwner;
}

/** The device's own refusal in the strict crypto mode; nothing was sent. */
export const cryptoModeErrorCode = 460;

const chatListPageSize = 100;
const chatListMaxPages = 50;
const messagePageSize = 30;
const mediaPageSize = 20;
const requestFailed: TextTriple = { en: "Request failed.", zhTW: "請求失敗", zhCN: "请求失败" };

const encryptableTypes = new Set<number>([
  WireMessageType.text,
  WireMessageType.image,
  WireMessageType.video,
  WireMessageType.voice,
  WireMessageType.file,
  WireMessageType.location,
  WireMessageType.contact,
]);

const media: MediaUrlResolver = (reference) => ApiConfig.getMediaUrl(reference);

/** "/chat/", the chat's id as one encoded segment, then the rest. */
function chatPath(chatId: string, rest = ""): string {
  return `/chat/${encodeURIComponent(chatId)}${rest}`;
}

/** The elements of a wire list, each of which must be an object. */
function objectsOf(list: readonly unknown[], record: string): JsonObject[] {
  return list.map((element) => asJsonObject(element, record, "list"));
}

/** Code 0 with data gives the value read from it; anything else keeps the code and message without data. */
function converted<T>(response: ApiResponse<unknown>, read: (data: unknown) => T): ApiResponse<T> {
  if (response.code !== 0 || response.data === null) return new ApiResponse<T>(response.code, response.message);
  return new ApiResponse(0, response.message, read(response.data));
}

/** The members a list answer holds: the data itself when it is a list, else its "list"; any other data holds none. */
function memberList(response: ApiResponse<unknown>): ApiResponse<ChatMember[]> {
  if (response.code !== 0 || response.data === null) return new ApiResponse(response.code, response.message, []);
  const { data } = response;
  const read = (json: JsonObject): ChatMember => ChatMember.fromJson(json, media);
  let rows: ChatMember[] = [];
  if (Array.isArray(data)) rows = objectsOf(data, "ChatMember").map(read);
  else if (isJsonObject(data)) rows = new WireReader(data, "members").list("list", read);
  return new ApiResponse(0, response.message, rows);
}

/** A boolean or integer flag that a toggle answers, in an object. */
function toggled<T>(data: unknown, read: (reader: WireReader) => T): T {
  return read(new WireReader(asJsonObject(data, "toggle", "data"), "toggle"));
}

type CryptoDecision =
  | { readonly kind: "plain" }
  | { readonly kind: "encrypted"; readonly e2ee: JsonObject }
  | { readonly kind: "refused"; readonly response: ApiResponse<never> };

function _cryptoModeError(text: string): CryptoDecision {
  return { kind: "refused", response: new ApiResponse<never>(cryptoModeErrorCode, text) };
}

/** A copy with the message translated when the translation changes it; otherwise the answer itself. */
function _localizeCryptoResponse<T>(response: ApiResponse<T>, operation: CryptoOperation): ApiResponse<T> {
  const message = localizeCryptoServerMessage(response.message, operation);
  return message === response.message ? response : new ApiResponse(response.code, message, response.data);
}

function _attachPlainMessagePayload(
  body: Record<string, unknown>,
  content: JsonObject,
  options: Pick<SendMessageOptions, "replyTo" | "mentions">,
): void {
  body.content = content;
  if (options.replyTo) body.reply_to = ReplyInfo.toJson(options.replyTo);
  if (options.mentions) body.mentions = [...options.mentions];
}

/**
 * The one REST service for chats and messages. It keeps nothing between calls; every operation
 * answers an `ApiResponse`. Sends and edits read the crypto mode first and encrypt, fall back to
 * plain content or refuse on the device as the mode asks.
 */
export class ChatService {
  constructor(
    private readonly _apiClient: ApiClient,
    private readonly _e2ee: ChatServiceE2EE,
    private readonly _settings: ChatServiceSettings,
    /** The user the stored session names. */
    private readonly _getUserId: () => Promise<string | null> = () => TokenStorage.getUserId(),
  ) {}

  // Chats

  /**
   * Every row of the chat list, 100 a page and at most 50 pages. A page that fails fails the whole
   * read with its code and message, so a caller never takes a partial list for the whole one.
   * `fresh`: the caller needs the current list (a refresh the user asked for), past the GET throttle.
   */
  async getChatList(options: { fresh?: boolean } = {}): Promise<ApiResponse<UserChat[]>> {
    const rows: UserChat[] = [];
    for (let page = 1; ; page += 1) {
      const response = await this._apiClient.get("/chat/list", {
        queryParameters: { page, page_size: chatListPageSize },
        fresh: options.fresh === true,
      });
      if (response.code !== 0 || response.data === null) return new ApiResponse(response.code, response.message);
      const reader = new WireReader(asJsonObject(response.data, "chat list", "data"), "chat list");
      const pageRows = reader.list("list", (json) => UserChat.fromJson(json, media));
      rows.push(...pageRows);
      if (pageRows.length < chatListPageSize || page + 1 > chatListMaxPages) return new ApiResponse(0, "success", rows);
    }
  }

  /** `fresh` (as for every per-chat read below): a read after the held value was dropped, past the GET throttle. */
  getChat(chatId: string, options: { fresh?: boolean } = {}): Promise<ApiResponse<Chat>> {
    return this._apiClient.get(chatPath(chatId), { fromJson: readChat, fresh: options.fresh === true });
  }

  createChat(type: ChatType, options: CreateChatOptions = {}): Promise<ApiResponse<Chat>> {
    const body: Record<string, unknown> = { type: ChatType.toWire(type) };
    if (options.name !== undefined) body.name = options.name;
    if (options.description !== undefined) body.description = options.description;
    if (options.memberIds !== undefined) body.member_ids = [...options.memberIds];
    body.is_public = options.isPublic ?? false;
    if (options.avatar !== undefined) body.avatar = options.avatar;
    return this._apiClient.post("/chat/create", { data: body, fromJson: readChat });
  }

  updateChat(chatId: string, update: ChatUpdate): Promise<ApiResponse<Chat>> {
    const body: Record<string, unknown> = { name: update.name, description: update.description };
    if (update.avatar !== undefined) body.avatar = update.avatar;
    if (update.username !== undefined) body.username = update.username;
    const settings = update.settings;
    if (settings !== undefined) {
      Object.assign(body, {
        is_public: settings.isPublic,
        join_approval: settings.joinApproval,
        can_send_message: settings.canSendMessage,
        can_send_media: settings.canSendMedia,
        can_send_links: settings.canSendLinks,
        can_add_members: settings.canAddMembers,
        can_pin_messages: settings.canPinMessages,
        member_protection: settings.memberProtection,
      });
    }
    return this._apiClient.put(chatPath(chatId), body, { fromJson: readChat });
  }

  async getMembers(chatId: string, options: { fresh?: boolean } = {}): Promise<ApiResponse<ChatMember[]>> {
    return memberList(await this._apiClient.get(chatPath(chatId, "/members"), { fresh: options.fresh === true }));
  }

  async searchMembers(chatId: string, keyword: string): Promise<ApiResponse<ChatMember[]>> {
    const response = await this._apiClient.get(chatPath(chatId, "/members/search"), {
      queryParameters: { keyword, page: 1, page_size: 200 },
    });
    return memberList(response);
  }

  getMuteStatus(chatId: string, userId: string, options: { fresh?: boolean } = {}): Promise<ApiResponse<MuteStatus>> {
    return this._apiClient.get(chatPath(chatId, "/mute-status"), {
      queryParameters: { user_id: userId },
      fresh: options.fresh === true,
      fromJson: (data: unknown) => MuteStatus.fromJson(asJsonObject(data, "MuteStatus", "data")),
    });
  }

  joinChat(chatId: string): Promise<ApiResponse<unknown>> {
    return this._apiClient.post(chatPath(chatId, "/join"));
  }

  leaveChat(chatId: string): Promise<ApiResponse<unknown>> {
    return this._apiClient.post(chatPath(chatId, "/leave"));
  }

  /** Hides the chat from the user's own chat list. */
  hideChat(chatId: string): Promise<ApiResponse<unknown>> {
    return this._apiClient.post(chatPath(chatId, "/hide"));
  }

  /** The service flips its own state and answers the new unread count; none when the answer lacks it. */
  async toggleUnread(chatId: string): Promise<ApiResponse<number | null>> {
    const response = await this._apiClient.post(chatPath(chatId, "/toggle-unread"));
    return converted(response, (data) => toggled(data, (r) => r.integerOrNone("unread_count")));
  }

  /** The service flips the mute and answers the new state; none when the answer lacks it. */
  async toggleMuteChat(chatId: string): Promise<ApiResponse<boolean | null>> {
    const response = await this._apiClient.post(chatPath(chatId, "/mute-chat"));
    return converted(response, (data) => toggled(data, (r) => r.truthOrNone("is_muted")));
  }

  /** The service flips the pin and answers the new state; none when the answer lacks it. */
  async togglePin(chatId: string): Promise<ApiResponse<boolean | null>> {
    const response = await this._apiClient.post(chatPath(chatId, "/pin"));
    return converted(response, (data) => toggled(data, (r) => r.truthOrNone("is_pinned")));
  }

  /** Clears the history on the user's own side. */
  clearChatHistory(chatId: string): Promise<ApiResponse<unknown>> {
    return this._apiClient.post(chatPath(chatId, "/clear"));
  }

  /** Clears the history of a private chat for both sides. */
  clearChatHistoryForBoth(chatId: string): Promise<ApiResponse<unknown>> {
    return this._apiClient.post(chatPath(chatId, "/clear-both"));
  }

  transferOwner(chatId: string, userId: string): Promise<ApiResponse<unknown>> {
    return this._apiClient.post(chatPath(chatId, "/transfer-owner"), { data: { user_id: userId } });
  }

  getPinnedMessage(chatId: string): Promise<ApiResponse<unknown>> {
    return this._apiClient.get(chatPath(chatId, "/pin-message"));
  }

  pinMessage(chatId: string, messageId: string): Promise<ApiResponse<unknown>> {
    return this._apiClient.post(chatPath(chatId, "/pin-message"), { data: { message_id: messageId } });
  }

  unpinMessage(chatId: string): Promise<ApiResponse<unknown>> {
    return this._apiClient.delete(chatPath(chatId, "/pin-message"));
  }

  async getAnnouncements(chatId: string, page: number, pageSize: number, options: { fresh?: boolean } = {}): Promise<ApiResponse<AnnouncementListResult>> {
    const response = await this._apiClient.get(chatPath(chatId, "/announcements"), {
      queryParameters: { page, page_size: pageSize },
      fresh: options.fresh === true,
    });
    return converted(response, (data) => AnnouncementListResult.fromJson(asJsonObject(data, "AnnouncementListResult", "data"), media));
  }

  createAnnouncement(chatId: string, content: string): Promise<ApiResponse<unknown>> {
    return this._apiClient.post(chatPath(chatId, "/announcements"), { data: { content } });
  }

  updateAnnouncement(chatId: string, announcementId: number, content: string): Promise<ApiResponse<unknown>> {
    return this._apiClient.put(announcementPath(chatId, announcementId), { content });
  }

  deleteAnnouncement(chatId: string, announcementId: number): Promise<ApiResponse<unknown>> {
    return this._apiClient.delete(announcementPath(chatId, announcementId));
  }

  async getJoinRequests(chatId: string, options: { fresh?: boolean } = {}): Promise<ApiResponse<JoinRequest[]>> {
    const response = await this._apiClient.get(chatPath(chatId, "/join-requests"), { fresh: options.fresh === true });
    if (response.code !== 0 || response.data === null) {
      return new ApiResponse(response.code, response.message === "" ? localizedText(requestFailed) : response.message);
    }
    const reader = new WireReader(asJsonObject(response.data, "join requests", "data"), "join requests");
    return new ApiResponse(0, "success", reader.list("list", (json) => JoinRequest.fromJson(json, media)));
  }

  reviewJoinRequest(chatId: string, requestId: string, approve: boolean): Promise<ApiResponse<unknown>> {
    return this._apiClient.post(chatPath(chatId, `/join-requests/${encodeURIComponent(requestId)}/review`), {
      data: { approve },
    });
  }

  async searchMessages(chatId: string, keyword: string): Promise<ApiResponse<SearchMessageResult>> {
    const response = await this._apiClient.get(chatPath(chatId, "/search"), { queryParameters: { keyword } });
    return converted(response, (data) => SearchMessageResult.fromJson(asJsonObject(data, "SearchMessageResult", "data"), media));
  }

  // Messages

  /** One page of `limit` messages (30 unless told), before `beforeSeq` when given; encrypted ones are opened for this device. */
  async getMessages(chatId: string, options: { beforeSeq?: number; limit?: number; fresh?: boolean } = {}): Promise<ApiResponse<Message[]>> {
    const response = await this._apiClient.get("/message/list", {
      queryParameters: { chat_id: chatId, before_seq: options.beforeSeq, limit: options.limit ?? messagePageSize },
      fresh: options.fresh === true,
    });
    if (response.code !== 0 || response.data === null) return new ApiResponse(response.code, response.message, []);
    const { data } = response;
    if (!Array.isArray(data)) throw new WireFormatError("message list", "data", "a list", jsonKind(data));
    return new ApiResponse(0, response.message, await this._parseMessageList(data));
  }

  /** The messages after `lastSeq`, for the catch-up after a reconnect. */
  async syncMessages(chatId: string, lastSeq: number): Promise<ApiResponse<Message[]>> {
    const response = await this._apiClient.post("/message/sync", { data: { chat_id: chatId, last_seq: lastSeq } });
    if (response.code !== 0 || response.data === null) return new ApiResponse(response.code, response.message, []);
    const { data } = response;
    let rows: readonly unknown[];
    if (Array.isArray(data)) {
      rows = data;
    } else {
      const messages = asJsonObject(data, "message sync", "data").messages ?? null;
      if (messages !== null && !Array.isArray(messages)) {
        throw new WireFormatError("message sync", "messages", "a list", jsonKind(messages));
      }
      rows = messages ?? [];
    }
    return new ApiResponse(0, response.message, await this._parseMessageList(rows));
  }

  markAsRead(chatId: string, msgSeq: number): Promise<ApiResponse<unknown>> {
    return this._apiClient.post("/message/read", { data: { chat_id: chatId, msg_seq: msgSeq } });
  }

  /**
   * Sends one message, encrypted for every device of the chat's members when the crypto mode asks
   * for it. In the strict mode a message that cannot be encrypted is refused with code 460 and
   * nothing is sent. When the service answers that the mode has changed, the settings are read
   * again and the message is sent once more.
   */
  async sendMessage(
    chatId: string,
    content: MessageContent,
    type: number,
    options: SendMessageOptions = {},
  ): Promise<ApiResponse<Message>> {
    const contentJson = MessageContent.toJson(content);
    const body: Record<string, unknown> = { chat_id: chatId, type };
    if (options.msgId !== undefined && options.msgId !== "") body.msg_id = options.msgId;
    if (options.burnAfterRead === true) body.burn_after_read = true;

    const { owner } = options;
    // The stored session is read beside the crypto mode, not after it: its read is under way while
    // the screen draws the row. Encrypting may wait on the service, so an encrypted send reads it again.
    const storedUser = owner ? this._readStoredUser() : null;
    const mode = await this._loadMessageCryptoMode();
    const decision = await this._decideCrypto(mode, "send", chatId, contentJson, type, {
      replyTo: options.replyTo ? ReplyInfo.toJson(options.replyTo) : null,
      mentions: options.mentions ?? null,
      ...(owner ? { owner } : {}),
    });
    if (decision.kind === "refused") return decision.response;
    if (decision.kind === "encrypted") body.e2ee = decision.e2ee;
    else _attachPlainMessagePayload(body, contentJson, options);

    if (owner && storedUser) {
      const stored = decision.kind === "encrypted" ? this._readStoredUser() : storedUser;
      if (!(await this._holdsSession(owner, stored))) return sessionEndedResponse();
    }
    const response = await this._apiClient.post("/message/send", { data: body, ...(owner ? { session: owner.session } : {}) });
    if (response.code !== 0 && (options.allowModeRetry ?? true) && shouldRetryAfterCryptoModeRefresh(response.message, "send")) {
      await this._settings.getSettings({ forceRefresh: true });
      return this.sendMessage(chatId, content, type, { ...options, allowModeRetry: false });
    }
    const message = localizeCryptoServerMessage(response.message, "send");
    if (response.code === 0 && isJsonObject(response.data)) {
      return new ApiResponse(0, message, await this.parseIncomingMessage(response.data));
    }
    return new ApiResponse(response.code, message);
  }

  /** Replaces a text message's text, encrypted as the crypto mode asks. */
  async editMessage(
    chatId: string,
    messageId: string,
    newText: string,
    options: { allowModeRetry?: boolean } = {},
  ): Promise<ApiResponse<unknown>> {
    const allowModeRetry = options.allowModeRetry ?? true;
    const body: Record<string, unknown> = { chat_id: chatId, msg_id: messageId };
    const mode = await this._loadMessageCryptoMode();
    const decision = await this._decideCrypto(mode, "edit", chatId, { text: newText }, WireMessageType.text, {});
    if (decision.kind === "refused") return decision.response;
    if (decision.kind === "encrypted") body.e2ee = decision.e2ee;
    else body.content = newText;

    const response = await this._apiClient.post("/message/edit", { data: body });
    if (response.code !== 0 && allowModeRetry && shouldRetryAfterCryptoModeRefresh(response.message, "edit")) {
      await this._settings.getSettings({ forceRefresh: true });
      return this.editMessage(chatId, messageId, newText, { allowModeRetry: false });
    }
    return mode === "plain" ? response : _localizeCryptoResponse(response, "edit");
  }

  revokeMessage(chatId: string, messageId: string): Promise<ApiResponse<unknown>> {
    return this._apiClient.post("/message/revoke", { data: { chat_id: chatId, msg_id: messageId } });
  }

  /** The copy in the target chat, as the service answers it (not decrypted). */
  forwardMessage(sourceChatId: string, sourceMessageId: string, targetChatId: string): Promise<ApiResponse<Message>> {
    return this._apiClient.post("/message/forward", {
      data: { source_chat_id: sourceChatId, source_msg_id: sourceMessageId, target_chat_id: targetChatId },
      fromJson: (data: unknown) => Message.fromJson(asJsonObject(data, "Message", "data"), media),
    });
  }

  addReaction(chatId: string, messageId: string, emoji: string): Promise<ApiResponse<unknown>> {
    return this._apiClient.post("/message/reaction/add", { data: { chat_id: chatId, msg_id: messageId, emoji } });
  }

  removeReaction(chatId: string, messageId: string, emoji: string): Promise<ApiResponse<unknown>> {
    return this._apiClient.post("/message/reaction/remove", { data: { chat_id: chatId, msg_id: messageId, emoji } });
  }

  async getChatMedia(chatId: string, kind: ChatMediaKind, page: number): Promise<ApiResponse<ChatMediaResult>> {
    const response = await this._apiClient.get("/message/media", {
      queryParameters: { chat_id: chatId, type: kind, page, limit: mediaPageSize },
    });
    return converted(response, (data) => ChatMediaResult.fromJson(asJsonObject(data, "ChatMediaResult", "data")));
  }

  async getChatMediaCounts(chatId: string): Promise<ApiResponse<ChatMediaCounts>> {
    const response = await this._apiClient.get("/message/media/count", { queryParameters: { chat_id: chatId } });
    return converted(response, (data) => ChatMediaCounts.fromJson(asJsonObject(data, "ChatMediaCounts", "data")));
  }

  /**
   * A server message object as a `Message`, with an "e2ee" payload opened for this device. A
   * payload this device cannot open makes a text message with a placeholder for the received type;
   * a value of the wrong kind fails with the reader's error. The caller's object is not changed.
   */
  async parseIncomingMessage(json: JsonObject): Promise<Message> {
    const copy: Record<string, unknown> = { ...json };
    const payload = copy.e2ee;
    if (!isJsonObject(payload)) return Message.fromJson(copy, media);

    const opened = await this._openPayload(payload);
    delete copy.e2ee;
    if (opened) {
      copy.content = opened.content;
      if (opened.replyTo) copy.reply_to = opened.replyTo;
      else delete copy.reply_to;
      if (opened.mentions) copy.mentions = [...opened.mentions];
      else delete copy.mentions;
      return Message.fromJson(copy, media);
    }
    const receivedType = new WireReader(copy, "Message").numberOrNone("type");
    copy.type = WireMessageType.text;
    copy.content = { text: encryptedPlaceholder(receivedType === null ? WireMessageType.text : Math.trunc(receivedType)) };
    delete copy.reply_to;
    delete copy.mentions;
    return Message.fromJson(copy, media);
  }

  private async _parseMessageList(rows: readonly unknown[]): Promise<Message[]> {
    const messages: Message[] = [];
    for (const row of rows) {
      if (isJsonObject(row)) messages.push(await this.parseIncomingMessage(row));
    }
    return messages;
  }

  /** The stored session's user; a store failure reaches whoever waits for it, and nobody else. */
  private _readStoredUser(): Promise<string | null> {
    const read = this._getUserId();
    read.catch(() => undefined);
    return read;
  }

  /** The owner's session still runs, and the stored session, as `stored` read it, is the owner's user's (not the next account's, mid-switch). */
  private async _holdsSession(owner: SendOwner, stored: Promise<string | null>): Promise<boolean> {
    if (this._apiClient.sessionId !== owner.session) return false;
    const userId = await stored;
    return this._apiClient.sessionId === owner.session && userId === owner.userId;
  }

  // A cached mode within the cache's freshness answers without a request: a mode changed since
  // then is answered by the service's refusal, after which the mode is fetched and the send repeated.
  private async _loadMessageCryptoMode(): Promise<MessageCryptoMode> {
    return (await this._settings.getFreshSettings()).messageCryptoMode;
  }

  /** Plain, encrypted, or refused on the device, as the mode decides for this type. */
  private async _decideCrypto(
    mode: MessageCryptoMode,
    operation: CryptoOperation,
    chatId: string,
    content: JsonObject,
    type: number,
    extras: E2EEEncryptOptions,
  ): Promise<CryptoDecision> {
    if (mode === "plain") return { kind: "plain" };
    const strict = mode === "strict";
    if (!encryptableTypes.has(type)) {
      return strict ? _cryptoModeError(localizedText(cryptoModeTexts.typeNotSupported)) : { kind: "plain" };
    }
    try {
      const result = await this._e2ee.encryptMessage(chatId, content, type, extras);
      if (result) return { kind: "encrypted", e2ee: E2EEPayload.toJson(result.e2ee) };
      const needed = operation === "send" ? cryptoModeTexts.sendNeedsEncryption : cryptoModeTexts.editNeedsEncryption;
      return strict ? _cryptoModeError(localizedText(needed)) : { kind: "plain" };
    } catch (error) {
      // The service could not be asked now (keys, registration): the message fails as on any busy answer, it does not go out plain.
      if (error instanceof E2EEError && error.busyCode !== null) return { kind: "refused", response: new ApiResponse<never>(error.busyCode, error.message) };
      return strict ? _cryptoModeError(strictCryptoFailureMessage(error, operation)) : { kind: "plain" };
    }
  }

  /** The opened payload, or null when this device cannot open it (also when the payload is unreadable). */
  private async _openPayload(payload: JsonObject): Promise<E2EEDecryptResult | null> {
    try {
      return await this._e2ee.decryptPayload(E2EEPayload.fromJson({ ...payload }));
    } catch {
      return null;
    }
  }
}

function readChat(data: unknown): Chat {
  return Chat.fromJson(asJsonObject(data, "Chat", "data"), media);
}

function announcementPath(chatId: string, announcementId: number): string {
  return chatPath(chatId, `/announcements/${encodeURIComponent(String(announcementId))}`);
}

/** Built anew whenever the REST client, the encryption service, the settings service or the WebSocket service is. */
export const chatServiceProvider = provider(
  (ref) => {
    // Only its rebuilds matter here, not its connection state.
    ref.watch(webSocketServiceProvider.notifier);
    return new ChatService(ref.watch(apiClientProvider), ref.watch(e2eeServiceProvider), ref.watch(systemSettingsServiceProvider));
  },
  { name: "chatServiceProvider" },
);
