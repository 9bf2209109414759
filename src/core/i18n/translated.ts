import type { AppLanguage } from "./AppLanguage";
import { localizedText, type TextTriple } from "./localizedText";
import type { StringKey } from "./stringTable";

/** The string table's text of `key`, or the triple's text in the table's language when the table lacks the key. */
export function translated(l10n: { get(key: StringKey): string; readonly language: AppLanguage }, key: StringKey, fallback: TextTriple): string {
  const text = l10n.get(key);
  return text === key ? localizedText(fallback, l10n.language) : text;
}
