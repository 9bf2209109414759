import zhCN from "./strings/zh_CN.json";
import type en from "./strings/en.json";
import type { AppLanguage } from "./AppLanguage";

/** A key of the string table (the English file is the reference for the key list). */
export type StringKey = keyof typeof en;

type LanguageCode = AppLanguage["code"];
type Table = Readonly<Record<string, string>>;

/** Language code → key → text, for the languages whose texts are at hand (simplified Chinese always is). */
export type StringTables = { readonly zh_CN: Table } & Readonly<Partial<Record<Exclude<LanguageCode, "zh_CN">, Table>>>;

// Simplified Chinese is the language of a first start, so it comes with the first location; the
// others are fetched when a user chooses one, and stay for the run.
const tables: { zh_CN: Table; zh_TW?: Table; en?: Table } = { zh_CN: zhCN };
const loaders: Readonly<Record<Exclude<LanguageCode, "zh_CN">, () => Promise<{ default: Table }>>> = {
  zh_TW: () => import("./strings/zh_TW.json"),
  en: () => import("./strings/en.json"),
};
const loading = new Map<LanguageCode, Promise<void>>();

/** The texts at hand now; the three files hold the same keys in the same order. */
export function loadedStringTables(): StringTables {
  return tables;
}

/** Whether the language's texts are at hand, so that it can be shown without waiting. */
export function hasStringTable(code: LanguageCode): boolean {
  return tables[code] !== undefined;
}

/**
 * Fetches the language's texts once; calls while it is on the way share that fetch. A failed
 * fetch rejects and is forgotten, so that a later choice of the language tries again.
 */
export function loadStringTable(code: LanguageCode): Promise<void> {
  if (code === "zh_CN" || tables[code] !== undefined) return Promise.resolve();
  const pending = loading.get(code);
  if (pending) return pending;
  const load = loaders[code]()
    .then((module) => {
      tables[code] = module.default;
    })
    .finally(() => loading.delete(code));
  loading.set(code, load);
  return load;
}

function textOf(tables: StringTables, code: LanguageCode, key: string): string | undefined {
  const table = tables[code];
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The key's text in the language. A traditional-Chinese miss falls back to the simplified text, an English
 * miss never shows Chinese, and a key the table lacks comes back unchanged (callers compare with the key).
 */
export function lookUpText(tables: StringTables, code: LanguageCode, key: string): string {
  const text = textOf(tables, code, key);
  if (text !== undefined) return text;
  if (code === "en") return key;
  return textOf(tables, "zh_CN", key) ?? key;
}
