import { useContext, useEffect } from "react";
import { useContainer } from "../core/di/ContainerScope";
import { localizedText } from "../core/i18n/localizedText";
import { webUpdateTexts } from "../core/services/webUpdateTexts";
import { WebUpdateWatch } from "../core/services/WebUpdateWatch";
import { webUpdateServiceProvider } from "../core/services/WebUpdateService";
import { clockProvider } from "../core/utils/clockProvider";
import { onCodeLoadFailure } from "../platform/codeLoadFailures";
import { appLifecycleProvider } from "../platform/platformProviders";
import { SnackBarHostContext } from "../shared/widgets/SnackBarHost";

/** Long enough to reach the button by keyboard or a screen reader's cursor. */
const offerShownMs = 10_000;

/** Watches for a newer build from the root view's first frame, signed in or not, and offers it in a snack bar. */
export function useWebUpdateWatch(): void {
  const container = useContainer();
  const snackBarHost = useContext(SnackBarHostContext);
  useEffect(() => {
    const updates = container.read(webUpdateServiceProvider);
    const watch = new WebUpdateWatch({
      updates,
      lifecycle: container.read(appLifecycleProvider),
      clock: container.read(clockProvider),
      onCodeLoadFailure,
      announce: (offer) => {
        snackBarHost?.show({
          message: localizedText(webUpdateTexts.title),
          durationMs: offerShownMs,
          action: {
            label: localizedText(webUpdateTexts.updateNow),
            onPress: () => {
              updates.install(offer);
            },
          },
        });
      },
    });
    watch.start();
    return () => {
      watch.dispose();
    };
  }, [container, snackBarHost]);
}
