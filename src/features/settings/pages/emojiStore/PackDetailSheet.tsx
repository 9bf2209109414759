/*
 * Shows one pack in a bottom sheet that is open as long as a pack is given. PackDetailSheet works
 * out whether the pack's emoji is a favourite, and PackDetail draws the contents and reports the
 * two actions. The heart leaves the sheet open, while the button at the bottom closes it once its
 * change has gone through. Neither component keeps state, so what is shown follows the props.
 */
import { Heart } from "lucide-react";
import type { TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { BottomSheet, BottomSheetTitle } from "../../../../shared/widgets/BottomSheet";
import { VisibleLottie } from "../../../../shared/widgets/VisibleLottie";
import { packCells } from "../../../chat/widgets/emojiPicker/emojiPickerTabs";
import { EmojiStoreService } from "../../services/EmojiStoreService";
import { localizedPackDescription, localizedPackName, previewPathOf, type StickerPack } from "../../services/StickerPack";
import { emojiStoreTexts as t, stickerCount } from "./emojiStoreTexts";

interface PackDetailSheetProps {
  /**
   * The pack to show; null closes the sheet, and its contents are then not rendered.
   */
  readonly pack: StickerPack | null;
  /**
   * Decides both the label of the bottom button and what it does. It has to hold still while the
   * sheet is open: if it followed the change, the button would turn from Remove to Add before the
   * sheet had closed.
   */
  readonly installedAtOpen: boolean;
  /**
   * The whole favourites list, custom emoji included. The sheet looks up the one code made from
   * the pack's preview emoji.
   */
  readonly favoriteCodes: readonly string[];
  readonly say: (triple: TextTriple) => string;
  readonly onClose: () => void;
  readonly returnFocus: () => void;
  /**
   * The promise matters here: the sheet closes when it resolves.
   */
  readonly onSetInstalled: (pack: StickerPack, install: boolean) => Promise<void>;
  readonly onToggleFavorite: (emoji: string) => Promise<void>;
}

/** A pack's sheet: its picture, name and description, every sticker playing, the favourite of the emoji it stands for, and its add or remove button. */
export function PackDetailSheet({ pack, installedAtOpen, favoriteCodes, say, onClose, returnFocus, onSetInstalled, onToggleFavorite }: PackDetailSheetProps) {
  const { language } = useL10n();
  return (
    <BottomSheet open={pack !== null} onClose={onClose} returnFocus={returnFocus} className="flex max-w-[560px] flex-col rounded-t-2xl" style={{ height: 420 }}>
      {pack && <PackDetail pack={pack} installedAtOpen={installedAtOpen} favorite={favoriteCodes.includes(EmojiStoreService.favoriteCodeForEmoji(pack.previewEmoji))} say={say} language={language} onClose={onClose} onSetInstalled={onSetInstalled} onToggleFavorite={onToggleFavorite} />}
    </BottomSheet>
  );
}

/**
 * Gets a pack that is certain to be there, so it needs no null checks of its own.
 */
function PackDetail(props: {
  pack: StickerPack;
  installedAtOpen: boolean;
  /**
   * Worked out from the current list on each render, so the heart turns as soon as the page draws
   * the change.
   */
  favorite: boolean;
  say: (triple: TextTriple) => string;
  language: ReturnType<typeof useL10n>["language"];
  onClose: () => void;
  onSetInstalled: (pack: StickerPack, install: boolean) => Promise<void>;
  onToggleFavorite: (emoji: string) => Promise<void>;
}) {
  const { pack, say } = props;
  const name = localizedPackName(pack, props.language);
  // The handle bar, heading, description and button keep their height, and the sticker grid
  // scrolls in the space between. Cells that are not stickers are left out. The index is part of
  // each key, so a path that occurs twice still gives two distinct keys.
  return (
    <>
      <span aria-hidden className="mx-auto mt-2 h-1 w-10 shrink-0 rounded-full bg-black/20 dark:bg-white/25" />
      <div className="flex shrink-0 items-center gap-3 px-5 pb-2 pt-3">
        <VisibleLottie assetPath={previewPathOf(pack)} width={42} height={42} />
        <div className="min-w-0 flex-1">
          <BottomSheetTitle className="truncate text-[18px] font-semibold">{name}</BottomSheetTitle>
          <p className="text-[13px] text-fg-muted">{say(stickerCount(pack.stickerFiles.length))}</p>
        </div>
        <button
          type="button"
          aria-pressed={props.favorite}
          aria-label={`${say(t.favorite)} ${pack.previewEmoji}`}
          onClick={() => void props.onToggleFavorite(pack.previewEmoji)}
          className="flex size-11 shrink-0 items-center justify-center rounded-full hover:bg-black/5 focus-visible:outline-2 focus-visible:outline-primary dark:hover:bg-white/10"
        >
          <Heart size={24} aria-hidden className={props.favorite ? "fill-[#FF3B30] text-[#FF3B30]" : "text-fg-muted"} />
        </button>
      </div>
      <p className="shrink-0 px-5 pb-3 text-[14px] text-fg-muted">{localizedPackDescription(pack, props.language)}</p>
      <ul className="grid min-h-0 flex-1 grid-cols-6 content-start gap-2 overflow-y-auto px-5 pb-2">
        {packCells(pack).map((cell, index) =>
          cell.kind === "sticker" ? (
            <li key={`${cell.path}:${String(index)}`} className="flex aspect-square items-center justify-center">
              <VisibleLottie assetPath={cell.path} width={44} height={44} label={cell.emoji} />
            </li>
          ) : null,
        )}
      </ul>
      <div className="shrink-0 px-5 pb-[calc(12px+env(safe-area-inset-bottom))] pt-2">
        <button
          type="button"
          onClick={() => {
            // Asks for the opposite of the state at opening: an added pack is removed, any other
            // is added. onClose runs after the promise resolves, which for the page's own handler
            // means after sending and reloading; if it rejects, the sheet stays open.
            void props.onSetInstalled(pack, !props.installedAtOpen).then(props.onClose);
          }}
          className={`h-12 w-full rounded-xl text-[16px] font-semibold focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary ${props.installedAtOpen ? "bg-error/10 text-error" : "bg-primary text-on-primary"}`}
        >
          {say(props.installedAtOpen ? t.remove : t.add)}
        </button>
      </div>
    </>
  );
}
