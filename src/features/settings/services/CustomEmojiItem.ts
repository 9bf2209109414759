import { isHttpUrl } from "./emojiStoreText";

/** One of the user's own emoji pictures. */
export class CustomEmojiItem {
  constructor(
    readonly id: string,
    /** The device's copy of the picture; the remote URL when there is none. */
    readonly path: string,
    /** The uploaded copy, an absolute http(s) URL; absent when the upload failed. */
    readonly remoteUrl: string | undefined,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }

  get displayPath(): string {
    return this.path !== "" ? this.path : (this.remoteUrl ?? "");
  }

  get hasLocalPath(): boolean {
    return this.path !== "" && !isHttpUrl(this.path);
  }

  /** The stored and wire form; "remote_url" only when there is one. */
  toJson(): Record<string, string> {
    return {
      id: this.id,
      path: this.path,
      ...(this.remoteUrl !== undefined && this.remoteUrl !== "" ? { remote_url: this.remoteUrl } : {}),
      created_at: this.createdAt.toISOString(),
    };
  }

  /** Every key read by its text form; an empty path takes the remote URL, and an unreadable time is now. */
  static fromJson(json: Record<string, unknown>, now: () => Date = () => new Date()): CustomEmojiItem {
    const remote = textOf(json.remote_url);
    const path = textOf(json.path);
    const created = new Date(textOf(json.created_at));
    return new CustomEmojiItem(textOf(json.id), path !== "" ? path : remote, remote === "" ? undefined : remote, Number.isNaN(created.getTime()) ? now() : created);
  }
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}
