/*
 * Draws a bottom sheet with one row per kind of stored data and a button for clearing the cache.
 * It keeps no state: whether it is open and which sizes it shows come from its owner, and both
 * closing and clearing are handed back as callbacks.
 */
import { Database, File, Image, Video, type LucideIcon } from "lucide-react";
import type { StringKey } from "../../../../core/i18n/stringTable";
import { useL10n } from "../../../../core/i18n/useL10n";
import { BottomSheet, BottomSheetTitle } from "../../../../shared/widgets/BottomSheet";
import { _formatSize, type StorageInfo } from "../../services/storageUsage";
import { danger } from "../privacy/privacyRows";
import { kindColors } from "./dataStorageTexts";

/**
 * Drawn in this order. Each `field` picks a colour from kindColors as well as a size from
 * StorageInfo, so a new kind needs an entry in both.
 */
const rows: readonly { field: keyof typeof kindColors; label: StringKey; icon: LucideIcon }[] = [
  { field: "images", label: "images", icon: Image },
  { field: "videos", label: "videos", icon: Video },
  { field: "other", label: "other_files", icon: File },
  { field: "cache", label: "cache", icon: Database },
];

interface ManageStorageSheetProps {
  readonly open: boolean;
  /**
   * While this is null the list is left out, but the title and the button remain, so clearing does
   * not have to wait for the sizes.
   */
  readonly info: StorageInfo | null;
  /**
   * Called on the tap itself, without a question; the owner has to ask for confirmation and close
   * the sheet.
   */
  readonly onClearAll: () => void;
  readonly onClose: () => void;
}

/** The sizes by kind, once known, and the way to clear the cache. */
export function ManageStorageSheet({ open, info, onClearAll, onClose }: ManageStorageSheetProps) {
  const l10n = useL10n();
  // The icon's background is the kind's colour with "22" appended as its alpha: "#2196F3" becomes
  // "#2196F322", about 13 percent opaque (34 of 255). This works only while the colours are
  // written as six hex digits.
  return (
    <BottomSheet open={open} onClose={onClose} className="max-w-[560px] rounded-t-[12px] px-4 pb-[max(24px,env(safe-area-inset-bottom))]">
      <div aria-hidden className="mx-auto mt-2.5 h-1.5 w-10 rounded-full bg-divider" />
      <BottomSheetTitle className="pt-4 pb-2 text-[18px] font-semibold">{l10n.get("manage_storage_space")}</BottomSheetTitle>
      {info ? (
        <ul>
          {rows.map(({ field, label, icon: Icon }) => (
            <li key={field} className="flex min-h-[56px] items-center gap-3">
              <span aria-hidden className="flex size-9 items-center justify-center rounded-[10px]" style={{ backgroundColor: `${kindColors[field]}22`, color: kindColors[field] }}>
                <Icon size={20} />
              </span>
              <span className="min-w-0 flex-1 text-[16px]">{l10n.get(label)}</span>{" "}
              <span className="text-[15px] text-fg-muted">{_formatSize(info[field])}</span>
            </li>
          ))}
        </ul>
      ) : null}
      <button
        type="button"
        onClick={onClearAll}
        className="mt-4 h-12 w-full rounded-[12px] text-[16px] font-semibold text-white transition-opacity hover:opacity-90 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
        style={{ backgroundColor: danger }}
      >
        {l10n.get("clear_all_cache")}
      </button>
    </BottomSheet>
  );
}
