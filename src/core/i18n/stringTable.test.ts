/*
 * Checks the three language files against one another, then the code that fetches and reads them.
 * The files are imported directly for the comparisons, which leaves the loader's own tables
 * untouched, so the loading test can still see English and traditional Chinese as not yet fetched.
 * The lookup rules run on a small table with gaps, because the real files have none.
 */
import { describe, expect, it } from "vitest";
import en from "./strings/en.json";
import zhCN from "./strings/zh_CN.json";
import zhTW from "./strings/zh_TW.json";
import { hasStringTable, loadedStringTables, loadStringTable, lookUpText, type StringTables } from "./stringTable";

const stringTable = { zh_CN: zhCN, zh_TW: zhTW, en };

/**
 * The placeholder test unpacks its results in this order, so the two must change together.
 */
const codes = ["zh_CN", "zh_TW", "en"] as const;
const keysOf = (code: (typeof codes)[number]) => Object.keys(stringTable[code]);
/**
 * Sorted, since a translation may put its placeholders in another order; repeats are kept, so
 * using {name} twice differs from using it once. A text without placeholders gives an empty list.
 */
const placeholdersOf = (text: string) => (text.match(/\{[a-z_]+\}/g) ?? []).sort();

describe("the three language files", () => {
  it("hold the same 572 keys in the same order", () => {
    expect(keysOf("en")).toHaveLength(572);
    expect(keysOf("zh_CN")).toEqual(keysOf("en"));
    expect(keysOf("zh_TW")).toEqual(keysOf("en"));
  });

  it("use lower-case ASCII words joined by underscores as keys", () => {
    expect(keysOf("en").filter((key) => !/^[a-z0-9]+(_[a-z0-9]+)*$/.test(key))).toEqual([]);
  });

  it.each(codes)("%s leaves no text empty but the English count_suffix", (code) => {
    const empty = Object.entries(stringTable[code]).filter(([, text]) => text.trim() === "");
    expect(empty.map(([key]) => key)).toEqual(code === "en" ? ["count_suffix"] : []);
  });

  it("give every key the same placeholders in all three languages", () => {
    const differing = keysOf("en").filter((key) => {
      const [zhCN, zhTW, en] = codes.map((code) => placeholdersOf((stringTable[code] as Record<string, string>)[key] ?? ""));
      // Comparing both Chinese texts with the English one is enough to prove all three equal.
      return JSON.stringify(zhCN) !== JSON.stringify(en) || JSON.stringify(zhTW) !== JSON.stringify(en);
    });
    expect(differing).toEqual([]);
  });

  it("keep the product name untranslated", () => {
    expect(codes.map((code) => stringTable[code].app_name)).toEqual(["岚汐络语", "岚汐络语", "岚汐络语"]);
  });

  it.each([
    ["zh_CN", "send_contact_success", "已将 {name} 的名片发送给 {friend}"],
    ["zh_TW", "send_contact_success", "已將 {name} 的名片傳送給 {friend}"],
    ["zh_TW", "revoke", "收回"],
    ["zh_TW", "delete_selected_messages", "刪除 {count} 條訊息"],
    ["zh_TW", "online_support_hint", "點擊開啟岚汐络语客服系統，線上溝通"],
    [
      "zh_TW",
      "username_hint",
      "你可以選擇一個使用者名稱，這樣其他人就能通過使用者名稱找到你。\n\n可使用 a-z、0-9 和底線，最短 5 個字元。",
    ],
    ["en", "scan_qr_code_hint", 'Open 岚汐络语 on another device and tap "Scan QR Code" to log in quickly.'],
    ["zh_CN", "scan_qr_code_hint", '在其他设备上打开应用，点击"扫描二维码"即可快速登录。'],
    ["zh_TW", "scan_qr_code_hint", "在其他裝置上開啟應用，點擊「掃描 QR 碼」即可快速登入。"],
    ["zh_TW", "login", "登入"],
    ["zh_TW", "username_format_error", "使用者名稱只能包含英文、數字和底線"],
    ["zh_CN", "password_min_length", "密码至少6位"],
    ["zh_CN", "search_messages", "搜索消息"],
    ["zh_TW", "no_bio", "這個人很懶，什麼都沒留下"],
  ] as const)("hold the given %s text of %s", (code, key, text) => {
    expect(stringTable[code][key]).toBe(text);
  });
});

describe("loadStringTable", () => {
  it("has simplified Chinese at hand and fetches the others once, on first use", async () => {
    // Needs a module in which nothing has been fetched yet: the tables last for the run, so an
    // earlier `loadStringTable` call in this file would break it.
    expect([hasStringTable("zh_CN"), hasStringTable("en"), hasStringTable("zh_TW")]).toEqual([true, false, false]);
    // Without the English table the key itself comes back, not the Chinese text.
    expect(lookUpText(loadedStringTables(), "en", "cancel")).toBe("cancel");

    const [first, second] = [loadStringTable("en"), loadStringTable("en")];
    // The very same promise, which shows that the second call joined the fetch under way.
    expect(second).toBe(first);
    await first;

    expect([hasStringTable("en"), hasStringTable("zh_TW")]).toEqual([true, false]);
    expect(lookUpText(loadedStringTables(), "en", "cancel")).toBe("Cancel");
    await loadStringTable("zh_TW");
    expect(lookUpText(loadedStringTables(), "zh_TW", "login")).toBe("登入");
  });
});

describe("lookUpText", () => {
  // A table with gaps, as a partly translated file would have.
  const tables: StringTables = {
    zh_CN: { greeting: "你好", farewell: "再见" },
    zh_TW: { greeting: "你好呀" },
    en: { greeting: "Hello" },
  };

  it.each([
    ["zh_CN", "greeting", "你好"],
    ["zh_TW", "greeting", "你好呀"],
    ["en", "greeting", "Hello"],
    ["zh_TW", "farewell", "再见"],
    ["en", "farewell", "farewell"],
    ["zh_CN", "unknown_key", "unknown_key"],
    ["zh_TW", "unknown_key", "unknown_key"],
    ["en", "unknown_key", "unknown_key"],
    ["zh_CN", "constructor", "constructor"],
  ] as const)("answers %s %s with %j", (code, key, text) => {
    // "farewell" shows the two kinds of miss: traditional Chinese takes the simplified text,
    // English returns the key. "constructor" exists on every plain object by inheritance, so it
    // comes back as a key only because the lookup accepts own properties alone.
    expect(lookUpText(tables, code, key)).toBe(text);
  });
});
