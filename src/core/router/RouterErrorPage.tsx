import { useL10n } from "../i18n/useL10n";
import { localizedText } from "../i18n/localizedText";

/** The page for a location that matches no route. */
export function RouterErrorPage({ location }: { location: string }) {
  const { language } = useL10n();
  const text = localizedText({ zhCN: "页面不存在", zhTW: "頁面不存在", en: "Page not found" }, language);
  return (
    <div className="flex min-h-full items-center justify-center bg-page p-6 text-center text-body-medium text-fg">
      <p className="break-all">{`${text}: ${location}`}</p>
    </div>
  );
}
