import { provider } from "../../../core/di";
import { ApiConfig } from "../../../core/services/api/ApiConfig";
import { isServiceMediaUrl } from "../../../core/services/api/isServiceMediaUrl";
import { signOutHooksProvider } from "../../../core/services/SignOutHooks";
import type { Clock } from "../../../core/utils/Clock";
import { clockProvider } from "../../../core/utils/clockProvider";
import { debugLog } from "../../../core/utils/debugLog";
import { browserDownloadedFiles } from "../../../platform/BrowserDownloadedFiles";
import type { DownloadedFiles, DownloadFolder } from "../../../platform/DownloadedFiles";
import { isBlockedExecutableDownload } from "../../../shared/utils/isBlockedExecutableDownload";
import type { MessageItem } from "../models/MessageItem";
import { signedInUserIdProvider } from "../providers/signedInUserIdProvider";
import { attachmentUrl, localFileName } from "../widgets/messageBubble/media/fileKinds";
import { downloadPicture, pictureStallMs } from "../widgets/pictureViewer/pictureFile";

/** The file message a download belongs to. */
export type FileMessage = Pick<MessageItem, "id" | "chatId" | "mediaUrl" | "fileName">;

/** 0 not downloaded, 1 downloading, 2 downloaded. */
export type DownloadPhase = 0 | 1 | 2;

export interface FileDownloadState {
  readonly phase: DownloadPhase;
  /** Received ÷ total while downloading; 0 while the total is not known. */
  readonly progress: number;
  /** The kept file once downloaded. */
  readonly file: File | null;
}

/** How a download ended, for the bubble that asked (when it is still on screen) to tell. */
export type DownloadOutcome = "downloaded" | "blocked" | "failed" | "ignored";

export const notDownloaded: FileDownloadState = { phase: 0, progress: 0, file: null };

export interface FileDownloadDeps {
  readonly files: DownloadedFiles;
  readonly clock: Clock;
  /** The signed-in user's id; the files are theirs. */
  readonly userId: () => string;
  /** Where the attachment is fetched from, null when it must not be. */
  readonly resolveUrl: (reference: string | null) => string | null;
  readonly fetcher?: typeof fetch;
  readonly stallMs?: number;
}

function parsedUrl(reference: string | null): URL | undefined {
  try {
    return new URL(ApiConfig.getMediaUrl(reference));
  } catch {
    return undefined;
  }
}

/** Whether the message names an Android application package by its name or address. */
export function blocksExecutableAttachment(message: Pick<MessageItem, "mediaUrl" | "fileName">): boolean {
  return isBlockedExecutableDownload({ uri: parsedUrl(message.mediaUrl), filename: message.fileName ?? undefined });
}

/**
 * The downloads of file messages: each message's file in a folder of its own, per user, so two
 * files of one name never share a copy. A download runs on when its bubble scrolls away and is
 * found again by the bubble that comes back; sign-out removes every kept file, and a download
 * still running then keeps nothing.
 */
export class FileDownloadService {
  private readonly _states = new Map<string, FileDownloadState>();
  private readonly _listeners = new Map<string, Set<() => void>>();
  private _epoch = 0;

  constructor(private readonly _deps: FileDownloadDeps) {}

  private _folder(message: FileMessage, userId = this._deps.userId()): DownloadFolder {
    return { userId, messageKey: `${message.chatId}\n${message.id}` };
  }

  private _key(folder: DownloadFolder): string {
    return `${folder.userId}\n${folder.messageKey}`;
  }

  stateOf(message: FileMessage): FileDownloadState {
    return this._states.get(this._key(this._folder(message))) ?? notDownloaded;
  }

  /** Calls `listener` whenever the message's download state changes. */
  subscribe(message: FileMessage, listener: () => void): () => void {
    const key = this._key(this._folder(message));
    let listeners = this._listeners.get(key);
    if (!listeners) this._listeners.set(key, (listeners = new Set()));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this._listeners.delete(key);
    };
  }

  private _set(key: string, state: FileDownloadState): void {
    this._states.set(key, state);
    for (const listener of [...(this._listeners.get(key) ?? [])]) listener();
  }

  /** Finds a file kept from an earlier visit. */
  async check(message: FileMessage): Promise<void> {
    if (blocksExecutableAttachment(message)) return;
    const folder = this._folder(message);
    const key = this._key(folder);
    if (this.stateOf(message).phase !== 0) return;
    const epoch = this._epoch;
    const file = await this._deps.files.find(folder).catch((error: unknown) => {
      debugLog(`[File] Looking for a kept file failed: ${String(error)}`);
      return null;
    });
    if (file && epoch === this._epoch && (this._states.get(key) ?? notDownloaded).phase === 0) this._set(key, { phase: 2, progress: 1, file });
  }

  /** Downloads the message's file unless one is running; the package check runs before and on the answer. */
  async download(message: FileMessage): Promise<DownloadOutcome> {
    const folder = this._folder(message);
    const key = this._key(folder);
    if (this.stateOf(message).phase === 1) return "ignored";
    if (blocksExecutableAttachment(message)) return "blocked";
    if (message.mediaUrl === null || message.mediaUrl === "") return "ignored";
    const url = this._deps.resolveUrl(message.mediaUrl);
    if (url === null) {
      debugLog("[File] Download refused: not an address of the service");
      return "failed";
    }
    const epoch = this._epoch;
    const current = () => epoch === this._epoch;
    this._set(key, { phase: 1, progress: 0, file: null });
    try {
      const bytes = await downloadPicture(url, this._deps.clock, this._deps.stallMs ?? pictureStallMs, this._deps.fetcher, (received, total) => {
        if (total !== null && current()) this._set(key, { phase: 1, progress: Math.min(1, received / total), file: null });
      });
      const name = localFileName(message.fileName) ?? `file_${String(this._deps.clock.now())}`;
      if (isBlockedExecutableDownload({ uri: new URL(url), filename: name, contentType: bytes.type })) {
        if (current()) this._set(key, notDownloaded);
        return "blocked";
      }
      if (!current()) return "ignored";
      const file = await this._deps.files.write(folder, name, bytes);
      if (!current()) {
        await this._deps.files.remove(folder).catch(() => undefined);
        return "ignored";
      }
      this._set(key, { phase: 2, progress: 1, file });
      return "downloaded";
    } catch (error) {
      debugLog(`[File] Download failed: ${String(error)}`);
      if (!current()) return "ignored";
      this._set(key, notDownloaded);
      return "failed";
    }
  }

  /** Forgets every download and removes every kept file; downloads still running keep nothing. */
  async clear(): Promise<void> {
    this._epoch += 1;
    const keys = [...this._states.keys()];
    this._states.clear();
    for (const key of keys) for (const listener of [...(this._listeners.get(key) ?? [])]) listener();
    await this._deps.files.clear();
  }
}

export const fileDownloadServiceProvider = provider(
  (ref) => {
    const pageOrigin = (globalThis as { location?: Location }).location?.origin ?? "";
    const service = new FileDownloadService({
      files: browserDownloadedFiles(),
      clock: ref.read(clockProvider),
      userId: () => ref.read(signedInUserIdProvider),
      resolveUrl: (reference) => attachmentUrl(reference, pageOrigin, (url) => isServiceMediaUrl(url, ApiConfig.apiOrigin, ApiConfig.mediaOrigins)),
    });
    ref.onDispose(ref.read(signOutHooksProvider).register("[File] Removing the downloaded files failed: ", () => service.clear()));
    return service;
  },
  { name: "fileDownloadServiceProvider" },
);
