/*
 * Provides the create menu and the entry to the group and channel creation sheets. The menu draws
 * a fixed table of options inside a bottom drawer and reports the chosen one to its parent, which
 * owns the open state and decides what follows. The drawer also takes care of the space at the
 * bottom and of returning the focus. The creation sheets are loaded separately, on first use.
 */
import { Megaphone, ScanLine, Search, Users, type LucideIcon } from "lucide-react";
import { useRef, useState, type ReactNode } from "react";
import { Drawer } from "vaul";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { FloatingNavLayout } from "../../../core/router/FloatingNavLayout";
import { useBottomInset } from "../../../core/router/BottomInset";
import { lazyScreen } from "../../../core/router/lazyScreen";
import type { CreateSheetKind } from "../widgets/createSheets/CreateSheets";
import { chatPageTexts } from "./chatPageTexts";

/** What the create menu offers. */
export type CreateOption = "searchUsers" | "newGroup" | "newChannel" | "scan";

/**
 * The order here is the order in the menu. `tint` must be a six-digit hex colour, because the
 * icon's background appends an alpha pair to it: `#5B6EF5` becomes `#5B6EF526`, and 0x26 / 255 is
 * about 15% opacity.
 */
const options: readonly { option: CreateOption; icon: LucideIcon; tint: string; title: TextTriple; subtitle: TextTriple }[] = [
  { option: "searchUsers", icon: Search, tint: "#5B6EF5", title: chatPageTexts.searchUsers, subtitle: chatPageTexts.searchUsersHint },
  { option: "newGroup", icon: Users, tint: "#4CAF50", title: chatPageTexts.newGroup, subtitle: chatPageTexts.newGroupHint },
  { option: "newChannel", icon: Megaphone, tint: "#FF9800", title: chatPageTexts.newChannel, subtitle: chatPageTexts.newChannelHint },
  { option: "scan", icon: ScanLine, tint: "#9C27B0", title: chatPageTexts.scan, subtitle: chatPageTexts.scanHint },
];

/**
 * A controlled drawer: it asks to be closed through `onClose` and stays open until the parent
 * changes `open`.
 */
function Sheet({ open, onClose, title, children }: { open: boolean; onClose: () => void; title: string; children: ReactNode }) {
  const bottom = FloatingNavLayout.reservedSpace(useBottomInset(), 8);
  // The sheet has no trigger of its own: what had the focus when it opened gets it back.
  const opener = useRef<Element | null>(null);
  return (
    <Drawer.Root
      open={open}
      autoFocus
      onOpenChange={(next) => {
        // Only closing is passed on, since opening is left to the parent.
        if (!next) onClose();
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="fixed inset-0 z-40 bg-black/40" />
        <Drawer.Content
          aria-describedby={undefined}
          onOpenAutoFocus={() => {
            // This runs before the focus moves into the sheet, so the active element is still the
            // one the user came from.
            opener.current = document.activeElement;
          }}
          onCloseAutoFocus={(event) => {
            // Stops the library's own focus return in favour of the remembered element. That
            // element may have left the document meanwhile, hence the `isConnected` check, and
            // `preventScroll` keeps the page from jumping to it.
            event.preventDefault();
            if (opener.current instanceof HTMLElement && opener.current.isConnected) opener.current.focus({ preventScroll: true });
          }}
          className="fixed inset-x-0 bottom-0 z-50 mx-auto w-full max-w-[560px] rounded-t-[22px] bg-sheet text-fg shadow-[0_-8px_30px_rgba(0,0,0,0.18)] outline-none"
        >
          <div aria-hidden className="mx-auto mt-2.5 h-1.5 w-10 rounded-full bg-divider" />
          <Drawer.Title className="px-5 pt-3 pb-1 text-[17px] font-semibold">{title}</Drawer.Title>
          {children}
          <div style={{ height: bottom }} />
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** The create menu: four ways to start something new, each closing the menu first. */
export function CreateOptionsSheet({ open, onClose, onChoose }: { open: boolean; onClose: () => void; onChoose: (option: CreateOption) => void }) {
  const l10n = useL10n();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  return (
    <Sheet open={open} onClose={onClose} title={text(chatPageTexts.create)}>
      <ul className="px-2 pt-1 pb-2">
        {options.map(({ option, icon: Icon, tint, title, subtitle }) => (
          <li key={option}>
            <button
              type="button"
              onClick={() => {
                // Just reports the choice; the menu closes when the parent sets `open` to false.
                onChoose(option);
              }}
              className="flex w-full items-center gap-3.5 rounded-2xl px-3 py-2.5 text-left hover:bg-primary/6 focus-visible:outline-2 focus-visible:outline-primary"
            >
              <span className="flex size-11 shrink-0 items-center justify-center rounded-[12px]" style={{ backgroundColor: `${tint}26`, color: tint }}>
                <Icon size={22} aria-hidden />
              </span>
              <span className="min-w-0">
                <span className="block text-[16px] font-medium">{text(title)}</span>
                <span className="block text-[13px] text-fg-muted">{text(subtitle)}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </Sheet>
  );
}

// The sheets and their crop page load when one is first opened.
const CreateSheets = lazyScreen(async () => (await import("../widgets/createSheets/CreateSheets")).CreateSheets);

/** The group or channel creation sheet while `kind` is set; nothing is loaded before the first opening. */
export function CreateSheet({ kind, onClose }: { kind: CreateSheetKind | null; onClose: () => void }) {
  // Turns true with the first `kind` and never back, so the loaded sheets stay mounted after
  // closing.
  const [used, setUsed] = useState(false);
  // Set during render, and guarded by `used` so that it happens once. With `kind` going null,
  // "newGroup", null, the result is nothing, then the group sheet, then `CreateSheets` still
  // mounted with a null kind.
  if (kind !== null && !used) setUsed(true);
  return used ? <CreateSheets kind={kind} onClose={onClose} /> : null;
}
