/*
 * Draws two bottom sheets for one sticker pack, the first with its options and the second with its
 * stickers. Neither sheet keeps state: a pack in the props opens it and null closes it. What the
 * user picks goes back through callbacks, and the buttons here do not close a sheet themselves, so
 * the caller has to clear its pack. Texts come as language triples and pass through the caller's
 * say, which keeps the language out of these components.
 */
import { Eye, Share2, Trash2, type LucideIcon } from "lucide-react";
import type { TextTriple } from "../../../../core/i18n/localizedText";
import { BottomSheet, BottomSheetTitle } from "../../../../shared/widgets/BottomSheet";
import { VisibleLottie } from "../../../../shared/widgets/VisibleLottie";
import { packCells } from "../../../chat/widgets/emojiPicker/emojiPickerTabs";
import { previewPathOf, type StickerPack } from "../../services/StickerPack";
import { packStickerCount, stickersTexts as t } from "./stickersTexts";

/**
 * The page's chooseOption branches on these values, and its last branch uninstalls. A new option
 * therefore needs its own branch there as well as a row below, or choosing it would remove the
 * pack.
 */
export type PackOption = "preview" | "share" | "uninstall";

/**
 * The rows appear in this order. Labels stay triples because the language is known only when the
 * sheet renders.
 */
const optionRows: readonly { readonly option: PackOption; readonly icon: LucideIcon; readonly label: TextTriple }[] = [
  { option: "preview", icon: Eye, label: t.preview },
  { option: "share", icon: Share2, label: t.share },
  { option: "uninstall", icon: Trash2, label: t.uninstall },
];

interface PackOptionsSheetProps {
  /**
   * Doubles as the open flag: with null the sheet is closed and its contents are not rendered.
   */
  readonly pack: StickerPack | null;
  /**
   * Already localized by the caller, which passes "" while there is no pack.
   */
  readonly name: string;
  readonly say: (triple: TextTriple) => string;
  readonly onClose: () => void;
  /**
   * Hands the pack back with the option, so the caller can clear its own state first and still
   * know which pack was meant.
   */
  readonly onChoose: (pack: StickerPack, option: PackOption) => void;
}

/** An installed pack's options: its detail, sharing it, uninstalling it. */
export function PackOptionsSheet({ pack, name, say, onClose, onChoose }: PackOptionsSheetProps) {
  return (
    <BottomSheet open={pack !== null} onClose={onClose} className="max-w-[560px] rounded-t-2xl pb-[calc(12px+env(safe-area-inset-bottom))]">
      {pack && (
        <>
          <span aria-hidden className="mx-auto mt-2 block h-1 w-10 rounded-full bg-black/20 dark:bg-white/25" />
          <div className="flex items-center gap-3 px-5 pt-3 pb-2">
            <VisibleLottie assetPath={previewPathOf(pack)} width={48} height={48} />
            <BottomSheetTitle className="min-w-0 flex-1 truncate text-[18px] font-semibold">{name}</BottomSheetTitle>
          </div>
          <ul>
            {optionRows.map(({ option, icon: Icon, label }) => (
              <li key={option}>
                <button
                  type="button"
                  onClick={() => {
                    // onClose is not called here. The page's chooseOption clears the pack first,
                    // which closes this sheet before the detail sheet opens.
                    onChoose(pack, option);
                  }}
                  className={`flex h-14 w-full items-center gap-4 px-5 text-left text-[16px] transition-colors hover:bg-primary/6 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary ${option === "uninstall" ? "text-error dark:text-[#FF6B66]" : ""}`}
                >
                  <Icon size={22} aria-hidden />
                  {say(label)}
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
    </BottomSheet>
  );
}

interface PackDetailProps {
  /**
   * As in the options sheet, null means closed.
   */
  readonly pack: StickerPack | null;
  readonly name: string;
  /**
   * Only decides whether the Install button shows; the sheet does not look it up itself.
   */
  readonly installed: boolean;
  readonly say: (triple: TextTriple) => string;
  readonly onClose: () => void;
  /**
   * The caller closes the sheet and starts the install; nothing here waits for the outcome.
   */
  readonly onInstall: (pack: StickerPack) => void;
  /**
   * Gets no sticker, because the tap is only acknowledged: the page answers it with a haptic.
   */
  readonly onStickerTap: () => void;
}

/** A pack's stickers, all playing, four to a row; Install while it is not installed. */
export function StickerPackDetailSheet({ pack, name, installed, say, onClose, onInstall, onStickerTap }: PackDetailProps) {
  // The sheet has a height of its own, so the list can scroll under a fixed header: the header
  // parts are shrink-0, while the list is flex-1 with min-h-0, without which it would grow to its
  // content instead of scrolling. Cells of another kind than "sticker" are skipped. The key joins
  // path and index, so a path that occurs twice in a pack still gives distinct keys.
  return (
    <BottomSheet open={pack !== null} onClose={onClose} className="flex max-h-[90dvh] max-w-[560px] flex-col rounded-t-2xl" style={{ height: "70dvh" }}>
      {pack && (
        <>
          <span aria-hidden className="mx-auto mt-2 block h-1 w-10 shrink-0 rounded-full bg-black/20 dark:bg-white/25" />
          <div className="flex shrink-0 items-center gap-3 px-5 pt-3 pb-3">
            <VisibleLottie assetPath={previewPathOf(pack)} width={48} height={48} />
            <div className="min-w-0 flex-1">
              <BottomSheetTitle className="truncate text-[18px] font-semibold">{name}</BottomSheetTitle>
              <p className="text-[13px] text-fg-muted">{say(packStickerCount(pack.stickerFiles.length))}</p>
            </div>
            {installed ? null : (
              <button
                type="button"
                onClick={() => {
                  onInstall(pack);
                }}
                className="h-10 shrink-0 rounded-full bg-primary px-5 text-[15px] font-semibold text-on-primary focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
              >
                {say(t.install)}
              </button>
            )}
          </div>
          <ul className="grid min-h-0 flex-1 grid-cols-4 content-start gap-3 overflow-y-auto px-5 pb-[calc(12px+env(safe-area-inset-bottom))]">
            {packCells(pack).map((cell, index) =>
              cell.kind === "sticker" ? (
                <li key={`${cell.path}:${String(index)}`} className="flex aspect-square items-center justify-center">
                  <button type="button" aria-label={cell.emoji} onClick={onStickerTap} className="rounded-xl p-1 focus-visible:outline-2 focus-visible:outline-primary">
                    <VisibleLottie assetPath={cell.path} width={64} height={64} label={cell.emoji} />
                  </button>
                </li>
              ) : null,
            )}
          </ul>
        </>
      )}
    </BottomSheet>
  );
}
