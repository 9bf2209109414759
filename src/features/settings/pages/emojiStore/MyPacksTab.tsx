/*
 * Shows the packs it is given as a sortable list and keeps no state of its own. Removing and
 * moving are passed up through onRemove and onMove, and the new order comes back through packs.
 * Dragging, keyboard moves and announcements are left to SortableList, which gets its texts and
 * row height from here.
 */
import { Trash2 } from "lucide-react";
import type { TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { SortableList } from "../../widgets/SortableList";
import { VisibleLottie } from "../../../../shared/widgets/VisibleLottie";
import { localizedPackName, previewPathOf, type StickerPack } from "../../services/StickerPack";
import { emojiStoreTexts as t } from "./emojiStoreTexts";
import { reorderTextsIn } from "./reorderTextsIn";

interface MyPacksTabProps {
  /** The added packs the catalogue knows, in the stored order. */
  readonly packs: readonly StickerPack[];
  readonly say: (triple: TextTriple) => string;
  readonly onRemove: (pack: StickerPack) => void;
  /**
   * from and to are indexes into shownIds, not into the stored list, which may hold further ids.
   * The caller needs shownIds to translate between the two.
   */
  readonly onMove: (shownIds: readonly string[], from: number, to: number) => Promise<void>;
}

/** The added packs, in the order the picker shows them: each removed by its button or moved by its handle. */
export function MyPacksTab({ packs, say, onRemove, onMove }: MyPacksTabProps) {
  const { language } = useL10n();
  // With no packs there is no list at all, just a hint to open the store.
  if (packs.length === 0) return <p className="px-8 py-24 text-center text-[15px] text-fg-muted">{say(t.noPacks)}</p>;
  return (
    <div className="py-2">
      <SortableList
        items={packs}
        keyOf={(pack) => pack.id}
        nameOf={(pack) => localizedPackName(pack, language)}
        rowHeight={68}
        label={say(t.installedList)}
        texts={reorderTextsIn(say)}
        onMove={(from, to) =>
          void onMove(
            packs.map((pack) => pack.id),
            from,
            to,
          )
        }
        renderRow={(pack) => {
          // The same name is shown in the row and spoken in the delete button's label, so the
          // buttons of different rows can be told apart.
          const name = localizedPackName(pack, language);
          return (
            <>
              <span className="ml-4 flex size-10 shrink-0 items-center justify-center">
                <VisibleLottie assetPath={previewPathOf(pack)} width={40} height={40} />
              </span>
              <span className="ml-3 min-w-0 flex-1">
                <span className="block truncate text-[16px] font-medium">{name}</span>
                <span className="block truncate text-[12px] text-fg-muted">{say(t.packHint)}</span>
              </span>
              <button
                type="button"
                aria-label={`${say(t.delete)} ${name}`}
                onClick={() => {
                  // No confirmation is asked for: the press goes straight to the page, which takes
                  // the row away at once.
                  onRemove(pack);
                }}
                className="flex size-11 shrink-0 items-center justify-center rounded-full text-error hover:bg-error/10 focus-visible:outline-2 focus-visible:outline-primary"
              >
                <Trash2 size={20} aria-hidden />
              </button>
            </>
          );
        }}
      />
    </div>
  );
}
