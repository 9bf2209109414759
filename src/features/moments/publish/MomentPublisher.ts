import type { UploadService } from "../../../core/services/UploadService";
import { debugLog } from "../../../core/utils/debugLog";
import type { MomentContentType, MomentVisibility } from "../models/Moment";
import type { MomentNotifier, MomentState } from "../providers/MomentNotifier";
import { topicsToSend } from "./momentTopics";
import type { UploadStatus } from "./uploadStatus";

/** The media of one run, as chosen when Post was tapped. */
export interface PublishMedia {
  readonly images: readonly File[];
  readonly video: File | null;
  /** The video's cover made on the device, when it was ready at the tap. */
  readonly thumbnail: Blob | null;
}

/** What is sent besides the media: read once the uploads are done, so edits made meanwhile go out. */
export interface PublishDraft {
  readonly text: string;
  readonly topics: readonly string[];
  readonly visibility: MomentVisibility;
}

export interface PublishProgress {
  readonly isPublishing: boolean;
  readonly isUploading: boolean;
  readonly uploadStatus: UploadStatus | null;
}

/** What a run asks of the composer. */
export interface PublishView {
  isOpen(): boolean;
  draft(): PublishDraft;
  progress(progress: PublishProgress): void;
  /** The medium impact as the uploads start. */
  haptic(): void;
  postingDisabled(): void;
  /** The red snack bar of a failed upload; the composer stays open as it is. */
  uploadFailed(): void;
  /** The red snack bar of a refused post, with the feed's text when it has one; the composer stays open as it is. */
  publishFailed(message: string | null): void;
  /** The composer closes and the text shows over the screen beneath, orange when the post waits for review. */
  succeeded(message: string, underReview: boolean): void;
}

export interface PublishDependencies {
  /** The service's posting switch, read afresh. */
  canPublishMoment(): Promise<boolean>;
  /** Made for the run it serves. */
  uploads(): Pick<UploadService, "uploadImage" | "uploadImageData" | "uploadVideo">;
  readonly feed: Pick<MomentNotifier, "publishMoment" | "clearPublishFeedback"> & { readonly state: Pick<MomentState, "successMessage" | "successUnderReview" | "error"> };
}

/** An upload that gave no URL: the post would go out without what the person chose. */
class UploadGaveNoUrl extends Error {}

const idle: PublishProgress = { isPublishing: false, isUploading: false, uploadStatus: null };

/**
 * `_publish`: the posting switch, the uploads one file after another with their status line, then
 * the post. One run at a time, from the tap to its end. Every upload must give its URL: a post
 * missing a chosen picture, its video or its cover is not what the person asked to publish, so
 * any upload without one ends the run as a failed upload and nothing is sent.
 */
export class MomentPublisher {
  private _running = false;

  constructor(private readonly _deps: PublishDependencies) {}

  get isRunning(): boolean {
    return this._running;
  }

  /** Does nothing while a run goes on. */
  async publish(media: PublishMedia, view: PublishView): Promise<void> {
    if (this._running) return;
    this._running = true;
    try {
      await this._run(media, view);
    } finally {
      this._running = false;
    }
  }

  private async _run(media: PublishMedia, view: PublishView): Promise<void> {
    const allowed = await this._deps.canPublishMoment();
    if (!view.isOpen()) return;
    if (!allowed) {
      view.postingDisabled();
      return;
    }
    const hasMedia = media.images.length > 0 || media.video !== null;
    view.progress({ isPublishing: true, isUploading: hasMedia, uploadStatus: null });
    view.haptic();
    debugLog(`[Publish] Starting publish: images=${String(media.images.length)}, video=${String(media.video !== null)}`);
    let uploaded: { urls: string[]; thumbnail: string | null; type: MomentContentType } | null;
    try {
      uploaded = await this._upload(media, view);
      if (uploaded === null) return;
      view.progress({ isPublishing: true, isUploading: false, uploadStatus: null });
      if (!view.isOpen()) return;
    } catch (error) {
      debugLog(`[Publish] Upload error: ${error instanceof UploadGaveNoUrl ? error.message : String(error)}`);
      view.progress(idle);
      view.uploadFailed();
      return;
    }
    const draft = view.draft();
    const topics = topicsToSend(draft.topics, draft.text);
    debugLog(`[Publish] Calling publishMoment: contentType=MomentContentType.${uploaded.type}, urlCount=${String(uploaded.urls.length)}`);
    const feed = this._deps.feed;
    const published = await feed.publishMoment(draft.text, uploaded.type, uploaded.urls, topics, uploaded.thumbnail, draft.visibility);
    if (!view.isOpen()) return;
    view.progress(idle);
    if (published) {
      const message = feed.state.successMessage ?? "";
      const underReview = feed.state.successUnderReview;
      feed.clearPublishFeedback();
      view.succeeded(message, underReview);
    } else {
      view.publishFailed(feed.state.error);
    }
  }

  /** The URLs in upload order, the cover's URL and the content type; null when the composer closed meanwhile. */
  private async _upload(media: PublishMedia, view: PublishView): Promise<{ urls: string[]; thumbnail: string | null; type: MomentContentType } | null> {
    const uploads = this._deps.uploads();
    const urls: string[] = [];
    const count = media.images.length;
    if (count > 0) {
      debugLog(`[Publish] Uploading ${String(count)} images...`);
      view.progress({ isPublishing: true, isUploading: true, uploadStatus: { kind: "images", done: 0, count } });
      for (const [index, image] of media.images.entries()) {
        if (!view.isOpen()) return null;
        const position = index + 1;
        view.progress({ isPublishing: true, isUploading: true, uploadStatus: { kind: "images", done: position, count } });
        const url = await uploads.uploadImage(image);
        debugLog(`[Publish] Image ${String(position)} upload result: ${url ?? "null"}`);
        if (url === null) throw new UploadGaveNoUrl(`Image ${String(position)} upload returned null`);
        urls.push(url);
      }
      debugLog(`[Publish] All images uploaded: ${String(urls.length)} successful`);
      return { urls, thumbnail: null, type: "image" };
    }
    if (media.video === null) return { urls, thumbnail: null, type: "text" };
    let thumbnail: string | null = null;
    if (media.thumbnail !== null) {
      view.progress({ isPublishing: true, isUploading: true, uploadStatus: { kind: "thumbnail" } });
      thumbnail = await uploads.uploadImageData(media.thumbnail);
      if (thumbnail === null) throw new UploadGaveNoUrl("Thumbnail upload returned null");
      if (!view.isOpen()) return null;
    }
    view.progress({ isPublishing: true, isUploading: true, uploadStatus: { kind: "video" } });
    const url = await uploads.uploadVideo(media.video);
    if (url === null) throw new UploadGaveNoUrl("Video upload returned null");
    urls.push(url);
    return { urls, thumbnail, type: "video" };
  }
}
