import { clipboardReaderProvider } from "../../platform/clipboardReaderProvider";
import type { ViewContext } from "../widgets/useViewContext";

/** The bytes of a picture the user has copied, for pasting into a message; null when there is none. */
export function readImageFromClipboard(context: Pick<ViewContext, "container">): Promise<Uint8Array | null> {
  return context.container.read(clipboardReaderProvider).readImage();
}
