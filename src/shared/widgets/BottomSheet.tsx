import type { CSSProperties, ReactNode } from "react";
import { Drawer } from "vaul";

interface BottomSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /** Where the focus goes once the sheet has closed; absent, back to what had it before. */
  readonly returnFocus?: () => void;
  /** Where the focus goes as the sheet opens; absent, its first control. */
  readonly initialFocus?: () => void;
  /** The panel's size and inner spacing, on top of its place at the bottom and its colours. */
  readonly className?: string;
  readonly style?: CSSProperties;
  /** The content, which names the sheet with a `BottomSheetTitle`. */
  readonly children: ReactNode;
}

/** The title that names a bottom sheet for screen readers. */
export const BottomSheetTitle = Drawer.Title;

/** A modal sheet from the bottom of the screen over a dimmed page: a dialog that Escape, a tap outside or a drag down closes. */
export function BottomSheet({ open, onClose, returnFocus, initialFocus, className = "", style, children }: BottomSheetProps) {
  return (
    <Drawer.Root
      open={open}
      autoFocus
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="fixed inset-0 z-40 bg-black/40 dark:bg-black/70" />
        <Drawer.Content
          aria-describedby={undefined}
          onOpenAutoFocus={
            initialFocus &&
            ((event) => {
              event.preventDefault();
              initialFocus();
            })
          }
          onCloseAutoFocus={
            returnFocus &&
            ((event) => {
              event.preventDefault();
              returnFocus();
            })
          }
          style={style}
          className={`fixed inset-x-0 bottom-0 z-50 mx-auto w-full bg-sheet text-fg shadow-[0_-8px_30px_rgba(0,0,0,0.18)] outline-none dark:ring-1 dark:ring-white/10 motion-reduce:data-[state=open]:[animation-name:fadeIn]! motion-reduce:data-[state=closed]:[animation-name:fadeOut]! ${className}`}
        >
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
