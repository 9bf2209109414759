import { createPortal } from "react-dom";
import { lazyScreen } from "../../../../../core/router/lazyScreen";
import type { ScreenPoint } from "../../../widgets/messageBubble/useBubbleGestures";

// Their code loads with the first toast or the first delete, not with the conversation.
const TopToast = lazyScreen(async () => (await import("./TopToast")).TopToastWidget);
const MessageDeleteAnimation = lazyScreen(async () => (await import("../deleteBurst/MessageDeleteAnimation")).MessageDeleteAnimation);

/** One of the page's `_activeOverlays`: a top toast or a delete burst. */
export type ConversationOverlay =
  | { readonly id: number; readonly kind: "toast"; readonly message: string; readonly mark: "done" | "refused"; readonly isDark: boolean }
  | { readonly id: number; readonly kind: "burst"; readonly center: ScreenPoint };

/**
 * The conversation's toasts and bursts, each independent of the others and removing only itself
 * once it has played; they go with the page. Toasts are announced politely.
 */
export function ConversationOverlays({ overlays, onGone }: { overlays: readonly ConversationOverlay[]; onGone: (id: number) => void }) {
  return createPortal(
    <div role="status" aria-live="polite" aria-atomic="false" className="contents">
      {overlays.map((overlay) =>
        overlay.kind === "toast" ? (
          <TopToast
            key={overlay.id}
            message={overlay.message}
            mark={overlay.mark}
            isDark={overlay.isDark}
            onDismiss={() => {
              onGone(overlay.id);
            }}
          />
        ) : (
          <MessageDeleteAnimation
            key={overlay.id}
            center={overlay.center}
            onComplete={() => {
              onGone(overlay.id);
            }}
          />
        ),
      )}
    </div>,
    document.body,
  );
}
