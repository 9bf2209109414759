import { AppLanguage } from "./AppLanguage";
import { containsHan } from "./containsHan";
import { getCurrentLanguage } from "./currentLanguage";
import { localizedText, type TextTriple } from "./localizedText";
import { containedServerMessages, invalidParametersPrefix, wholeServerMessages } from "./serverMessageTable";

/** A caller's own texts for a server message that the table does not know; callers give English alone or all three. */
export interface ServerMessageFallbacks {
  readonly fallbackEn?: string;
  readonly fallbackZhCN?: string;
  readonly fallbackZhTW?: string;
}

const defaultFallback: TextTriple = {
  en: "Request failed. Please try again.",
  zhCN: "请求失败，请稍后重试",
  zhTW: "請求失敗，請稍後重試",
};

function translateKnownServerMessage(message: string, language: AppLanguage): string | undefined {
  const whole = wholeServerMessages.get(message);
  if (whole) return localizedText(whole, language);
  const { prefix, en, zhTW } = invalidParametersPrefix;
  if (message.startsWith(prefix)) {
    return localizedText({ en, zhCN: message, zhTW: message.replace(prefix, zhTW) }, language);
  }
  const contained = containedServerMessages.find((row) => row.contains.some((part) => message.includes(part)));
  return contained && localizedText(contained.text, language);
}

function serverFallbackMessage(fallbacks: ServerMessageFallbacks, language: AppLanguage): string {
  return localizedText(
    {
      en: fallbacks.fallbackEn ?? defaultFallback.en,
      zhCN: fallbacks.fallbackZhCN ?? defaultFallback.zhCN,
      zhTW: fallbacks.fallbackZhTW ?? fallbacks.fallbackZhCN ?? defaultFallback.zhTW,
    },
    language,
  );
}

/**
 * The text to show for a server `message` (written in simplified Chinese) in the current language: a known
 * message translated, a message without Han characters as it came, any other Chinese message replaced by the
 * caller's fallback, so an English user never sees an unknown Chinese text.
 */
export function localizeServerMessage(
  message: string | null | undefined,
  fallbacks: ServerMessageFallbacks = {},
): string {
  const language = getCurrentLanguage();
  const trimmed = (message ?? "").trim();
  if (trimmed === "") return serverFallbackMessage(fallbacks, language);
  const known = translateKnownServerMessage(trimmed, language);
  if (known !== undefined) return known;
  if (!containsHan(trimmed)) return trimmed;
  if (fallbacks.fallbackZhCN === undefined && fallbacks.fallbackEn === undefined) {
    return language === AppLanguage.en ? defaultFallback.en : trimmed;
  }
  return serverFallbackMessage(fallbacks, language);
}
