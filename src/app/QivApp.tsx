import { useContainer, useWatch } from "../core/di/ContainerScope";
import { AppLocalizations } from "../core/i18n/AppLocalizations";
import { languageProvider } from "../core/i18n/LanguageNotifier";
import { appRouterProvider } from "../core/router/appRouterProvider";
import { AppRouterView } from "../core/router/AppRouterView";
import { BottomInsetProvider } from "../core/router/BottomInset";
import { heldValue } from "../core/router/heldValue";
import { testPageAt } from "../core/router/testPages";
import { systemSettingsProvider } from "../core/services/api/systemSettingsProvider";
import { themeStyleSheet } from "../core/theme/themeStyleSheet";
import { themeModeProvider } from "../core/theme/ThemeModeNotifier";
import { RootOverlays } from "../shared/widgets/RootOverlays";
import { SnackBarHostView } from "../shared/widgets/SnackBarHost";
import { appScreens } from "./router/appScreens";
import { useDocumentFrame } from "./useDocumentFrame";
import { useQivShell } from "./useQivShell";
import { useWebUpdateWatch } from "./useWebUpdateWatch";

const themeCss = themeStyleSheet();

// Read once, at the start: a test page stands for the whole run of the page.
const TestPage = testPageAt(window.location.pathname);

/** The router's screens; a test page of a test build takes their place without a router. */
function Screens() {
  if (TestPage) return <TestPage />;
  return <RouterScreens />;
}

function RouterScreens() {
  const router = useWatch(appRouterProvider);
  return <AppRouterView router={router} screens={appScreens} />;
}

/** The shell's wiring and the watch for newer builds, inside the snack-bar area so that what they say can show there. */
function ShellWiring() {
  useQivShell();
  useWebUpdateWatch();
  return null;
}

/**
 * The root view: the router inside the two themes, chosen by the theme mode, with the language's
 * locale and the service's name as title; the floating meeting view lies over the floating call
 * view, which lies over every screen, and the one snack-bar area lies over them all.
 */
export function QivApp() {
  const themeMode = useWatch(themeModeProvider);
  const language = useWatch(languageProvider);
  const settings = heldValue(useWatch(systemSettingsProvider));
  const title = settings?.displayName.trim() || new AppLocalizations(language).get("app_name");
  const container = useContainer();
  useDocumentFrame(themeMode, container.read(themeModeProvider.notifier).loaded, language, title);
  return (
    <>
      <style href="qiv-theme" precedence="default">
        {themeCss}
      </style>
      <BottomInsetProvider>
        <SnackBarHostView>
          <ShellWiring />
          <RootOverlays>
            <div data-testid="first-location" className="h-full">
              <Screens />
            </div>
          </RootOverlays>
        </SnackBarHostView>
      </BottomInsetProvider>
    </>
  );
}
