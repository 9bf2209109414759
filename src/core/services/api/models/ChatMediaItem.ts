import { WireReader, type JsonObject, type MediaUrlResolver } from "./wireReader";

/** One shared item of a chat's media, file, link or voice list. */
export interface ChatMediaItem {
  readonly id: string;
  readonly senderName: string | null;
  /** The wire message type. */
  readonly type: number;
  /** The message content as it came; the getters below read it. */
  readonly content: JsonObject;
  readonly createdAt: Date;
}

function contentOf(item: ChatMediaItem): WireReader {
  return new WireReader(item.content, "ChatMediaItem.content");
}

/** The reader of `content[key]` when that part is present. */
function partOf(content: WireReader, key: string): WireReader | null {
  const part = content.objectOrNone(key);
  return part === null ? null : new WireReader(part, `ChatMediaItem.content.${key}`);
}

function url(reference: string | null, media: MediaUrlResolver): string | null {
  return reference === null ? null : media(reference);
}

/** The nested `part[key]` when both are present, else the top-level `key`. */
function nestedOrTop(item: ChatMediaItem, part: string, key: string): string | null {
  const content = contentOf(item);
  return partOf(content, part)?.textOrNone(key) ?? content.textOrNone(key);
}

// The content was written by different client versions, so an item's URL, name, size and
// duration may sit inside its "media", "voice" or "file" part or at the top level.
export const ChatMediaItem = {
  fromJson: (json: JsonObject): ChatMediaItem => {
    const r = new WireReader(json, "ChatMediaItem");
    r.textOrNone("chat_id");
    r.textOrNone("sender_id");
    return {
      id: r.anyAsText("id"),
      senderName: r.textOrNone("sender_name"),
      type: r.integer("type", 1),
      content: r.object("content"),
      createdAt: r.time("created_at"),
    };
  },

  mediaUrl: (item: ChatMediaItem, media: MediaUrlResolver): string | null => {
    const content = contentOf(item);
    const part = partOf(content, "media") ?? content;
    return url(part.textOrNone("url") ?? part.textOrNone("thumbnail"), media);
  },

  thumbnailUrl: (item: ChatMediaItem, media: MediaUrlResolver): string | null => {
    const thumbnail = nestedOrTop(item, "media", "thumbnail");
    return thumbnail === null ? ChatMediaItem.mediaUrl(item, media) : media(thumbnail);
  },

  voiceUrl: (item: ChatMediaItem, media: MediaUrlResolver): string | null => {
    return url(nestedOrTop(item, "voice", "url"), media);
  },

  fileUrl: (item: ChatMediaItem, media: MediaUrlResolver): string | null => {
    return url(nestedOrTop(item, "file", "url"), media);
  },

  fileName: (item: ChatMediaItem): string | null => {
    const content = contentOf(item);
    const part = partOf(content, "file") ?? content;
    return part.textOrNone("name") ?? part.textOrNone("filename");
  },

  fileSize: (item: ChatMediaItem): number | null => {
    const content = contentOf(item);
    return (partOf(content, "file") ?? content).integerOrNone("size");
  },

  duration: (item: ChatMediaItem): number | null => {
    const content = contentOf(item);
    return (partOf(content, "voice") ?? partOf(content, "media") ?? content).integerOrNone("duration");
  },

  text: (item: ChatMediaItem): string | null => {
    return contentOf(item).textOrNone("text");
  },
};

/** One page of a chat's shared items. */
export interface ChatMediaResult {
  readonly list: readonly ChatMediaItem[];
  readonly total: number;
}

export const ChatMediaResult = {
  fromJson: (json: JsonObject): ChatMediaResult => {
    const r = new WireReader(json, "ChatMediaResult");
    r.integerOrNone("page");
    r.integerOrNone("limit");
    return { list: r.list("list", ChatMediaItem.fromJson), total: r.integer("total", 0) };
  },
};

/** How many shared items of each list a chat has. */
export interface ChatMediaCounts {
  readonly media: number;
  readonly file: number;
  readonly link: number;
  readonly voice: number;
}

export const ChatMediaCounts = {
  fromJson: (json: JsonObject): ChatMediaCounts => {
    const r = new WireReader(json, "ChatMediaCounts");
    return {
      media: r.integer("media", 0),
      file: r.integer("file", 0),
      link: r.integer("link", 0),
      voice: r.integer("voice", 0),
    };
  },
};
