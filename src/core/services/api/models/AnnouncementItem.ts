/*
 * Turns announcement JSON into readonly records, singly or as a page. Each reader wraps its JSON
 * in a WireReader labelled with the type's name, and the page reader passes its media resolver on
 * to the item reader for each entry. A malformed entry therefore rejects the whole page.
 */
import { WireReader, type JsonObject, type MediaUrlResolver } from "./wireReader";

/** One announcement of a group or channel. */
export interface AnnouncementItem {
  readonly id: number;
  readonly content: string;
  readonly authorName: string | null;
  readonly authorAvatar: string | null;
  /**
   * The current time when created_at is absent; a malformed time fails the read instead.
   */
  readonly createdAt: Date;
}

export const AnnouncementItem = {
  fromJson: (json: JsonObject, media: MediaUrlResolver): AnnouncementItem => {
    const r = new WireReader(json, "AnnouncementItem");
    // Not kept, but checked: a malformed value rejects the announcement.
    r.integerOrNone("chat_id");
    r.integerOrNone("author_id");
    r.truthOrNone("is_pinned");
    r.timeOrNone("updated_at");
    return {
      id: r.integer("id", 0),
      content: r.text("content"),
      authorName: r.textOrNone("author_name"),
      authorAvatar: r.mediaReferenceOrNone("author_avatar", media),
      createdAt: r.time("created_at"),
    };
  },
};

/** One page of announcements. */
export interface AnnouncementListResult {
  readonly list: readonly AnnouncementItem[];
  readonly total: number;
}

export const AnnouncementListResult = {
  fromJson: (json: JsonObject, media: MediaUrlResolver): AnnouncementListResult => {
    const r = new WireReader(json, "AnnouncementListResult");
    // Read only for the check, so a page_size of 2.5 rejects the page.
    r.integerOrNone("page");
    r.integerOrNone("page_size");
    return {
      list: r.list("list", (item) => AnnouncementItem.fromJson(item, media)),
      total: r.integer("total", 0),
    };
  },
};
