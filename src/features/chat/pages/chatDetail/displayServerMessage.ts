import type { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { containsHan } from "../../../../core/i18n/containsHan";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";

/**
 * How the conversation shows a server's message: as it is when it holds no Chinese characters;
 * when it does, only to a simplified-Chinese reader, the others reading the fallback in their
 * language; an empty message reads the fallback.
 */
export function _displayServerMessage(fallback: TextTriple, message: string, language?: AppLanguage): string {
  const trimmed = message.trim();
  if (trimmed === "") return localizedText(fallback, language);
  if (!containsHan(trimmed)) return trimmed;
  return localizedText({ ...fallback, zhCN: trimmed }, language);
}
