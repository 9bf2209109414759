/*
 * Draws one saved message as a card that can be tapped, deleted or swiped away. The card changes
 * no data itself: it hands its entry to the callbacks of its owner, which decide what a tap, a bin
 * press or a swipe does. An entry with a place that can be opened also gets a map picture above
 * the text, and that same condition selects the label and icon of the action button. The swipe
 * hook supplies the card's horizontal offset and whether it is gone, and both steer the red layer
 * behind it and its animation.
 */
import { Copy, Map as MapIcon, MapPin, Trash2 } from "lucide-react";
import { memo } from "react";
import type { AppLanguage } from "../../../core/i18n/AppLanguage";
import { localizedText } from "../../../core/i18n/localizedText";
import { ApiConfig } from "../../../core/services/api/ApiConfig";
import { isServiceMediaUrl } from "../../../core/services/api/isServiceMediaUrl";
import { useSwipeToStart } from "../../../shared/utils/useSwipeToStart";
import { CachedPicture, usePictureSource } from "../../chat/widgets/messageBubble/content/CachedPicture";
import { coordinateText } from "../../chat/widgets/messageBubble/content/locationMap";
import type { FavoriteMessageEntry } from "../services/FavoriteMessageEntry";
import { favoriteIcons, favoriteMapUrls, favoritePlace, favoriteTimeText } from "./favoriteCardValues";
import { favoriteMessagesTexts as t } from "./favoriteMessagesTexts";

/**
 * Backs the card during a swipe, with the white bin at the end edge that a swipe towards the start
 * uncovers.
 */
const red = "#E53935";
/** How far a card must be swiped, as a share of its width, to be removed. */
const swipeShare = 0.35;

/**
 * Translucent mid grey, so one value works on light and dark cards alike. It sits under both the
 * spinner and the failed map.
 */
const faintFill = { backgroundColor: "rgb(127 127 127 / 0.12)" } as const;

/** The map picture of a saved place, through the picture cache where the map comes from the service's own hosts. */
function LocationPreview({ entry, language, onTap }: { readonly entry: FavoriteMessageEntry; readonly language: AppLanguage; readonly onTap: () => void }) {
  const urls = favoriteMapUrls(entry);
  const place = favoritePlace(entry);
  // An entry without map addresses gives "". The hook below has to run on every render, so it gets
  // the empty text instead of being skipped, and the markup then goes straight to the fallback.
  const picture = urls?.picture ?? "";
  // A map service of the build's own settings on another host is drawn directly: the cache fetches only from the service.
  const source = usePictureSource(picture, picture !== "" && !isServiceMediaUrl(picture, ApiConfig.apiOrigin, ApiConfig.mediaOrigins), "[Favorites] ");
  // Shared by two cases: no picture address at all, and a picture that failed to load. The
  // coordinates keep the place readable, and are left blank when the entry yields none.
  const failed = (
    <span className="absolute inset-0 flex flex-col items-center justify-center gap-1 px-2 text-fg-muted" style={faintFill}>
      <MapIcon size={28} aria-hidden className="text-primary" />
      <span className="text-center text-[13px]">{place ? coordinateText(place) : ""}</span>
    </span>
  );
  // Hidden from screen readers and not focusable, because it is only a larger target for the
  // pointer: the buttons below do the same for keyboard and reader. The fixed ratio reserves the
  // height before the picture arrives, so a 380 px wide map takes 200 px and the list does not
  // jump.
  return (
    <div aria-hidden onClick={onTap} data-map-preview="" className="relative mb-3 cursor-pointer overflow-hidden rounded-[12px]" style={{ aspectRatio: 1.9 }}>
      {picture === "" ? (
        failed
      ) : (
        <CachedPicture
          source={source}
          alt=""
          className="size-full"
          placeholder={(look) =>
            look === "failed" ? (
              failed
            ) : (
              <span className="absolute inset-0 flex items-center justify-center" style={faintFill}>
                <span className="size-5 animate-spin rounded-full border-2 border-solid border-fg-muted/50 border-t-transparent" />
              </span>
            )
          }
        />
      )}
      <span className="absolute top-2 left-2 inline-flex items-center gap-1 rounded-full bg-black/55 px-2 py-0.5 text-[11px] font-semibold text-white">
        <MapPin size={13} aria-hidden />
        {localizedText(t.savedLocation, language)}
      </span>
    </div>
  );
}

interface FavoriteCardProps {
  /**
   * Compared by identity, because the card is memoized: a changed entry must arrive as a new
   * object, or the card keeps its old look.
   */
  readonly entry: FavoriteMessageEntry;
  readonly language: AppLanguage;
  /**
   * Like the other callbacks it receives the entry, so an owner can pass one stable function to
   * all cards. A new function on every render would make the memo useless.
   */
  readonly onTap: (entry: FavoriteMessageEntry) => void;
  /** The bin button: asks first. */
  readonly onDelete: (entry: FavoriteMessageEntry) => void;
  /** A swipe towards the start: at once. */
  readonly onSwipeRemove: (entry: FavoriteMessageEntry) => void;
}

/**
 * One saved message: its chat, sender, time and preview as one button that copies it or opens its
 * place; a bin that asks before removing; a swipe towards the start removes it at once.
 */
// Kept as drawn while the list scrolls: the virtualiser draws its rows again on every scroll frame.
export const FavoriteCard = memo(function FavoriteCard({ entry, language, onTap, onDelete, onSwipeRemove }: FavoriteCardProps) {
  const say = (triple: (typeof t)[keyof typeof t]) => localizedText(triple, language);
  // The threshold is a share of the card's width: at 0.35 a card 300 px wide has to move 105 px.
  const { bind, offset, gone } = useSwipeToStart(swipeShare, ({ remove }) => {
    // The swipe is settled in the hook first and the owner is told after it; no question is asked
    // on this path.
    remove();
    onSwipeRemove(entry);
  });
  const Icon = favoriteIcons[entry.type];
  // A name of blanks counts as missing; any other name is shown as it is stored, without trimming.
  const chatName = entry.chatName.trim() === "" ? say(t.unnamedChat) : entry.chatName;
  const preview = entry.previewText;
  // One flag drives the map preview, the action's label and its icon, so the three cannot
  // disagree.
  const location = entry.canOpenLocation;
  const action = say(location ? t.openLocation : t.copy);
  // Used by the map, the main button and the action button. Whether the message is copied or its
  // place opened is up to the owner's onTap, so that choice has to match the label picked above.
  const tap = () => {
    onTap(entry);
  };
  const iconButton =
    "flex size-10 shrink-0 items-center justify-center rounded-full text-fg-muted transition-colors focus-visible:outline-2 focus-visible:outline-primary";
  // The red layer exists only while the card is moved or gone, so no red edge shows around the
  // rounded corners at rest. The transition is likewise left off during a drag, where it would
  // make the card lag behind the finger; it runs when the card springs back or leaves. touch-pan-y
  // leaves vertical scrolling to the browser and sideways movement to the swipe. The main button's
  // inner texts are hidden from readers, since its label already speaks chat, sender and preview.
  return (
    <div className="relative overflow-hidden rounded-[14px]" data-favorite-card={entry.dedupeKey}>
      {offset !== 0 || gone ? (
        <div aria-hidden className="absolute inset-0 flex items-center justify-end pr-6" style={{ backgroundColor: red }}>
          <Trash2 size={22} className="text-white" />
        </div>
      ) : null}
      <article
        {...bind()}
        className={`relative touch-pan-y bg-card p-3 shadow-card dark:bg-[#1C1C1E] dark:ring-1 dark:ring-white/10 ${offset === 0 || gone ? "transition-transform duration-300" : ""}`}
        style={{ transform: `translateX(${String(offset)}px)` }}
      >
        {location ? <LocationPreview entry={entry} language={language} onTap={tap} /> : null}
        <div className="flex items-start gap-2">
          <button
            type="button"
            onClick={tap}
            aria-label={`${chatName}, ${entry.senderName}, ${preview}`}
            className="flex min-w-0 flex-1 items-start gap-3 rounded-[10px] text-left focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
          >
            <span aria-hidden className="flex size-[42px] shrink-0 items-center justify-center rounded-[10px] bg-primary/12 text-primary">
              <Icon size={22} />
            </span>
            <span aria-hidden className="min-w-0 flex-1">
              <span className="flex items-baseline gap-2">
                <span className="min-w-0 flex-1 truncate text-[15px] font-semibold text-fg">{chatName}</span>
                <span className="shrink-0 text-[12px] text-fg-muted tabular-nums">{favoriteTimeText(entry.collectedAt)}</span>
              </span>
              <span className="block truncate text-[13px] text-fg-muted">{entry.senderName}</span>
              <span dir="auto" className="mt-1 line-clamp-3 text-[14px] break-words text-fg">
                {preview}
              </span>
            </span>
          </button>
          <button
            type="button"
            title={say(t.delete)}
            aria-label={say(t.delete)}
            onClick={() => {
              // Only reports the press; the card stays in place until the owner takes the entry
              // out of its list.
              onDelete(entry);
            }}
            className={`${iconButton} hover:bg-error/10 hover:text-error`}
          >
            <Trash2 size={20} aria-hidden />
          </button>
          <button type="button" title={action} aria-label={action} onClick={tap} className={`${iconButton} hover:bg-primary/10 hover:text-primary`}>
            {location ? <MapIcon size={20} aria-hidden /> : <Copy size={20} aria-hidden />}
          </button>
        </div>
      </article>
    </div>
  );
});
