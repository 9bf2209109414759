import { provider } from "../di";
import { debugLog } from "../utils/debugLog";
import { apiClientProvider, type ApiClient } from "./api/ApiClient";
import { WireReader, asJsonObject } from "./api/models/wireReader";

/** The one call of the REST client that uploads need. */
export type UploadApiPort = Pick<ApiClient, "upload">;

/** The part name of picture bytes that come without a file (a video's thumbnail). */
const imageDataName = "video_thumb.jpg";

/**
 * Uploads one file per call as the multipart field "file" and answers the URL the service stored
 * it under, or null. Nothing here fails towards the caller: every error becomes null and a log line.
 */
export class UploadService {
  private _isDisposed = false;
  private readonly _inFlightImageUploads = new Set<string>();

  constructor(private readonly _apiClient: UploadApiPort) {}

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  uploadAvatar(file: File): Promise<string | null> {
    return this._upload("/upload/avatar", () => _toMultipartFile(file), "[Upload] Avatar error: ");
  }

  /** A second call for the same file while the first is running answers null at once. */
  async uploadImage(file: File): Promise<string | null> {
    if (this._isDisposed) return null;
    const key = `image:${file.name}:${String(file.size)}:${String(file.lastModified)}`;
    if (this._inFlightImageUploads.has(key)) return null;
    this._inFlightImageUploads.add(key);
    try {
      return await this._upload("/upload/image", () => _toMultipartFile(file), "[Upload] Image error: ");
    } finally {
      this._inFlightImageUploads.delete(key);
    }
  }

  uploadImageData(bytes: Uint8Array<ArrayBuffer> | Blob): Promise<string | null> {
    return this._upload(
      "/upload/image",
      () => Promise.resolve({ blob: new Blob([bytes]), name: imageDataName }),
      "[Upload] Image data error: ",
    );
  }

  uploadVideo(file: File): Promise<string | null> {
    return this._upload("/upload/video", () => _toMultipartFile(file), "[Upload] Video error: ");
  }

  /** Later image uploads answer null; the other kinds still upload. */
  dispose(): void {
    this._isDisposed = true;
    this._inFlightImageUploads.clear();
  }

  private async _upload(
    path: string,
    part: () => Promise<{ blob: Blob; name: string }>,
    failurePrefix: string,
  ): Promise<string | null> {
    try {
      const { blob, name } = await part();
      const form = new FormData();
      form.append("file", blob, name);
      const response = await this._apiClient.upload(path, form);
      if (response.code !== 0 || response.data === null) return null;
      return new WireReader(asJsonObject(response.data, "upload", "data"), "upload").textOrNone("url");
    } catch (error) {
      debugLog(`${failurePrefix}${String(error)}`);
      return null;
    }
  }
}

/** All of the file's bytes, under the file's own name and without a content type of the part. */
async function _toMultipartFile(file: File): Promise<{ blob: Blob; name: string }> {
  return { blob: new Blob([await file.arrayBuffer()]), name: file.name };
}

/** One service per REST client. */
export const uploadServiceProvider = provider(
  (ref) => {
    const service = new UploadService(ref.watch(apiClientProvider));
    ref.onDispose(() => {
      service.dispose();
    });
    return service;
  },
  { name: "uploadServiceProvider" },
);
