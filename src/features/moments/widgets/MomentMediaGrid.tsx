/*
 * Renders the media block of a moment from its list of addresses and its content type. An empty
 * list gives nothing, a video post goes to the player, and the rest become picture buttons, either
 * one alone or a three-column grid. Each button loads its own picture through the shared
 * cached-picture hook and reports a press as an index into the list, so the caller has to open its
 * pager on the same list in the same order.
 */
import { ImageOff, LoaderCircle } from "lucide-react";
import { localizedText } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { CachedPicture, usePictureSource } from "../../chat/widgets/messageBubble/content/CachedPicture";
import type { Moment } from "../models/Moment";
import { momentDetailTexts } from "../pages/momentDetailTexts";
import { VideoPlayerWidget } from "./momentViewers/MomentVideoPlayer";

/**
 * Absolutely placed, so it fills the relative button of the picture without adding height of its
 * own.
 */
const placeholderBox = "absolute inset-0 flex items-center justify-center bg-[#E5E5EA] text-fg-muted dark:bg-[#2C2C2E]";

/**
 * One picture as a button. The accessible name sits on the button, so the image keeps an empty alt
 * and is not read out a second time. A single picture takes its height from its own shape, with
 * 120 px as the least; grid pictures get theirs from the square button.
 */
function Picture({ url, name, single, onOpen }: { url: string; name: string; single: boolean; onOpen: () => void }) {
  const source = usePictureSource(url, false, "[Moments] ");
  return (
    <button
      type="button"
      aria-label={name}
      className={`relative block w-full overflow-hidden focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary ${single ? "rounded-[12px]" : "aspect-square rounded-[6px]"}`}
      onClick={onOpen}
    >
      <CachedPicture
        source={source}
        alt=""
        className={single ? "w-full" : "size-full"}
        style={single ? { minHeight: 120 } : undefined}
        natural={single ? { width: "100%", height: "auto" } : undefined}
        placeholder={(look) => (
          <span className={placeholderBox}>
            {look === "loading" ? <LoaderCircle size={single ? 24 : 16} className="animate-spin" aria-hidden /> : <ImageOff size={single ? 48 : 24} aria-hidden />}
          </span>
        )}
      />
    </button>
  );
}

/**
 * `_buildMediaGrid`: a video post's player (its first address, whatever follows), one picture at
 * the block's width in its own shape, or three columns of square pictures; a picture opens the
 * pager at its place.
 */
export function MomentMediaGrid({ moment, onOpenPicture }: { moment: Moment; onOpenPicture: (index: number) => void }) {
  const l10n = useL10n();
  const first = moment.mediaUrls[0];
  if (first === undefined) return null;
  // Tested before the count, so a video post with several addresses still gets one player and no
  // grid.
  if (moment.contentType === "video") return <VideoPlayerWidget videoUrl={first} thumbnailUrl={moment.videoThumbnail} />;
  const count = moment.mediaUrls.length;
  // Counts from one for the reader: index 1 of 3 pictures ends in "2/3".
  const name = (index: number) => `${localizedText(momentDetailTexts.picture, l10n.language)} ${String(index + 1)}/${String(count)}`;
  if (count === 1) {
    return (
      <Picture
        url={first}
        name={name(0)}
        single
        onOpen={() => {
          onOpenPicture(0);
        }}
      />
    );
  }
  return (
    <ul className="grid grid-cols-3 gap-1">
      {moment.mediaUrls.map((url, index) => (
        <li key={`${String(index)}:${url}`}>
          <Picture
            url={url}
            name={name(index)}
            single={false}
            onOpen={() => {
              onOpenPicture(index);
            }}
          />
        </li>
      ))}
    </ul>
  );
}
