/*
 * Checks the pure helpers that turn service data into what the profile shows: the presence line,
 * the header colours, the displayed names and the common groups. The cases compare exact strings
 * and colour values, so string tables are loaded first and the clock is a fixed instant passed in.
 * Many rows sit on a boundary or feed malformed input, which pins the fallback order of each
 * helper.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { AppLocalizations } from "../../../../core/i18n/AppLocalizations";
import { loadStringTable } from "../../../../core/i18n/stringTable";
import { AppColors } from "../../../../core/theme/AppColors";
import { ContactItem } from "../../../contacts/models/ContactItem";
import { fallbackGroupName, groupAvatarUrl, groupMembersText, readCommonGroups } from "./commonGroups";
import { headerColours, presenceLine, profileDisplayName, remarkFromContact } from "./profileValues";

beforeAll(async () => {
  await Promise.all([loadStringTable("en"), loadStringTable("zh_TW")]);
});

const now = Date.parse("2026-12-27T12:00:00Z");
/**
 * A negative argument gives a time after `now`, as a device with a slow clock would see it.
 */
const minutesAgo = (minutes: number) => new Date(now - minutes * 60_000);

describe("the presence line", () => {
  // The thresholds are inclusive: 59 minutes still counts in minutes, 60 is exactly one hour, and
  // 7 * 24 * 60 = 10,080 minutes is already the week that ends counting. The -5 row is clamped to
  // an elapsed time of 0, and 0.5 is 30,000 ms, below one minute, so both read as just now.
  it.each([
    [59, "59 min ago online", "59分钟前在线", "59分鐘前在線"],
    [60, "1 hr ago online", "1小时前在线", "1小時前在線"],
    [24 * 60, "1 d ago online", "1天前在线", "1天前在線"],
    [7 * 24 * 60, "long time ago", "很久以前", "很久以前"],
    [-5, "just now online", "刚刚在线", "剛剛在線"],
    [0.5, "just now online", "刚刚在线", "剛剛在線"],
  ])("last seen %s minutes ago", (minutes, en, zhCN, zhTW) => {
    const line = (language: AppLanguage) => presenceLine(new AppLocalizations(language), { isOnline: false, lastSeen: minutesAgo(minutes) }, false, now);
    expect([line(AppLanguage.en), line(AppLanguage.zhCN), line(AppLanguage.zhTW)]).toEqual([en, zhCN, zhTW]);
  });

  // These rows fix the order of the early returns. The third would read as 10 hours ago if the
  // last-seen time were looked at before the online flag.
  it.each([
    ["loading without a presence", { isOnline: null, lastSeen: null }, true, "Loading..."],
    ["nothing known", { isOnline: null, lastSeen: null }, false, "..."],
    ["online, whatever the last-seen time", { isOnline: true, lastSeen: minutesAgo(600) }, false, "online"],
    ["offline without a time", { isOnline: false, lastSeen: null }, false, "offline"],
  ])("%s", (_, presence, loading, expected) => {
    expect(presenceLine(new AppLocalizations(AppLanguage.en), presence, loading, now)).toBe(expected);
  });
});

describe("the header colours", () => {
  // An index past the end is clamped, so 9 gives the last pair, at index 7. A value that is not a
  // whole number reads as 0, and entries before "bg:" in the comma list are skipped.
  it.each([
    ["bg:9", [0xff8e9aaf, 0xff5c6b7a]],
    ["bg:x", [0xff5b9ee1, 0xff2575bc]],
    ["name:3,bg:2", [0xffffb347, 0xffff8008]],
  ])("%s picks its palette entry", (colour, expected) => {
    expect(headerColours(colour, "u1")).toEqual(expected);
  });

  // Entries are not trimmed before the prefix test, so the leading space in the first row is
  // enough to miss "bg:".
  it.each([[" bg:2"], ["name:4"], [null]])("%s falls back to the avatar colour and its 80 %% form", (colour) => {
    const avatar = AppColors.getAvatarColor("u1");
    // The alpha is 0.8 * 255 = 204. It is placed by multiplying with 2 ** 24, because a 32-bit
    // shift would turn so high an alpha into a negative number; the remainder keeps the red, green
    // and blue bytes.
    expect(headerColours(colour, "u1")).toEqual([avatar, Math.round(0.8 * 255) * 2 ** 24 + (avatar % 2 ** 24)]);
  });
});

describe("names", () => {
  const contact = (name: string, remark: string | null) => new ContactItem({ id: "u1", name, remark });

  // Both names are trimmed before they are compared, so " Bob " counts as the nickname and yields
  // no remark.
  it.each([
    ["a contact named apart from the nickname keeps that name", contact("Bobby", null), "Bob", "Bobby"],
    ["a contact named as the nickname has no remark", contact(" Bob ", null), "Bob", null],
    ["a contact's remark wins", contact("Bobby", "Boss"), "Bob", "Boss"],
    ["no contact, no remark", undefined, "Bob", null],
  ])("%s", (_, found, nickname, expected) => {
    expect(remarkFromContact(found, nickname)).toBe(expected);
  });

  // The text "null", a uuid, a blank and a "uid:" value all count as no name, so the choice moves
  // on to the next source and ends at "User".
  it.each([
    ["Boss", "Bob", "Opener", "Boss"],
    ["null", "Bob", "Opener", "Bob"],
    ["6f1c2a34-9b1e-4c1a-8d2e-1234567890ab", "Bob", "Opener", "Bob"],
    [null, " ", "Opener", "Opener"],
    [null, null, "uid:42", "User"],
  ])("remark %s, nickname %s, opener %s reads %s", (remark, nickname, opener, expected) => {
    expect(profileDisplayName(remark, nickname, opener, AppLanguage.en)).toBe(expected);
  });
});

describe("common groups", () => {
  // rows as a careless service may send them
  const commonGroupsFixture: readonly unknown[] = [
    { id: "g1", name: "  Hikers ", avatar: "/uploads/g1.png", member_count: 3 },
    { name: "No id", avatar: 42, member_count: "3" },
    "not a group",
    { id: 7, member_count: 2.5 },
  ];

  it("reads ids, names, avatars and counts as far as they are usable", () => {
    // The bare string is dropped, while a group without an id stays with a null one. The numeric
    // id 7 becomes text, and the counts "3" and 2.5 both read as 0 because neither is a whole
    // number. The name keeps its spaces here; `fallbackGroupName` trims them.
    expect(readCommonGroups({ groups: commonGroupsFixture })).toEqual([
      { id: "g1", name: "  Hikers ", avatar: "/uploads/g1.png", memberCount: 3 },
      { id: null, name: "No id", avatar: null, memberCount: 0 },
      { id: "7", name: "", avatar: null, memberCount: 0 },
    ]);
  });

  it.each([[{}], [{ groups: "many" }], [null]])("an answer of %j lists none", (data) => {
    expect(readCommonGroups(data)).toEqual([]);
  });

  it("names, counts and avatars", () => {
    const en = new AppLocalizations(AppLanguage.en);
    const zh = new AppLocalizations(AppLanguage.zhCN);
    expect([fallbackGroupName("  Hikers ", AppLanguage.en), fallbackGroupName(" ", AppLanguage.zhCN)]).toEqual(["Hikers", "群组"]);
    expect([groupMembersText(1, en), groupMembersText(0, en), groupMembersText(1, zh)]).toEqual(["1 member", "0 members", "1 位成员"]);
    // A relative path joins the base with exactly one slash, whether or not it brings its own; an
    // absolute address is left alone.
    expect(["/uploads/a.png", "media/b.png", "https://cdn.example/c.png"].map((avatar) => groupAvatarUrl(avatar, "https://api.example"))).toEqual([
      "https://api.example/uploads/a.png",
      "https://api.example/media/b.png",
      "https://cdn.example/c.png",
    ]);
  });
});
