import { useContainer } from "../../../../core/di/ContainerScope";
import type { HapticFeedback } from "../../../../platform/Haptics";
import { clipboardWriterProvider } from "../../../../platform/clipboardWriterProvider";
import { hapticsProvider } from "../../../../platform/platformProviders";
import { useViewContext } from "../../../../shared/widgets/useViewContext";

/** Copy confirmations are brief. */
const copiedSnackBarMs = 1000;

/** Copies a text with the given haptic, then confirms it in a brief snack bar once the clipboard took it. */
export function useCopyConfirm(haptic: HapticFeedback): (text: string, confirmation: string) => void {
  const container = useContainer();
  const view = useViewContext();
  return (text, confirmation) => {
    container.read(hapticsProvider).play(haptic);
    void container
      .read(clipboardWriterProvider)
      .writeText(text)
      .then((copied) => {
        if (copied && view.mounted) view.snackBarHost?.show({ message: confirmation, durationMs: copiedSnackBarMs });
      });
  };
}
