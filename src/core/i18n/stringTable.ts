import en from "./strings/en.json";
import zhCN from "./strings/zh_CN.json";
import zhTW from "./strings/zh_TW.json";
import type { AppLanguage } from "./AppLanguage";

/** A key of the string table (the English file is the reference for the key list). */
export type StringKey = keyof typeof en;

/** Language code → key → text. */
export type StringTables = Readonly<Record<AppLanguage["code"], Readonly<Record<string, string>>>>;

/**
 * The string table. The three files hold the same keys in the same order; texts are plain and may hold
 * named placeholders ("{name}") that the caller fills after the lookup.
 */
export const stringTable = {
  zh_CN: zhCN,
  zh_TW: zhTW,
  en,
} satisfies Record<AppLanguage["code"], Readonly<Record<StringKey, string>>>;

function textOf(tables: StringTables, code: AppLanguage["code"], key: string): string | undefined {
  const table = tables[code];
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The key's text in the language. A traditional-Chinese miss falls back to the simplified text, an English
 * miss never shows Chinese, and a key the table lacks comes back unchanged (callers compare with the key).
 */
export function lookUpText(tables: StringTables, code: AppLanguage["code"], key: string): string {
  const text = textOf(tables, code, key);
  if (text !== undefined) return text;
  if (code === "en") return key;
  return textOf(tables, "zh_CN", key) ?? key;
}
