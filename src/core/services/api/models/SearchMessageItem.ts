/*
 * Parses search hits and the list that holds them. A hit keeps its content as the raw object, and
 * the text is read from it on demand, so a malformed text fails at that later call and not while
 * parsing.
 */
import { WireReader, type JsonObject, type MediaUrlResolver } from "./wireReader";

/** One hit of the in-chat message search. */
export interface SearchMessageItem {
  readonly id: string;
  readonly senderName: string | null;
  readonly senderAvatar: string | null;
  /** The message content as it came. */
  readonly content: JsonObject;
  readonly createdAt: Date;
}

export const SearchMessageItem = {
  fromJson: (json: JsonObject, media: MediaUrlResolver): SearchMessageItem => {
    const r = new WireReader(json, "SearchMessageItem");
    // These three results are discarded on purpose of the check alone: a wrong kind throws, while
    // an absent key passes.
    r.textOrNone("chat_id");
    r.textOrNone("sender_id");
    r.integerOrNone("type");
    return {
      id: r.anyAsText("id"),
      senderName: r.textOrNone("sender_name"),
      senderAvatar: r.mediaReferenceOrNone("sender_avatar", media),
      content: r.object("content"),
      createdAt: r.time("created_at"),
    };
  },

  /** The hit's text; a content without one gives "". */
  text: (item: SearchMessageItem): string => {
    // Can throw for a hit that parsed without error, for example when the content is { text: 1 }.
    return new WireReader(item.content, "SearchMessageItem.content").text("text");
  },
};

/** The hits of one search. */
export interface SearchMessageResult {
  readonly list: readonly SearchMessageItem[];
}

export const SearchMessageResult = {
  fromJson: (json: JsonObject, media: MediaUrlResolver): SearchMessageResult => {
    const r = new WireReader(json, "SearchMessageResult");
    // Checked but not kept; use the list's own length for the number of hits held here.
    r.integerOrNone("total");
    return { list: r.list("list", (item) => SearchMessageItem.fromJson(item, media)) };
  },
};
