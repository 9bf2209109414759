import { AppLanguage } from "../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../core/i18n/currentLanguage";

/** What `render` gives in each language, as [simplified, traditional, English]; the current language is left at English. */
export function inEachLanguage(render: () => string): [string, string, string] {
  return [AppLanguage.zhCN, AppLanguage.zhTW, AppLanguage.en].map((language) => {
    setCurrentLanguage(language);
    return render();
  }) as [string, string, string];
}
