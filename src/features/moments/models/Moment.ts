/*
 * Turns the service's JSON for posts, comments and hot topics into read-only records, and builds
 * the body a post is published with. Incoming data first has to be a JSON object; a `WireReader`
 * then takes the fields out one by one under the record's name. Numbers on the wire become string
 * unions through the small tables here, which serve both directions for visibility. `Moment`,
 * `Comment` and `Topic` are each an interface and a constant of the same name, so one import
 * brings the type and its functions. Relative times are worked out from the clock at each call and
 * are not stored.
 */
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { ApiConfig } from "../../../core/services/api/ApiConfig";
import { WireFormatError } from "../../../core/services/api/models/WireFormatError";
import { WireReader, asJsonObject, jsonKind, type JsonObject } from "../../../core/services/api/models/wireReader";

/** What a post carries; wire "content_type" 1 to 3. */
export type MomentContentType = "text" | "image" | "video";

/** Who may see a post; wire "visibility" 1 to 4 in this order. */
export type MomentVisibility = "public" | "contacts" | "selected" | "private";

/**
 * Used for writing only; `contentTypeOf` holds the reverse mapping by hand, so a new kind has to
 * be added in both places or it reads back as "text".
 */
const contentTypeWire: Readonly<Record<MomentContentType, number>> = { text: 1, image: 2, video: 3 };
/**
 * The position is the wire value less one, for reading and for writing. Reordering the entries
 * would change what the numbers mean to the service.
 */
const visibilityOrder: readonly MomentVisibility[] = ["public", "contacts", "selected", "private"];

const visibilityLabels: Readonly<Record<MomentVisibility, TextTriple>> = {
  public: { en: "Public", zhCN: "公开", zhTW: "公開" },
  contacts: { en: "Contacts", zhCN: "联系人", zhTW: "聯絡人" },
  selected: { en: "Selected Contacts", zhCN: "部分可见", zhTW: "部分可見" },
  private: { en: "Private", zhCN: "私密", zhTW: "私密" },
};

export const MomentVisibilityX = {
  label: (visibility: MomentVisibility): string => localizedText(visibilityLabels[visibility]),
  // "selected" stands at index 2 and so is sent as 3.
  wire: (visibility: MomentVisibility): number => visibilityOrder.indexOf(visibility) + 1,
};

export const MomentContentTypeX = {
  wire: (type: MomentContentType): number => contentTypeWire[type],
};

/** One post of the moments feed; a changed post is a new record made by `Moment.copyWith`. */
export interface Moment {
  readonly id: string;
  readonly userId: string;
  readonly userName: string;
  readonly userAvatar: string | null;
  readonly content: string;
  readonly contentType: MomentContentType;
  readonly mediaUrls: readonly string[];
  readonly videoThumbnail: string | null;
  readonly topics: readonly string[];
  readonly visibility: MomentVisibility;
  /**
   * Null stays distinct from an empty list here, and `toJson` passes either on as it is. Topics
   * and media, by contrast, fall back to an empty list.
   */
  readonly selectedContacts: readonly string[] | null;
  readonly createdAt: Date;
  readonly likeCount: number;
  readonly commentCount: number;
  readonly shareCount: number;
  readonly isLiked: boolean;
  readonly status: number;
  readonly reviewReason: string | null;
}

/** One comment on a post. */
export interface Comment {
  readonly id: string;
  readonly userId: string;
  readonly userName: string;
  readonly userAvatar: string | null;
  readonly content: string;
  readonly createdAt: Date;
}

/** One hot topic. */
export interface Topic {
  readonly id: string;
  readonly name: string;
  readonly postCount: number;
  readonly isHot: boolean;
}

const media = (reference: string | null): string => ApiConfig.getMediaUrl(reference);

/**
 * Lets callers map and measure the list without a null check.
 */
function textList(reader: WireReader, key: string): string[] {
  return reader.textListOrNone(key) ?? [];
}

/** The keys a post and a comment share: who wrote what, and when. */
function readAuthored(read: WireReader): Comment {
  return {
    id: read.anyAsText("id"),
    userId: read.anyAsText("user_id"),
    userName: read.text("user_name"),
    userAvatar: read.mediaReference("user_avatar", media),
    content: read.text("content"),
    createdAt: read.time("created_at"),
  };
}

/**
 * Takes the raw value rather than a checked integer, so a missing, unknown or wrongly typed
 * content type gives "text" instead of an error. The comparison is strict: the string "2" is also
 * "text".
 */
function contentTypeOf(value: unknown): MomentContentType {
  if (value === 2) return "image";
  if (value === 3) return "video";
  return "text";
}

/**
 * Wire 2 reads index 1, "contacts". Numbers outside 1 to 4, such as 0 (index -1) or 9, find
 * nothing and become "public".
 */
function visibilityOf(wire: number): MomentVisibility {
  return visibilityOrder[wire - 1] ?? "public";
}

/**
 * The fields `copyWith` can replace. Null and undefined both mean "keep the old value", while 0
 * and false are real changes.
 */
export interface MomentChanges {
  readonly likeCount?: number | null;
  readonly commentCount?: number | null;
  readonly isLiked?: boolean | null;
  readonly visibility?: MomentVisibility | null;
}

export const Moment = {
  /** Reads one post of the service; a value of the wrong kind throws `WireFormatError`. */
  fromJson(data: unknown): Moment {
    const json = asJsonObject(data, "Moment", "data");
    const read = new WireReader(json, "Moment");
    return {
      ...readAuthored(read),
      contentType: contentTypeOf(json.content_type),
      mediaUrls: textList(read, "media_urls").map((url) => media(url)),
      videoThumbnail: read.mediaReference("video_thumbnail", media),
      topics: textList(read, "topics"),
      visibility: visibilityOf(read.integer("visibility", 1)),
      selectedContacts: read.textListOrNone("selected_contacts"),
      likeCount: read.integer("like_count", 0),
      commentCount: read.integer("comment_count", 0),
      shareCount: read.integer("share_count", 0),
      isLiked: read.truth("is_liked", false),
      status: read.integer("status", 1),
      reviewReason: read.textOrNone("review_reason"),
    };
  },

  /** The seven keys a post is published with. */
  toJson(moment: Moment): JsonObject {
    // Counts, author, times and the id are left out. The visibility goes out as its number again,
    // so "private" is sent as 4.
    return {
      content: moment.content,
      content_type: contentTypeWire[moment.contentType],
      media_urls: moment.mediaUrls,
      video_thumbnail: moment.videoThumbnail,
      topics: moment.topics,
      visibility: MomentVisibilityX.wire(moment.visibility),
      selected_contacts: moment.selectedContacts,
    };
  },

  copyWith(moment: Moment, changes: MomentChanges): Moment {
    // The spread comes first so that the four fields after it win. The lists are shared with the
    // old record, which is sound as long as nobody changes them in place.
    return {
      ...moment,
      likeCount: changes.likeCount ?? moment.likeCount,
      commentCount: changes.commentCount ?? moment.commentCount,
      isLiked: changes.isLiked ?? moment.isLiked,
      visibility: changes.visibility ?? moment.visibility,
    };
  },

  timeAgo: (moment: Moment): string => timeAgoText(moment.createdAt, true),
};

/**
 * Checks the whole tree of replies by calling itself, but returns only the top comment. One
 * malformed reply at whatever depth therefore rejects the comment that contains it.
 */
function readComment(data: unknown): Comment {
  const json = asJsonObject(data, "Comment", "data");
  const read = new WireReader(json, "Comment");
  // Kept by nobody, but a reply list or count of the wrong kind means the record is not what it claims.
  read.textOrNone("reply_to_name");
  read.integerOrNone("like_count");
  read.truthOrNone("is_liked");
  const replies = json.replies;
  // A missing or null reply list is accepted; another value that is not an array throws.
  if (replies !== undefined && replies !== null) {
    if (!Array.isArray(replies)) throw new WireFormatError("Comment", "replies", "a list", jsonKind(replies));
    replies.forEach((reply: unknown) => readComment(reply));
  }
  return readAuthored(read);
}

export const Comment = {
  fromJson: readComment,
  timeAgo: (comment: Comment): string => timeAgoText(comment.createdAt, false),
};

export const Topic = {
  fromJson(data: unknown): Topic {
    const read = new WireReader(asJsonObject(data, "Topic", "data"), "Topic");
    return {
      id: read.anyAsText("id"),
      name: read.text("name"),
      postCount: read.integer("post_count", 0),
      isHot: read.truth("is_hot", false),
    };
  },
};

const minuteMs = 60_000;

/** The relative creation time; from a week on, comments (no week row) give the date. */
function timeAgoText(createdAt: Date, withWeeks: boolean): string {
  const elapsed = Date.now() - createdAt.getTime();
  // Each unit is cut off, not rounded: 119 seconds are 1 minute, 47 hours are 1 day. A creation
  // time ahead of this device's clock gives a value below 1 and so reads "Just now".
  const minutes = Math.trunc(elapsed / minuteMs);
  const hours = Math.trunc(minutes / 60);
  const days = Math.trunc(hours / 24);
  const counted = (n: number, en: string, zhCN: string, zhTW: string) =>
    localizedText({ en: `${String(n)}${en}`, zhCN: `${String(n)}${zhCN}`, zhTW: `${String(n)}${zhTW}` });
  if (minutes < 1) return localizedText({ en: "Just now", zhCN: "刚刚", zhTW: "剛剛" });
  if (minutes < 60) return counted(minutes, "m ago", "分钟前", "分鐘前");
  if (hours < 24) return counted(hours, "h ago", "小时前", "小時前");
  if (days < 7) return counted(days, "d ago", "天前", "天前");
  // Day 13 is still "1w ago" and day 29 "4w ago"; from day 30 a post shows its date as well.
  // Comments skip this row and change to the date at day 7.
  if (withWeeks && days < 30) return counted(Math.trunc(days / 7), "w ago", "周前", "週前");
  // `getMonth` counts from 0, hence the added one. Month and day are in the device's time zone,
  // and the year is not shown.
  const month = String(createdAt.getMonth() + 1);
  const day = String(createdAt.getDate());
  return localizedText({ en: `${month}/${day}`, zhCN: `${month}月${day}日`, zhTW: `${month}月${day}日` });
}
