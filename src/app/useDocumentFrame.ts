import { useEffect } from "react";
import type { AppLanguage } from "../core/i18n/AppLanguage";
import { cssColor } from "../core/theme/argb";
import { AppTheme } from "../core/theme/AppTheme";
import type { ThemeMode } from "../core/theme/ThemeModeNotifier";

const pageColors = { light: cssColor(AppTheme.light.pageBackground), dark: cssColor(AppTheme.dark.pageBackground) };

/**
 * Puts the frame's choices on the document: the theme mode (the style sheet picks the colours by
 * it), the browser's bar colour for that theme, the language and the title.
 */
export function useDocumentFrame(mode: ThemeMode, language: AppLanguage, title: string): void {
  useEffect(() => {
    const root = document.documentElement;
    root.dataset.theme = mode;
    // The page names one bar colour per device preference; a mode of its own sets both.
    for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
      const forDark = meta.media.includes("dark");
      meta.content = mode === "system" ? pageColors[forDark ? "dark" : "light"] : pageColors[mode];
    }
  }, [mode]);

  useEffect(() => {
    document.documentElement.lang = `${language.locale.languageCode}-${language.locale.countryCode}`;
  }, [language]);

  useEffect(() => {
    document.title = title;
  }, [title]);
}
