import { useEffect } from "react";
import type { AppLanguage } from "../core/i18n/AppLanguage";
import { cssColor } from "../core/theme/argb";
import { AppTheme } from "../core/theme/AppTheme";
import type { ThemeMode } from "../core/theme/ThemeModeNotifier";

const pageColors = { light: cssColor(AppTheme.light.pageBackground), dark: cssColor(AppTheme.dark.pageBackground) };

/**
 * Puts the frame's choices on the document: the theme mode (the style sheet picks the colours by
 * it), the browser's bar colour for that theme, the language and the title. The mode goes on once
 * the stored one has been read (`modeLoaded`): until then the page's first script has put it there.
 */
export function useDocumentFrame(mode: ThemeMode, modeLoaded: Promise<void>, language: AppLanguage, title: string): void {
  useEffect(() => {
    let current = true;
    void modeLoaded.then(() => {
      if (!current) return;
      document.documentElement.dataset.theme = mode;
      // The page names one bar colour per device preference; a mode of its own sets both.
      for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
        const forDark = meta.media.includes("dark");
        meta.content = mode === "system" ? pageColors[forDark ? "dark" : "light"] : pageColors[mode];
      }
    });
    return () => {
      current = false;
    };
  }, [mode, modeLoaded]);

  useEffect(() => {
    document.documentElement.lang = `${language.locale.languageCode}-${language.locale.countryCode}`;
  }, [language]);

  useEffect(() => {
    document.title = title;
  }, [title]);
}
