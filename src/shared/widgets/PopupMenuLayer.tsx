import type { ReactNode } from "react";
import { createPortal } from "react-dom";

/**
 * The screen-wide layer a popup menu sits on: a press anywhere outside the menu dismisses it, and
 * is kept from reaching what lies under, so the press that closes a menu never also acts.
 */
export function PopupMenuLayer({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  return createPortal(
    <div className="fixed inset-0" style={{ zIndex: 60 }}>
      <div
        aria-hidden
        className="absolute inset-0"
        onPointerDown={(event) => {
          event.preventDefault();
          onDismiss();
        }}
      />
      {children}
    </div>,
    document.body,
  );
}
