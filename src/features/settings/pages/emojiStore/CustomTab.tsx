/*
 * Shows the user's own emoji as a sortable list that switches between a normal mode with hearts
 * and a selecting mode with checkboxes. Only the mode and the ticked ids are kept here; the emoji
 * and favourites come from `view`. Adding, favouriting, moving and deleting are handed to the
 * callbacks, and their effect shows once the parent passes a changed `view`.
 */
import { Heart, ImagePlus } from "lucide-react";
import { useState } from "react";
import { useContainer } from "../../../../core/di/ContainerScope";
import type { TextTriple } from "../../../../core/i18n/localizedText";
import { filePickerProvider } from "../../../../platform/attachmentProviders";
import { SortableList } from "../../widgets/SortableList";
import type { CustomEmojiItem } from "../../services/CustomEmojiItem";
import { EmojiStoreService } from "../../services/EmojiStoreService";
import { CustomEmojiPicture } from "../../widgets/CustomEmojiPicture";
import type { StoreView } from "./EmojiStorePage";
import { emojiStoreTexts as t } from "./emojiStoreTexts";
import { reorderTextsIn } from "./reorderTextsIn";

/**
 * The promises of `onToggleFavorite` and `onMove` are dropped, so the tab neither waits for them
 * nor reports their failure. `onDelete` must resolve for the selection to be cleared.
 */
interface CustomTabProps {
  readonly view: StoreView;
  readonly say: (triple: TextTriple) => string;
  readonly onPicked: (picture: File) => Promise<void>;
  readonly onToggleFavorite: (id: string) => Promise<void>;
  readonly onMove: (from: number, to: number) => Promise<void>;
  readonly onDelete: (ids: ReadonlySet<string>) => Promise<void>;
}

/** The user's own emoji: made from a picture, favourited by the heart, moved by the handle, and deleted by selection. */
export function CustomTab({ view, say, onPicked, onToggleFavorite, onMove, onDelete }: CustomTabProps) {
  const container = useContainer();
  const [selecting, setSelecting] = useState(false);
  // Holds ids rather than positions, so ticks stay with their emoji when the order changes.
  const [selection, setSelection] = useState<ReadonlySet<string>>(() => new Set());
  // Numbered by position, not by id: the row at index 2 ends in 3, and moving or deleting a row
  // renumbers those after it.
  const title = (index: number) => `${say(t.customTitle)}${String(index + 1)}`;

  const pick = async () => {
    // Only the first file is taken; an empty result leaves `picture` undefined and nothing is
    // added.
    const [picture] = await container.read(filePickerProvider).pick({ accept: "image/*", multiple: false });
    if (picture) await onPicked(picture);
  };

  const toggleSelected = (item: CustomEmojiItem) => {
    setSelection((current) => {
      // React compares state by identity, so the set is copied; changing the old one in place
      // would not redraw the checkboxes.
      const next = new Set(current);
      // `delete` returns whether the id was there, which makes this a toggle: from a and b,
      // toggling b leaves a, and toggling it again adds b back.
      if (!next.delete(item.id)) next.add(item.id);
      return next;
    });
  };

  const button = "h-9 rounded-full px-4 text-[14px] font-medium focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary disabled:opacity-40";
  return (
    <div className="flex flex-1 flex-col">
      <div className="flex flex-wrap items-center gap-2 px-4 py-3">
        <button type="button" onClick={() => void pick()} className={`${button} flex items-center gap-1.5 bg-primary text-on-primary`}>
          <ImagePlus size={18} aria-hidden />
          {say(t.fromAlbum)}
        </button>
        <button
          type="button"
          aria-pressed={selecting}
          onClick={() => {
            setSelecting(!selecting);
            // Cleared on entering and on leaving, so ticks from an earlier round cannot be deleted
            // later by surprise.
            setSelection(new Set());
          }}
          className={`${button} border border-primary/60 text-primary`}
        >
          {say(selecting ? t.done : t.organize)}
        </button>
        {selecting && (
          <button
            type="button"
            disabled={selection.size === 0}
            onClick={() => {
              // This set is not changed by later ticks, since `toggleSelected` works on copies;
              // the deletion covers exactly what was ticked at the click.
              const ids = selection;
              void onDelete(ids).then(() => {
                // Runs once the deletion has resolved. It also drops ticks made in the meantime,
                // disables the delete button again and leaves the selecting mode on.
                setSelection(new Set());
              });
            }}
            className={`${button} border border-error/60 text-error`}
          >
            {say(t.deleteSelected)}
          </button>
        )}
      </div>
      {view.customEmojis.length === 0 ? (
        <p className="px-8 py-20 text-center text-[15px] text-fg-muted">{say(t.noCustom)}</p>
      ) : (
        <SortableList
          items={view.customEmojis}
          keyOf={(item) => item.id}
          nameOf={(_item, index) => title(index)}
          rowHeight={68}
          label={say(t.customList)}
          texts={reorderTextsIn(say)}
          onMove={(from, to) => void onMove(from, to)}
          renderRow={(item, index) => {
            // Favourites are stored as codes, so the item's id has to be turned into its code
            // before the lookup; comparing the bare id would not use the same key.
            const favorite = view.favoriteCodes.includes(EmojiStoreService.favoriteCodeForCustom(item.id));
            // Shared by both modes, so the picture and texts keep their place when the mode
            // changes.
            const picture = (
              <>
                <span className="size-[42px] shrink-0 overflow-hidden rounded-[10px]">
                  <CustomEmojiPicture item={item} radius={10} />
                </span>
                <span className="ml-3 min-w-0 flex-1">
                  <span className="block truncate text-[16px] font-medium">{title(index)}</span>
                  <span className="block truncate text-[12px] text-fg-muted">{say(t.customHint)}</span>
                </span>
              </>
            );
            // The whole row is a label around the checkbox, so a click anywhere on it ticks the
            // emoji. The heart is absent in this mode, as a button inside the label would compete
            // for that click.
            if (selecting) {
              return (
                <label className="flex h-full min-w-0 flex-1 cursor-pointer items-center pl-4 has-[:focus-visible]:bg-primary/10">
                  {picture}
                  <input
                    type="checkbox"
                    checked={selection.has(item.id)}
                    onChange={() => {
                      toggleSelected(item);
                    }}
                    aria-label={`${say(t.select)} ${title(index)}`}
                    className="mx-3 size-5 shrink-0 accent-primary"
                  />
                </label>
              );
            }
            // `aria-pressed` carries the favourite state that sighted users see as a filled heart.
            return (
              <div className="flex h-full min-w-0 flex-1 items-center pl-4">
                {picture}
                <button
                  type="button"
                  aria-pressed={favorite}
                  aria-label={`${say(t.favorite)} ${title(index)}`}
                  onClick={() => void onToggleFavorite(item.id)}
                  className="flex size-11 shrink-0 items-center justify-center rounded-full hover:bg-black/5 focus-visible:outline-2 focus-visible:outline-primary dark:hover:bg-white/10"
                >
                  <Heart size={22} aria-hidden className={favorite ? "fill-[#FF3B30] text-[#FF3B30]" : "text-fg-muted"} />
                </button>
              </div>
            );
          }}
        />
      )}
    </div>
  );
}
