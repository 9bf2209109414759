/*
 * Shows a localized notice with the location that led here, and a button that leads away from it.
 * The wording follows the language from `useL10n`; the location comes in as a prop, not from the
 * router's current state.
 */
import { useL10n } from "../i18n/useL10n";
import { localizedText } from "../i18n/localizedText";
import { useAppRouter } from "./RouterContext";

const notFound = { zhCN: "页面不存在", zhTW: "頁面不存在", en: "Page not found" };
const backHome = { zhCN: "返回首页", zhTW: "返回首頁", en: "Back to home" };

/** The page for a location that matches no route, with a way to where the redirect sends the user. */
export function RouterErrorPage({ location }: { location: string }) {
  const { language } = useL10n();
  const router = useAppRouter();
  return (
    <div className="flex min-h-full flex-col items-center justify-center gap-6 bg-page p-6 text-center text-body-medium text-fg">
      <p className="break-all">{`${localizedText(notFound, language)}: ${location}`}</p>
      <button
        type="button"
        onClick={() => {
          // Picks no page itself: the redirect runs on `/` and decides by the sign-in state, so
          // the button needs no check of who is signed in.
          router.go("/");
        }}
        className="h-11 rounded-button bg-primary px-6 text-text-button text-on-primary transition-[filter] hover:brightness-105 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
      >
        {localizedText(backHome, language)}
      </button>
    </div>
  );
}
