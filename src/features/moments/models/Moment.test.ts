/*
 * Pins down how moments, comments and topics are read from the service's JSON, written back,
 * copied and labelled. Reading is lenient about absent fields, which get defaults, but strict
 * about most wrong types, which throw `WireFormatError`. The clock is frozen for the whole file,
 * since both the default creation time and the `timeAgo` texts depend on the current time. Texts
 * are compared in three languages at once, in the order Simplified Chinese, Traditional Chinese,
 * English.
 */
import { describe, expect, it } from "vitest";
import { ApiConfig } from "../../../core/services/api/ApiConfig";
import { WireFormatError } from "../../../core/services/api/models/WireFormatError";
import { freezeDate } from "../../../test/freezeDate";
import { inEachLanguage } from "../../../test/inEachLanguage";
import { Comment, Moment, MomentVisibilityX, Topic } from "./Moment";

/**
 * Noon on 15 June in local time; months count from 0.
 */
const now = new Date(2026, 5, 15, 12, 0, 0);
// `timeAgo` takes no clock as an argument, and the "absent time is now" case needs an exact match,
// so `Date` itself has to stand still.
freezeDate(now);

/**
 * Taken from the same configuration the model uses, so the expected URLs hold for whichever host
 * is set. It ends in a slash, and paths are appended without one.
 */
const host = ApiConfig.getMediaUrl("/");

describe("Moment.fromJson", () => {
  // Each row names just the fields it is about. Unknown visibility numbers such as 0 and 9 fall
  // back to public, and a content type sent as the text "2" reads as a text post instead of
  // failing. A "null" media entry becomes an empty string and keeps its place in the list.
  it.each<[string, Record<string, unknown>, Partial<Moment>]>([
    ["numeric ids as text", { id: 42, user_id: 7 }, { id: "42", userId: "7" }],
    ["no id as empty", {}, { id: "", userId: "", content: "", mediaUrls: [], topics: [], status: 1, isLiked: false }],
    ["visibility absent", {}, { visibility: "public" }],
    ["visibility 0", { visibility: 0 }, { visibility: "public" }],
    ["visibility 9", { visibility: 9 }, { visibility: "public" }],
    ["visibility 2", { visibility: 2 }, { visibility: "contacts" }],
    ["visibility 4", { visibility: 4 }, { visibility: "private" }],
    ["content_type text 2", { content_type: "2" }, { contentType: "text" }],
    ["content_type 2", { content_type: 2 }, { contentType: "image" }],
    ["content_type 3", { content_type: 3 }, { contentType: "video" }],
    ["empty avatar", { user_avatar: "" }, { userAvatar: "" }],
    ["absent avatar", {}, { userAvatar: null, videoThumbnail: null, selectedContacts: null }],
    ["relative avatar", { user_avatar: "uploads/a.jpg" }, { userAvatar: `${host}uploads/a.jpg` }],
    ["null media entry", { media_urls: ["null", "/p.jpg"] }, { mediaUrls: ["", `${host}p.jpg`] }],
    ["absent time is now", {}, { createdAt: now }],
    ["zoned time", { created_at: "2026-06-15T10:00:00Z" }, { createdAt: new Date("2026-06-15T10:00:00Z") }],
    ["counts", { like_count: 5, comment_count: 2, share_count: 1, is_liked: true, status: 0 }, { likeCount: 5, commentCount: 2, shareCount: 1, isLiked: true, status: 0 }],
  ])("reads %s", (_, json, expected) => {
    expect(Moment.fromJson(json)).toMatchObject(expected);
  });

  // Values are not coerced: the text "2" is no visibility, 1 is not true, and a count must be
  // whole. A time that is present but unreadable fails too, whereas an absent one becomes the
  // current time.
  it.each<[string, Record<string, unknown>]>([
    ["visibility as text", { visibility: "2" }],
    ["fractional count", { like_count: 1.5 }],
    ["liked as number", { is_liked: 1 }],
    ["name as number", { user_name: 3 }],
    ["media as text", { media_urls: "a.jpg" }],
    ["topic as number", { topics: [1] }],
    ["bad time", { created_at: "yesterday" }],
    ["time as number", { created_at: 5 }],
    ["avatar as number", { user_avatar: 5 }],
    ["reason as object", { review_reason: {} }],
  ])("fails on %s with the wire error", (_, json) => {
    expect(() => Moment.fromJson(json)).toThrow(WireFormatError);
  });

  it("fails on a value that is not an object", () => {
    expect(() => Moment.fromJson([1])).toThrow(WireFormatError);
  });
});

describe("Moment.toJson and copyWith", () => {
  it("writes exactly the seven published keys, nulls for a text post", () => {
    const json = Moment.toJson(Moment.fromJson({ id: 1, content: "hi", like_count: 3 }));
    // The id and the like count were read but are not written.
    expect(Object.keys(json)).toEqual(["content", "content_type", "media_urls", "video_thumbnail", "topics", "visibility", "selected_contacts"]);
    // The names turn back into wire numbers: "text" and "public" are both 1.
    expect(json).toEqual({ content: "hi", content_type: 1, media_urls: [], video_thumbnail: null, topics: [], visibility: 1, selected_contacts: null });
  });

  it("changes only the given fields", () => {
    const moment = Moment.fromJson({ id: 1, status: 0, review_reason: "wait", like_count: 2 });
    expect(Moment.copyWith(moment, { isLiked: true })).toEqual({ ...moment, isLiked: true });
    // A null means "not given", so `likeCount` stays 2 and the visibility is the one field that
    // changes.
    expect(Moment.copyWith(moment, { likeCount: null, visibility: "private" })).toEqual({ ...moment, visibility: "private" });
  });
});

describe("Comment.fromJson and Topic.fromJson", () => {
  it("reads a comment and ignores the keys it does not keep", () => {
    expect(Comment.fromJson({ id: 3, user_id: 4, user_name: "a", content: "c", moment_id: 9, replies: [{ id: 5 }] })).toMatchObject({ id: "3", userId: "4", userName: "a", content: "c" });
  });

  // Each row is an array of arguments, hence the double brackets. In the last row the comment
  // itself is sound but one of its replies is not, and that fails the whole comment.
  it.each([[{ like_count: 1.5 }], [{ is_liked: "yes" }], [{ reply_to_name: 2 }], [{ replies: {} }], [{ replies: [{ like_count: "2" }] }]])(
    "fails a comment %j",
    (json) => {
      expect(() => Comment.fromJson(json)).toThrow(WireFormatError);
    },
  );

  it("reads a topic", () => {
    expect(Topic.fromJson({ id: 1, name: "cats", post_count: 4, is_hot: true })).toEqual({ id: "1", name: "cats", postCount: 4, isHot: true });
    // Absent fields get defaults, yet the next line shows that a count sent as text is refused.
    expect(Topic.fromJson({})).toEqual({ id: "", name: "", postCount: 0, isHot: false });
    expect(() => Topic.fromJson({ post_count: "4" })).toThrow(WireFormatError);
  });
});

describe("timeAgo", () => {
  const ago = (ms: number): Date => new Date(now.getTime() - ms);
  const minute = 60_000;
  const hour = 60 * minute;
  const day = 24 * hour;
  // Goes through the JSON form, so the age is measured on a time that was parsed from text.
  const at = (createdAt: Date) => Moment.fromJson({ created_at: createdAt.toISOString() });

  // Units are cut down, not rounded: 23 h 59 min stays at 23 hours, and 29 days is 4 weeks because
  // 29 / 7 is a little over 4. A time in the future reads as "Just now".
  it.each<[string, number, [string, string, string]]>([
    ["59 s", 59_000, ["刚刚", "剛剛", "Just now"]],
    ["in the future", -hour, ["刚刚", "剛剛", "Just now"]],
    ["59 min", 59 * minute, ["59分钟前", "59分鐘前", "59m ago"]],
    ["60 min", 60 * minute, ["1小时前", "1小時前", "1h ago"]],
    ["23 h 59 min", 23 * hour + 59 * minute, ["23小时前", "23小時前", "23h ago"]],
    ["24 h", day, ["1天前", "1天前", "1d ago"]],
    ["6 d", 6 * day, ["6天前", "6天前", "6d ago"]],
    ["7 d", 7 * day, ["1周前", "1週前", "1w ago"]],
    ["29 d", 29 * day, ["4周前", "4週前", "4w ago"]],
  ])("of a post %s old", (_, elapsed, texts) => {
    const moment = at(ago(elapsed));
    expect(inEachLanguage(() => Moment.timeAgo(moment))).toEqual(texts);
  });

  it("gives the month and day from 30 days, and from 7 days for a comment", () => {
    // 9 May is 37 days before the frozen date, past the 30 days up to which moments count in
    // weeks.
    const old = new Date(2026, 4, 9, 12);
    expect(inEachLanguage(() => Moment.timeAgo(at(old)))).toEqual(["5月9日", "5月9日", "5/9"]);
    // Exactly 7 days old. A moment of that age says "1w ago", but comments have no weeks and go
    // straight to the date.
    const week = Comment.fromJson({ created_at: new Date(2026, 5, 8, 12).toISOString() });
    expect(inEachLanguage(() => Comment.timeAgo(week))).toEqual(["6月8日", "6月8日", "6/8"]);
  });

  it("labels the visibility", () => {
    expect(inEachLanguage(() => MomentVisibilityX.label("selected"))).toEqual(["部分可见", "部分可見", "Selected Contacts"]);
  });
});
