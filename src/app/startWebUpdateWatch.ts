import type { ProviderContainer } from "../core/di";
import { localizedText } from "../core/i18n/localizedText";
import { webUpdateTexts } from "../core/services/webUpdateTexts";
import { WebUpdateWatch } from "../core/services/WebUpdateWatch";
import { webUpdateServiceProvider } from "../core/services/WebUpdateService";
import { clockProvider } from "../core/utils/clockProvider";
import { onCodeLoadFailure } from "../platform/codeLoadFailures";
import { appLifecycleProvider } from "../platform/platformProviders";
import type { SnackBarHost } from "../shared/widgets/SnackBarHost";

/** Long enough to reach the button by keyboard or a screen reader's cursor. */
const offerShownMs = 10_000;

/** The running watch for newer builds, each offered in a snack bar with "Update Now". */
export function startWebUpdateWatch(container: ProviderContainer, snackBarHost: SnackBarHost | null): WebUpdateWatch {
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
  return watch;
}
