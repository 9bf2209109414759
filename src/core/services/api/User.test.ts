/*
 * Pins the JSON form of `User` in both directions: a full record survives reading and writing, a
 * sparse one is filled with defaults, and values of the wrong kind are refused. The date is frozen
 * first, so the creation time that stands in for a missing one can be compared exactly.
 */
import { describe, expect, it } from "vitest";
import { freezeDate } from "../../../test/freezeDate";
import { ApiConfig } from "./ApiConfig";
import { WireFormatError } from "./models/WireFormatError";
import { User } from "./User";

const now = new Date("2026-05-05T10:00:00Z");
freezeDate(now);

describe("User", () => {
  it("reads what it wrote: the stored user record", () => {
    const user = User.fromJson({
      id: 42,
      uuid: "u-1",
      short_id: 123456,
      username: "lin",
      nickname: "Lin",
      phone: "13800000000",
      avatar: "/uploads/a.png",
      bio: "hi",
      status: 2,
      last_seen: "2026-03-01T08:00:00Z",
      created_at: "2026-01-02T03:04:05.678Z",
      emoji_avatar: "🙂",
      nickname_color: "bg:1,name:2",
      premium_type: "gold",
    });
    const json = user.toJson();

    expect(user).toMatchObject({ id: "42", shortId: "123456", vendraId: "123456", avatar: ApiConfig.getMediaUrl("/uploads/a.png") });
    expect(Object.keys(json)).toEqual([
      "id", "uuid", "short_id", "username", "nickname", "phone", "avatar", "bio", "status",
      "emoji_avatar", "nickname_color", "premium_type", "last_seen", "created_at",
    ]);
    // The written time has no zone suffix, so the next check also needs the reader to take such
    // text in the zone the writer used.
    expect(json.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    // The avatar is already absolute on this second reading and must come through unchanged.
    expect(User.fromJson(json)).toEqual(user);
  });

  it("fills what is missing: status 1, the current time, empty texts, none for the optional fields", () => {
    const user = User.fromJson({ uuid: "u-2" });
    expect(user).toMatchObject({ id: "", username: "", nickname: "", status: 1, createdAt: now, lastSeen: null, phone: null, avatar: null });
    expect(user.toJson()).toMatchObject({ phone: null, last_seen: null, short_id: null });
  });

  // "12345" is one digit short, and "12345a" has six characters but not six digits; both give the
  // empty text.
  it.each([
    ["12345", ""],
    [" 654321 ", "654321"],
    ["12345a", ""],
  ])("a short id of %j gives the public number %j", (shortId, vendraId) => {
    expect(User.fromJson({ uuid: "u", short_id: shortId }).vendraId).toBe(vendraId);
  });

  it.each([
    ["a number as uuid", { uuid: 7 }],
    ["a text as status", { uuid: "u", status: "1" }],
    ["an unreadable creation time", { uuid: "u", created_at: "yesterday" }],
  ])("refuses %s", (_case, json) => {
    expect(() => User.fromJson(json)).toThrow(WireFormatError);
  });
});
