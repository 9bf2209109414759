import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { getCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { localizeServerMessage } from "../../../core/i18n/localizeServerMessage";
import type { ApiClient } from "../../../core/services/api/ApiClient";
import type { ApiResponse } from "../../../core/services/api/ApiResponse";
import type { ChatService } from "../../../core/services/api/ChatService";
import { isSendRefusal } from "../../../core/services/api/isSendRefusal";
import type { Message } from "../../../core/services/api/models/Message";
import type { SendOwner } from "../../../core/services/api/SendOwner";
import type { MessageContent } from "../../../core/services/api/models/MessageContent";
import { WireMessageType } from "../../../core/services/api/models/WireMessageType";
import { isJsonObject } from "../../../core/services/api/models/wireReader";
import { OfflineMessage, type OfflineMessageQueue } from "../../../core/services/OfflineMessageQueue";
import type { Clock } from "../../../core/utils/Clock";
import { debugLog } from "../../../core/utils/debugLog";
import type { ObjectUrls } from "../../../platform/ObjectUrls";
import type { PictureCodec } from "../../../platform/PictureCodec";
import { ImageCompressUtil } from "../../../shared/utils/ImageCompressUtil";
import { isBlockedExecutableDownload } from "../../../shared/utils/isBlockedExecutableDownload";
import { MessageItem, _messageProviderLocationLabel, type MessageItemChanges, type MessageItemInit } from "../models/MessageItem";
import type { ReplyInfo } from "../models/ReplyInfo";
import { _getMimeType, extensionOf, pngDataUrl, uploadForm, voiceExtension } from "./messageSendParts";

/** What the sends need beyond the message list itself. */
export interface MessageSendDependencies {
  /** The uploads, and the REST session a send is written in. */
  readonly uploads: Pick<ApiClient, "upload" | "sessionId">;
  readonly queue: Pick<OfflineMessageQueue, "isOnline" | "enqueue" | "queuedIds">;
  readonly pictures: PictureCodec;
  /** Object URLs of the files rows show before the service has them. */
  readonly objectUrls: ObjectUrls;
  readonly newId: () => string;
  /** The full address of a media reference the service answered. */
  readonly mediaUrl: (reference: string) => string;
  /** Drops a picture from the image cache, so a stale copy under a reused address is not shown. */
  readonly forgetCachedImage: (url: string) => Promise<void>;
  /** Settles once the frame showing the latest change of the list has been drawn; an optimistic row's local write waits for it. */
  readonly afterPaint: () => Promise<void>;
}

/** The rows of the list as the sends change them, each by the client id it was made with. */
export interface MessageSendHost {
  readonly chatId: string;
  readonly currentUserId: string;
  readonly isDisposed: boolean;
  /** Puts the row first; `store` starts its local write, whose end the answer is. */
  putOptimisticRow(row: MessageItem, store: boolean): Promise<void>;
  /** Takes a refused row out of the list, then out of the local database once its own write has landed. */
  dropRefusedRow(clientId: string): Promise<void>;
  updateMessageStatus(clientId: string): void;
  updateLocalMessage(clientId: string, serverId: string, seq: number): void;
  updateUploadProgress(clientId: string, fraction: number): void;
  /** The row becomes the service's message with `changes` and replaces its stored copy. */
  markSent(clientId: string, changes: MessageItemChanges): void;
  setLocalThumbnail(clientId: string, thumbnail: string): void;
  /** An object URL of the file, released when the row takes the service's URL or the list is disposed. */
  objectUrlFor(blob: Blob): string;
}

export interface TextSendOptions {
  readonly mentions?: readonly string[];
  readonly replyTo?: ReplyInfo;
}

export interface ImageSendOptions {
  readonly caption?: string;
  readonly width?: number;
  readonly height?: number;
}

export interface LocationSend {
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string;
  readonly title: string;
}

type SendPort = Pick<ChatService, "sendMessage">;

const thumbnailWidth = 320;
const thumbnailQuality = 0.75;
const stackFrames = 6;

const noContent: MessageContent = { text: null, media: null, voice: null, file: null, location: null, contact: null };

/** The sender name of an own row in the current language. */
export function _messageProviderSelfName(): string {
  return getCurrentLanguage() === AppLanguage.en ? "Me" : "我";
}

/** The service's text of a refused send, in the current language. */
export function _messageServerMessage(message: string): string {
  return localizeServerMessage(message, { fallbackEn: "Send failed, please try again later" });
}

const locationNetworkFailure = {
  fallbackZhCN: "发送位置失败，请检查网络后重试",
  fallbackZhTW: "發送位置失敗，請檢查網路後重試",
  fallbackEn: "Failed to send location. Check your network and try again",
};

const locationRefusalFallbacks = {
  fallbackZhCN: "发送位置失败，请稍后再试",
  fallbackZhTW: "發送位置失敗，請稍後再試",
  fallbackEn: "Failed to send location, please try again later",
};

function locationNetworkText(): string {
  const language = getCurrentLanguage();
  if (language === AppLanguage.en) return locationNetworkFailure.fallbackEn;
  return language === AppLanguage.zhTW ? locationNetworkFailure.fallbackZhTW : locationNetworkFailure.fallbackZhCN;
}

function failureLine(prefix: string, response: ApiResponse<Message>): string {
  return `${prefix} sendMessage failed: code=${String(response.code)} message=${response.message} dataNull=${String(response.data === null)}`;
}

/** The "url" of an upload's answer, or null when the upload did not succeed. */
function uploadedReference(response: ApiResponse<unknown>): string | null {
  if (response.code !== 0 || !isJsonObject(response.data)) return null;
  const url = response.data.url;
  return typeof url === "string" ? url : null;
}

/**
 * The eight sends of one chat's message list: each shows an optimistic row at once, uploads what it
 * carries and sends the message, then turns the row into the service's message or marks it failed.
 * Only texts wait in the offline queue.
 */
export class MessageSendOperations {
  constructor(
    private readonly _host: MessageSendHost,
    private readonly _chat: SendPort,
    private readonly _clock: Clock,
    private readonly _deps: MessageSendDependencies,
  ) {}

  async sendTextMessage(text: string, burnAfterRead: boolean, options: TextSendOptions = {}): Promise<string | null> {
    const online = this._deps.queue.isOnline;
    const owner = this._owner();
    const row = this._row({ type: "text", content: text, burnAfterRead, replyTo: options.replyTo ?? null });
    void this._host.putOptimisticRow(row, true);
    const mentions = options.mentions && options.mentions.length > 0 ? options.mentions : null;
    const queued = this._queuedText(row, text, mentions);
    if (!online) {
      await this._deps.queue.enqueue(queued);
      debugLog(`[Message] Offline, queued text message: ${row.id}`);
      return null;
    }
    try {
      const response = await this._chat.sendMessage(this._host.chatId, { ...noContent, text }, WireMessageType.text, {
        msgId: row.id,
        ...(options.replyTo
          ? { replyTo: { msgId: options.replyTo.messageId, senderId: "", senderName: options.replyTo.senderName, content: options.replyTo.content } }
          : {}),
        ...(mentions ? { mentions } : {}),
        burnAfterRead,
        owner,
      });
      if (response.code === 0) {
        // Accepted without the message: sent until its echo or the next page brings the service's copy.
        this._host.updateLocalMessage(row.id, response.data?.msgId ?? row.id, response.data?.seq ?? 0);
        return null;
      }
      debugLog(failureLine("[Message]", response));
      // A refusal of the session (an expired one's 401) is not one of the message: it waits for its writer's next session.
      if (isSendRefusal(response.code) && this._holds(owner)) {
        await this._host.dropRefusedRow(row.id);
        return _messageServerMessage(response.message);
      }
      this._host.updateMessageStatus(row.id);
      await this._deps.queue.enqueue(queued);
      return null;
    } catch (error) {
      debugLog(`[Message] sendMessage exception: ${String(error)}`);
      const stack = error instanceof Error ? error.stack?.split("\n").slice(1, stackFrames + 1).join("\n") : undefined;
      if (stack) debugLog(stack);
      this._host.updateMessageStatus(row.id);
      await this._deps.queue.enqueue(queued);
      return null;
    }
  }

  /**
   * Own texts stored as sending whose queue item is gone (lost by an older build, or never written
   * when the page closed) are queued again under the same id, which the service stores once.
   * Answers the ids of the sending texts the queue now holds: they are still on their way.
   */
  async requeueSendingTexts(rows: readonly MessageItem[]): Promise<ReadonlySet<string>> {
    const sending = rows.filter((row) => row.status === "sending" && row.isOutgoing && row.type === "text" && row.senderId === this._host.currentUserId);
    if (sending.length === 0) return new Set();
    const queued = await this._deps.queue.queuedIds();
    for (const row of sending.filter((each) => !queued.has(each.id))) {
      debugLog(`[Message] Queued again a text still sending: ${row.id}`);
      await this._deps.queue.enqueue(this._queuedText(row, row.content, null));
    }
    return new Set(sending.map((row) => row.id));
  }

  async sendLocationMessage(place: LocationSend, burnAfterRead: boolean): Promise<string | null> {
    const content = place.title.trim() || place.address.trim() || _messageProviderLocationLabel();
    const row = this._row({
      type: "location",
      content,
      burnAfterRead,
      latitude: place.latitude,
      longitude: place.longitude,
      locationTitle: place.title,
      locationAddress: place.address,
    });
    const owner = this._owner();
    void this._host.putOptimisticRow(row, true);
    try {
      const location = { latitude: place.latitude, longitude: place.longitude, title: place.title, address: place.address };
      const response = await this._chat.sendMessage(this._host.chatId, { ...noContent, location }, WireMessageType.location, { msgId: row.id, burnAfterRead, owner });
      if (response.code === 0) {
        // Accepted without the message, as a text can be: sent, so that nobody sends it twice.
        this._host.updateLocalMessage(row.id, response.data?.msgId ?? row.id, response.data?.seq ?? 0);
        return null;
      }
      debugLog(failureLine("[Location]", response));
      if (!isSendRefusal(response.code) || !this._holds(owner)) {
        this._host.updateMessageStatus(row.id);
        return locationNetworkText();
      }
      await this._host.dropRefusedRow(row.id);
      return localizeServerMessage(response.message, locationRefusalFallbacks);
    } catch (error) {
      debugLog(`[Location] Send error: ${String(error)}`);
      this._host.updateMessageStatus(row.id);
      return locationNetworkText();
    }
  }

  async sendImageMessage(file: File, burnAfterRead: boolean, options: ImageSendOptions = {}): Promise<void> {
    const caption = options.caption ?? "";
    const row = this._row({
      type: "image",
      content: caption,
      burnAfterRead,
      mediaUrl: this._host.objectUrlFor(file),
      width: options.width ?? null,
      height: options.height ?? null,
    });
    const owner = this._owner();
    void this._host.putOptimisticRow(row, true);
    try {
      const upload = await ImageCompressUtil.compressImage(file, this._deps.pictures);
      const extension = extensionOf(upload.name);
      const answer = await this._deps.uploads.upload("/upload/image", uploadForm(upload, `image_${this._millis()}.${extension}`), { session: owner.session });
      const reference = uploadedReference(answer);
      if (reference === null) {
        debugLog(`[Image] Upload failed: ${answer.message}`);
        this._host.updateMessageStatus(row.id);
        return;
      }
      const url = this._deps.mediaUrl(reference);
      const media = { url, thumbnail: null, width: options.width ?? null, height: options.height ?? null, duration: null, size: upload.size, mimeType: _getMimeType(extension) };
      const response = await this._chat.sendMessage(this._host.chatId, { ...noContent, text: caption === "" ? null : caption, media }, WireMessageType.image, {
        msgId: row.id,
        burnAfterRead,
        owner,
      });
      this._settle(row.id, response, { mediaUrl: url, mediaSize: upload.size, content: caption });
    } catch (error) {
      debugLog(`[Image] Send error: ${String(error)}`);
      this._host.updateMessageStatus(row.id);
    }
  }

  async sendImageFromBytes(bytes: Uint8Array<ArrayBuffer>, burnAfterRead: boolean): Promise<void> {
    const row = this._row({ type: "image", content: "", burnAfterRead, mediaUrl: pngDataUrl(bytes) });
    const owner = this._owner();
    void this._host.putOptimisticRow(row, false);
    try {
      const picture = new Blob([bytes], { type: "image/png" });
      const answer = await this._deps.uploads.upload("/upload/image", uploadForm(picture, `paste_${this._millis()}.png`), { session: owner.session });
      const reference = uploadedReference(answer);
      if (reference === null) {
        debugLog(`[Image] Paste upload failed: ${answer.message}`);
        this._host.updateMessageStatus(row.id);
        return;
      }
      const url = this._deps.mediaUrl(reference);
      await this._deps.forgetCachedImage(url).catch((error: unknown) => {
        debugLog(`[Image] Paste cache removal failed: ${String(error)}`);
      });
      const media = { url, thumbnail: null, width: null, height: null, duration: null, size: bytes.length, mimeType: "image/png" };
      const response = await this._chat.sendMessage(this._host.chatId, { ...noContent, media }, WireMessageType.image, { msgId: row.id, burnAfterRead, owner });
      this._settle(row.id, response, { mediaUrl: url, mediaSize: bytes.length, content: "" });
    } catch (error) {
      debugLog(`[Image] Paste send error: ${String(error)}`);
      this._host.updateMessageStatus(row.id);
    }
  }

  async sendImageByUrl(url: string, burnAfterRead: boolean): Promise<void> {
    const row = this._row({ type: "image", content: "", burnAfterRead, mediaUrl: url });
    const owner = this._owner();
    void this._host.putOptimisticRow(row, true);
    try {
      // The size is 1, not 0: the service takes a picture of size 0 for a missing one.
      const media = { url, thumbnail: null, width: null, height: null, duration: null, size: 1, mimeType: "image/png" };
      const response = await this._chat.sendMessage(this._host.chatId, { ...noContent, media }, WireMessageType.image, { msgId: row.id, burnAfterRead, owner });
      this._settle(row.id, response, { mediaUrl: url, content: "" });
    } catch (error) {
      debugLog(`[Image] Send by url error: ${String(error)}`);
      this._host.updateMessageStatus(row.id);
    }
  }

  async sendVideoMessage(file: File, burnAfterRead: boolean): Promise<void> {
    const row = this._row({ type: "video", content: "", burnAfterRead, mediaUrl: this._host.objectUrlFor(file) });
    const owner = this._owner();
    void this._host.putOptimisticRow(row, true);
    const frame = await this._videoFrame(file);
    if (frame !== null && !this._host.isDisposed) this._host.setLocalThumbnail(row.id, this._host.objectUrlFor(frame));
    try {
      const extension = extensionOf(file.name);
      const answer = await this._deps.uploads.upload("/upload/video", uploadForm(file, `video_${this._millis()}.${extension}`), {
        session: owner.session,
        onSendProgress: (sent, total) => {
          if (total > 0) this._host.updateUploadProgress(row.id, sent / total);
        },
      });
      const reference = uploadedReference(answer);
      if (reference === null) {
        this._host.updateMessageStatus(row.id);
        return;
      }
      const url = this._deps.mediaUrl(reference);
      const thumbnail = frame === null ? null : await this._uploadThumbnail(frame, owner);
      const media = { url, thumbnail, width: null, height: null, duration: null, size: file.size, mimeType: `video/${extension}` };
      const response = await this._chat.sendMessage(this._host.chatId, { ...noContent, media }, WireMessageType.video, { msgId: row.id, burnAfterRead, owner });
      this._settle(row.id, response, { mediaUrl: url, mediaSize: file.size, ...(thumbnail === null ? {} : { thumbnail }) });
    } catch {
      this._host.updateMessageStatus(row.id);
    }
  }

  /** A file whose name marks an Android application package is not sent, and gets no row. */
  async sendFileMessage(file: Blob, fileName: string, burnAfterRead: boolean): Promise<void> {
    if (isBlockedExecutableDownload({ filename: fileName }) || (file instanceof File && isBlockedExecutableDownload({ filename: file.name }))) {
      debugLog("[File] Blocked Android application package");
      return;
    }
    const row = this._row({ type: "file", content: "", burnAfterRead, mediaUrl: this._host.objectUrlFor(file), mediaSize: file.size, fileName });
    const owner = this._owner();
    void this._host.putOptimisticRow(row, true);
    try {
      const answer = await this._deps.uploads.upload("/upload/file", uploadForm(file, fileName), { session: owner.session });
      const reference = uploadedReference(answer);
      if (reference === null) {
        debugLog(`[File] Upload failed: ${answer.message}`);
        this._host.updateMessageStatus(row.id);
        return;
      }
      const url = this._deps.mediaUrl(reference);
      const info = { url, name: fileName, size: file.size, mimeType: _getMimeType(extensionOf(fileName)) };
      const response = await this._chat.sendMessage(this._host.chatId, { ...noContent, file: info }, WireMessageType.file, { msgId: row.id, burnAfterRead, owner });
      this._settle(row.id, response, { mediaUrl: url });
    } catch (error) {
      debugLog(`[File] Send error: ${String(error)}`);
      this._host.updateMessageStatus(row.id);
    }
  }

  async sendVoiceMessage(recording: Blob, durationMs: number, burnAfterRead: boolean): Promise<void> {
    const row = this._row({ type: "voice", content: "", burnAfterRead, mediaUrl: this._host.objectUrlFor(recording), duration: durationMs });
    const owner = this._owner();
    void this._host.putOptimisticRow(row, true);
    try {
      const name = `voice_${this._millis()}.${voiceExtension(recording)}`;
      const answer = await this._deps.uploads.upload("/upload/voice", uploadForm(recording, name, { duration: String(durationMs) }), { session: owner.session });
      if (answer.code !== 0 || !isJsonObject(answer.data)) {
        debugLog(`[Voice] Upload failed: ${answer.message}`);
        this._host.updateMessageStatus(row.id);
        return;
      }
      const { url, size: rawSize } = answer.data;
      if (typeof url !== "string") throw new TypeError(`the voice upload's "url" is ${typeof url}, not text`);
      const size = Number.isInteger(rawSize) ? (rawSize as number) : 0;
      const voice = { url, duration: durationMs, size, transcript: null };
      const response = await this._chat.sendMessage(this._host.chatId, { ...noContent, voice }, WireMessageType.voice, { msgId: row.id, burnAfterRead, owner });
      this._settle(row.id, response, { mediaUrl: url, mediaSize: size });
    } catch (error) {
      debugLog(`[Voice] Send error: ${String(error)}`);
      this._host.updateMessageStatus(row.id);
    }
  }

  /** The service's message takes the row's place, or the row turns failed. */
  private _settle(clientId: string, response: ApiResponse<Message>, changes: MessageItemChanges): void {
    if (response.code === 0 && response.data !== null) {
      this._host.markSent(clientId, { ...changes, id: response.data.msgId, seq: response.data.seq });
    } else {
      this._host.updateMessageStatus(clientId);
    }
  }

  private async _videoFrame(file: File): Promise<Blob | null> {
    try {
      return await this._deps.pictures.videoFrame(file, thumbnailWidth, thumbnailQuality);
    } catch (error) {
      debugLog(`[Message] Failed to generate video thumbnail: ${String(error)}`);
      return null;
    }
  }

  private async _uploadThumbnail(frame: Blob, owner: SendOwner): Promise<string | null> {
    try {
      const form = uploadForm(frame, `thumb_${this._millis()}.jpg`);
      const reference = uploadedReference(await this._deps.uploads.upload("/upload/image", form, { session: owner.session }));
      return reference === null ? null : this._deps.mediaUrl(reference);
    } catch (error) {
      debugLog(`[Message] Failed to upload video thumbnail: ${String(error)}`);
      return null;
    }
  }

  /** The queue's item of an own text row, written by the list's user. */
  private _queuedText(row: MessageItem, text: string, mentions: readonly string[] | null): OfflineMessage {
    const reply = row.replyTo;
    return new OfflineMessage({
      id: row.id,
      chatId: this._host.chatId,
      type: "text",
      content: text,
      createdAt: row.createdAt,
      userId: row.senderId,
      replyTo: reply ? { msgId: reply.messageId, senderName: reply.senderName, content: reply.content } : null,
      mentions,
      burnAfterRead: row.burnAfterRead,
    });
  }

  /** The session the person writes in, with its user: taken at once, before any await. */
  private _owner(): SendOwner {
    return { session: this._deps.uploads.sessionId, userId: this._host.currentUserId };
  }

  /** The session a send was written in still runs. */
  private _holds(owner: SendOwner): boolean {
    return this._deps.uploads.sessionId === owner.session;
  }

  private _millis(): string {
    return String(this._clock.now());
  }

  private _row(fields: Omit<MessageItemInit, "id" | "chatId" | "senderId" | "senderName" | "isOutgoing" | "status" | "createdAt">): MessageItem {
    return new MessageItem({
      ...fields,
      id: this._deps.newId(),
      chatId: this._host.chatId,
      senderId: this._host.currentUserId,
      senderName: _messageProviderSelfName(),
      isOutgoing: true,
      status: "sending",
      createdAt: new Date(this._clock.now()),
    });
  }
}
