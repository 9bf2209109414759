import type { TextTriple } from "../../../../../core/i18n/localizedText";
import { withTimeout } from "../../../../../core/services/api/ws/withTimeout";
import type { Clock } from "../../../../../core/utils/Clock";
import { debugLog } from "../../../../../core/utils/debugLog";
import type { CameraCapture, CaptureCamera, CaptureMode } from "../../../../../platform/CaptureCamera";
import type { DevicePosition, PositionAnswer } from "../../../../../platform/DevicePosition";
import type { FilePicker } from "../../../../../platform/FilePicker";
import type { EncodedPicture, PictureCodec } from "../../../../../platform/PictureCodec";
import { isBlockedExecutableDownload } from "../../../../../shared/utils/isBlockedExecutableDownload";
import type { MessageContentType } from "../../../models/MessageContentType";
import type { MessageListNotifier } from "../../../providers/MessageListNotifier";
import type { PendingImage } from "../ConversationComposer";
import { attachmentTexts as texts } from "./attachmentTexts";

/** The service's size limits, in whole megabytes. */
export interface SizeLimits {
  readonly image: number;
  readonly video: number;
  readonly file: number;
}

/** The size dialog's numbers as shown: the size with one decimal, the limit without. */
export interface SizeExceeded {
  readonly size: string;
  readonly limit: string;
  readonly kind: string;
}

export type AttachmentMessageList = Pick<MessageListNotifier, "sendImageMessage" | "sendVideoMessage" | "sendFileMessage" | "sendLocationMessage">;

/** What the sends share with the writing area: the burn switch, the waiting pictures, the chat-list row and the send errors. */
export interface AttachmentComposer {
  readonly _activeBurnAfterRead: boolean;
  addPendingImages(images: readonly PendingImage[]): void;
  _updateChatListPreview(preview: string, type: MessageContentType): void;
  _showMessageSendError(text: string): void;
}

/** What the attachments ask of the screen. */
export interface AttachmentView {
  isShown(): boolean;
  text(triple: TextTriple): string;
  warning(message: string): void;
  error(message: string): void;
  showSizeDialog(exceeded: SizeExceeded): void;
  scrollToBottom(): void;
  /** The photo-or-video choice; null when it is closed otherwise. */
  chooseCameraMode(): Promise<CaptureMode | null>;
  /** Shows the open camera until a photo or clip is taken (answered) or the view is closed (null); the camera is closed either way. */
  showCapture(camera: CameraCapture, mode: CaptureMode): Promise<Blob | null>;
}

export interface AttachmentDependencies {
  readonly messages: AttachmentMessageList;
  readonly composer: AttachmentComposer;
  readonly limits: () => Promise<SizeLimits>;
  readonly pictures: PictureCodec;
  readonly files: FilePicker;
  readonly camera: CaptureCamera;
  readonly position: DevicePosition;
  readonly clock: Clock;
  readonly haptics: { light(): void };
  readonly view: AttachmentView;
}

const megabyte = 1_048_576;
/** Pictures are sent within this box, as JPEG at this quality. */
export const pictureMaxSide = 1920;
export const pictureQuality = 0.8;
const cameraFlagMs = 3_000;
const fitsAtOnce = 3;
const positionGuardMs = 30_000;
const videoExtensions = new Set(["mp4", "mov", "avi", "m4v", "mkv", "webm"]);

/** Whether a gallery item is a video: by the text after the name's last ".", lower-cased. */
export function isVideoName(name: string): boolean {
  const dot = name.lastIndexOf(".");
  return dot >= 0 && videoExtensions.has(name.slice(dot + 1).toLowerCase());
}

/** Whether a dropped file is a gallery item (a picture or a video) rather than a file to send as it is. */
export function isGalleryItem(file: File): boolean {
  return file.type.startsWith("image/") || isVideoName(file.name);
}

/** The location message's address: latitude and longitude with six decimals each. */
export function locationAddress(latitude: number, longitude: number): string {
  return `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;
}

/** The size dialog's numbers for `size` bytes over `limit` bytes. */
export function sizeExceeded(size: number, limit: number, kind: string): SizeExceeded {
  return { size: (size / 1024 / 1024).toFixed(1), limit: (limit / 1024 / 1024).toFixed(0), kind };
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf(".");
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/**
 * The four ways of sending something other than text from the conversation: gallery pictures and
 * videos, a camera photo or clip, files and the current position; also what is dropped on the page.
 */
export class ConversationAttachments {
  private _usingCamera = false;
  private _cancelCameraFlag: (() => void) | null = null;

  constructor(private readonly _deps: AttachmentDependencies) {}

  /** Set while a camera flow runs and for 3 s after: a resume meanwhile reloads nothing. */
  get _isUsingCamera(): boolean {
    return this._usingCamera;
  }

  private get _burn(): boolean {
    return this._deps.composer._activeBurnAfterRead;
  }

  private _text(triple: TextTriple): string {
    return this._deps.view.text(triple);
  }

  private _showFileSizeExceededDialog(size: number, limit: number, kind: string): void {
    if (this._deps.view.isShown()) this._deps.view.showSizeDialog(sizeExceeded(size, limit, kind));
  }

  private _startVideoSend(file: File): void {
    void this._deps.messages.sendVideoMessage(file, this._burn);
    this._deps.composer._updateChatListPreview(this._text(texts.previewVideo), "video");
  }

  async _pickFromGallery(): Promise<void> {
    const picked = await this._deps.files.pick({ accept: "image/*,video/*", multiple: true });
    if (picked.length === 0) return;
    await this._takeGalleryItems(picked);
  }

  /**
   * Videos go at once; pictures are re-encoded one after the other and wait for the next send. An
   * item that cannot be read is skipped with a warning, and the others still go on.
   */
  async _takeGalleryItems(items: readonly File[]): Promise<void> {
    const limits = await this._deps.limits();
    // A few pictures are fitted at once, each beside the page; they join the panel in the picker's order.
    const fits = new Map<File, Promise<EncodedPicture | null>>();
    const startFits = (from: number) => {
      for (const next of items.slice(from, from + fitsAtOnce)) {
        if (!isVideoName(next.name) && !fits.has(next)) fits.set(next, this._deps.pictures.fitJpeg(next, pictureMaxSide, pictureQuality).catch(() => null));
      }
    };
    for (const [index, item] of items.entries()) {
      startFits(index);
      if (isVideoName(item.name)) {
        if (item.size > limits.video * megabyte) this._showFileSizeExceededDialog(item.size, limits.video * megabyte, this._text(texts.kindVideo));
        else this._startVideoSend(item);
        continue;
      }
      const fitted = await fits.get(item);
      if (!this._deps.view.isShown()) return;
      if (fitted === undefined) continue;
      if (fitted === null) {
        debugLog(`[Chat] Gallery item could not be decoded: ${item.name}`);
        this._deps.view.warning(this._text(texts.unreadablePicture));
        continue;
      }
      if (fitted.blob.size > limits.image * megabyte) {
        this._showFileSizeExceededDialog(fitted.blob.size, limits.image * megabyte, this._text(texts.kindImage));
        continue;
      }
      const file = new File([fitted.blob], jpegName(item.name), { type: "image/jpeg", lastModified: item.lastModified });
      this._deps.composer.addPendingImages([{ file, width: fitted.width, height: fitted.height }]);
    }
  }

  async _pickFile(): Promise<void> {
    const picked = await this._deps.files.pick({ multiple: true });
    if (picked.length === 0) return;
    await this._sendFiles(picked);
  }

  async _sendFiles(files: readonly File[]): Promise<void> {
    const limits = await this._deps.limits();
    const view = this._deps.view;
    for (const file of files) {
      if (isBlockedExecutableDownload({ filename: file.name })) {
        if (view.isShown()) view.warning(this._text(texts.androidPackage));
        continue;
      }
      if (file.size > limits.file * megabyte) {
        this._showFileSizeExceededDialog(file.size, limits.file * megabyte, this._text(texts.kindFile));
        continue;
      }
      void this._deps.messages.sendFileMessage(file, file.name, this._burn);
      this._deps.composer._updateChatListPreview(this._text(texts.previewFile), "file");
    }
    view.scrollToBottom();
  }

  /** Dropped pictures and videos count as a gallery pick, everything else as picked files. */
  async _handleDroppedFiles(files: readonly File[]): Promise<void> {
    const gallery = files.filter(isGalleryItem);
    const others = files.filter((file) => !isGalleryItem(file));
    if (gallery.length > 0) await this._takeGalleryItems(gallery);
    if (others.length > 0 && this._deps.view.isShown()) await this._sendFiles(others);
  }

  async _takePhotoOrVideo(): Promise<void> {
    const mode = await this._deps.view.chooseCameraMode();
    if (mode === null) return;
    this._cancelCameraFlag?.();
    this._cancelCameraFlag = null;
    this._usingCamera = true;
    try {
      const shot = await this._capture(mode);
      if (shot === null || !this._deps.view.isShown()) return;
      if (mode === "photo") await this._sendPhoto(shot);
      else await this._sendClip(shot);
    } finally {
      this._cancelCameraFlag = this._deps.clock.setTimer(cameraFlagMs, () => {
        this._cancelCameraFlag = null;
        this._usingCamera = false;
      });
    }
  }

  /** The camera's shot, or without a camera or its permission the platform's own capture through a file input. */
  private async _capture(mode: CaptureMode): Promise<Blob | null> {
    const camera = await this._deps.camera.open(mode);
    if (camera === null) {
      const [file] = await this._deps.files.pick({ accept: mode === "photo" ? "image/*" : "video/*", multiple: false, capture: "environment" });
      return file ?? null;
    }
    if (!this._deps.view.isShown()) {
      camera.close();
      return null;
    }
    return this._deps.view.showCapture(camera, mode);
  }

  private async _sendPhoto(shot: Blob): Promise<void> {
    const fitted = await this._deps.pictures.fitJpeg(shot, pictureMaxSide, pictureQuality);
    if (fitted === null) debugLog("[Chat] Failed to decode image dimensions: the photo could not be decoded");
    if (!this._deps.view.isShown()) return;
    const name = `photo_${String(this._deps.clock.now())}.jpg`;
    const file = fitted === null ? new File([shot], shot instanceof File ? shot.name : name, { type: shot.type }) : new File([fitted.blob], name, { type: "image/jpeg" });
    void this._deps.messages.sendImageMessage(file, this._burn, fitted === null ? {} : { width: fitted.width, height: fitted.height });
    this._deps.composer._updateChatListPreview(this._text(texts.previewPhoto), "photo");
    this._deps.view.scrollToBottom();
  }

  private async _sendClip(clip: Blob): Promise<void> {
    const limits = await this._deps.limits();
    const limit = limits.video * megabyte;
    if (clip.size > limit) {
      this._showFileSizeExceededDialog(clip.size, limit, this._text(texts.kindVideo));
      return;
    }
    if (!this._deps.view.isShown()) return;
    const extension = clip.type.includes("mp4") ? "mp4" : "webm";
    const file = clip instanceof File && isVideoName(clip.name) ? clip : new File([clip], `video_${String(this._deps.clock.now())}.${extension}`, { type: clip.type });
    this._startVideoSend(file);
    this._deps.view.scrollToBottom();
  }

  async _sendCurrentLocation(): Promise<void> {
    const view = this._deps.view;
    try {
      const answer = await this._currentPosition();
      if (!view.isShown()) return;
      if (answer.kind === "denied") {
        view.warning(this._text(texts.locationDenied));
        return;
      }
      if (answer.kind === "unavailable") {
        view.warning(this._text(texts.locationOff));
        return;
      }
      if (answer.kind === "failed") throw new Error(answer.reason);
      const { latitude, longitude } = answer;
      const place = { address: locationAddress(latitude, longitude), title: this._text(texts.locationTitle), latitude, longitude };
      const error = await this._deps.messages.sendLocationMessage(place, this._burn);
      if (!view.isShown()) return;
      if (error !== null) {
        this._deps.composer._showMessageSendError(error);
        return;
      }
      this._deps.composer._updateChatListPreview(this._text(texts.previewLocation), "location");
      view.scrollToBottom();
      this._deps.haptics.light();
    } catch (error) {
      debugLog(`[Chat] Location failed: ${String(error)}`);
      if (view.isShown()) view.error(this._text(texts.locationFailed));
    }
  }

  /** The position, or a failure once 30 s have gone by without one. */
  private _currentPosition(): Promise<PositionAnswer> {
    return withTimeout(this._deps.clock, this._deps.position.current(), positionGuardMs, "no position within 30 s");
  }

  dispose(): void {
    this._cancelCameraFlag?.();
    this._cancelCameraFlag = null;
  }
}
