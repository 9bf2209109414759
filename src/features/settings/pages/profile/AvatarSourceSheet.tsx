/*
 * Draws the bottom sheet that offers the camera, the photo library, removal of the photo, or
 * cancelling. It keeps no state and changes no avatar itself: the parent owns `open`, and every
 * choice goes back through the callbacks. Texts are looked up in the current language at render.
 */
import { Camera, Image, Trash2, type LucideIcon } from "lucide-react";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { useBottomInset } from "../../../../core/router/BottomInset";
import { BottomSheet, BottomSheetTitle } from "../../../../shared/widgets/BottomSheet";
import { profileTexts as t } from "./profileTexts";
import type { OwnAvatarSource } from "./useOwnAvatarChange";

const destructiveRed = "#E53935";

/**
 * One full-width row. `destructive` swaps the normal text colour for an inline red, which the icon
 * shares; `bold` also centres the label, as the cancel row needs.
 */
function SheetItem({ label, icon: Icon, destructive = false, bold = false, onTap }: {
  readonly label: string;
  readonly icon?: LucideIcon;
  readonly destructive?: boolean;
  readonly bold?: boolean;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      className={`flex h-[54px] w-full items-center gap-4 px-5 text-[17px] transition-colors hover:bg-primary/6 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary ${bold ? "justify-center font-semibold" : ""} ${destructive ? "" : "text-fg"}`}
      style={destructive ? { color: destructiveRed } : undefined}
    >
      {Icon ? <Icon aria-hidden size={24} /> : null}
      {label}
    </button>
  );
}

interface AvatarSourceSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly onPick: (source: OwnAvatarSource) => void;
  readonly onDelete: () => void;
}

/** Where a new avatar comes from, or its removal: each row closes the sheet first. */
export function AvatarSourceSheet({ open, onClose, onPick, onDelete }: AvatarSourceSheetProps) {
  const l10n = useL10n();
  // Accepts just the entries of `profileTexts`, so a key missing from that table fails type
  // checking.
  const say = (triple: (typeof t)[keyof typeof t]) => localizedText(triple, l10n.language);
  const inset = useBottomInset();
  // Wraps an action so that one tap closes the sheet and then runs it, in the same click. With
  // `then(onDelete)` the order is `onClose()`, `onDelete()`. Cancel passes `onClose` directly, as
  // it has nothing to run afterwards.
  const then = (run: () => void) => () => {
    onClose();
    run();
  };
  return (
    <BottomSheet open={open} onClose={onClose} className="max-w-[560px] overflow-hidden rounded-t-[14px]">
      <div aria-hidden className="mx-auto mt-2 mb-1 h-1 w-9 rounded-full bg-fg/20" />
      <BottomSheetTitle className="sr-only">{say(t.changePhoto)}</BottomSheetTitle>
      <SheetItem label={say(t.takePhoto)} icon={Camera} onTap={then(() => { onPick("camera"); })} />
      <SheetItem label={say(t.photoLibrary)} icon={Image} onTap={then(() => { onPick("library"); })} />
      <SheetItem label={say(t.deletePhoto)} icon={Trash2} destructive onTap={then(onDelete)} />
      <div aria-hidden className="h-2 bg-fg/6" />
      <SheetItem label={say(t.cancel)} bold onTap={onClose} />
      <div style={{ height: inset }} />
    </BottomSheet>
  );
}
