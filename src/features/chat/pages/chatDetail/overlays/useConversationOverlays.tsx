import { useCallback, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { lazyScreen } from "../../../../../core/router/lazyScreen";
import { prefersReducedMotion } from "../../../../../platform/reducedMotion";
import type { ScreenPoint } from "../../../widgets/messageBubble/useBubbleGestures";

// Their code loads with the first toast or the first delete, not with the conversation.
const TopToast = lazyScreen(async () => (await import("./TopToast")).TopToastWidget);
const MessageDeleteAnimation = lazyScreen(async () => (await import("../deleteBurst/MessageDeleteAnimation")).MessageDeleteAnimation);

type Overlay =
  | { readonly id: number; readonly kind: "toast"; readonly message: string; readonly mark: "done" | "refused"; readonly isDark: boolean }
  | { readonly id: number; readonly kind: "burst"; readonly center: ScreenPoint };

export interface ConversationOverlays {
  /** The page's live overlays; render it in the page, which removes them all when it closes. */
  readonly overlays: ReactNode;
  readonly _showTopToast: (message: string, mark: "done" | "refused", isDark: boolean) => void;
  /** The delete burst at the middle of the screen; nothing where the user asked for reduced motion. */
  readonly playDeleteBurst: () => void;
}

/**
 * The conversation's `_activeOverlays`: top toasts and delete bursts, each independent of the
 * others and removing only itself once it has played. Toasts are announced politely.
 */
export function useConversationOverlays(): ConversationOverlays {
  const [active, setActive] = useState<readonly Overlay[]>([]);
  const nextId = useRef(0);
  const remove = useCallback((id: number) => {
    setActive((current) => current.filter((overlay) => overlay.id !== id));
  }, []);
  const _showTopToast = useCallback((message: string, mark: "done" | "refused", isDark: boolean) => {
    nextId.current += 1;
    const id = nextId.current;
    setActive((current) => [...current, { id, kind: "toast", message, mark, isDark }]);
  }, []);
  const playDeleteBurst = useCallback(() => {
    if (prefersReducedMotion(document.documentElement)) return;
    nextId.current += 1;
    const id = nextId.current;
    setActive((current) => [...current, { id, kind: "burst", center: { x: window.innerWidth / 2, y: window.innerHeight / 2 } }]);
  }, []);
  const overlays = createPortal(
    <div role="status" aria-live="polite" aria-atomic="false" className="contents">
      {active.map((overlay) =>
        overlay.kind === "toast" ? (
          <TopToast
            key={overlay.id}
            message={overlay.message}
            mark={overlay.mark}
            isDark={overlay.isDark}
            onDismiss={() => {
              remove(overlay.id);
            }}
          />
        ) : (
          <MessageDeleteAnimation
            key={overlay.id}
            center={overlay.center}
            onComplete={() => {
              remove(overlay.id);
            }}
          />
        ),
      )}
    </div>,
    document.body,
  );
  return { overlays, _showTopToast, playDeleteBurst };
}
