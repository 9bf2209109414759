import { Image as ImageIcon, ImageOff } from "lucide-react";
import type { CSSProperties } from "react";
import { useL10n } from "../../../../../core/i18n/useL10n";
import { cssColor } from "../../../../../core/theme/argb";
import { loadPictureViewer, usePictureViewer } from "../../pictureViewer/usePictureViewer";
import type { BubbleContentProps } from "../BubbleContentProps";
import { BubbleTimeLine } from "../BubbleTimeLine";
import { cssBorderRadius } from "../bubbleLayout";
import { MessageText } from "../MessageText";
import { CachedPicture, usePictureSource, type PictureLook, type PictureSource } from "./CachedPicture";
import { _buildSizedMedia, _getImageUrl, isLocalPicture, unsizedPictureBounds, type PictureBox } from "./pictureSource";
import { useContentTap } from "./useContentTap";

const placeholderGrey = "#eeeeee";

/** The 200 × 150 grey box of a picture not shown: while it loads a spinner, when it cannot be shown (or there is none) its icon. */
export function PicturePlaceholder({ look, fill = false }: { look: PictureLook | "none"; fill?: boolean }) {
  const Icon = look === "failed" ? ImageOff : ImageIcon;
  return (
    <span
      data-placeholder={look}
      className={`flex items-center justify-center rounded-lg ${fill ? "absolute inset-0" : ""}`}
      style={fill ? { backgroundColor: placeholderGrey } : { width: 200, height: 150, backgroundColor: placeholderGrey }}
    >
      {look === "loading" ? (
        <span className="animate-spin rounded-full border-2 border-solid" style={{ width: 24, height: 24, borderColor: "#9e9e9e", borderTopColor: "transparent" }} />
      ) : (
        <Icon size={40} color="#bdbdbd" aria-hidden />
      )}
    </span>
  );
}

/** Where the picture of a message (or a sticker) is drawn from, through the picture cache. */
function useMediaSource(mediaUrl: string | null, own: boolean): PictureSource {
  return usePictureSource(_getImageUrl(mediaUrl, own) ?? "", isLocalPicture(mediaUrl, own), "[Image] ");
}

/**
 * The picture of a message (or a sticker) in its box: `box` fixed, or its natural size within
 * `natural`; a reference that names nothing the device may show is drawn as a picture that failed.
 */
export function MediaImage({
  mediaUrl,
  own,
  source,
  alt,
  box,
  natural,
}: {
  mediaUrl: string | null;
  own: boolean;
  source: PictureSource;
  alt: string;
  box: PictureBox | null;
  natural?: CSSProperties;
}) {
  if (mediaUrl === null || mediaUrl.trim() === "") return <PicturePlaceholder look="none" />;
  if (_getImageUrl(mediaUrl, own) === null) return <PicturePlaceholder look="failed" />;
  return (
    <CachedPicture
      source={source}
      alt={alt}
      style={box ? { width: box.width, height: box.height } : undefined}
      natural={box ? undefined : natural}
      placeholder={(look) => <PicturePlaceholder look={look} fill={box !== null} />}
    />
  );
}

const unsized: CSSProperties = unsizedPictureBounds;

/**
 * A picture message: the picture in its box with rounded corners, its time over a shade at the
 * bottom, the caption (with its links) beneath; a tap opens the picture full screen.
 */
export function ImageBubble({ item, palette, own, radii, fontSize }: BubbleContentProps) {
  const l10n = useL10n();
  const { viewer, openViewer } = usePictureViewer();
  const url = _getImageUrl(item.mediaUrl, own);
  const source = useMediaSource(item.mediaUrl, own);
  const caption = item.content.trim();
  const open =
    url === null
      ? null
      : () => {
          // The file the bubble shows is the viewer's too while the bubble, and so the viewer, stays.
          openViewer({ url, local: isLocalPicture(item.mediaUrl, own), caption, shownSrc: source.src === "" ? null : source.src });
        };
  const tap = useContentTap(open);
  const box = _buildSizedMedia(item.width, item.height);
  const radius = cssBorderRadius(radii);
  const label = caption === "" ? l10n.photo : `${l10n.photo}: ${caption}`;
  return (
    <div className={`flex flex-col ${own ? "items-end" : "items-start"}`}>
      <button
        type="button"
        aria-label={label}
        disabled={open === null}
        className="relative block overflow-hidden p-0 text-left outline-offset-2 focus-visible:outline-2 focus-visible:outline-primary"
        style={{ borderRadius: radius, boxShadow: "0 2px 5px rgb(0 0 0 / 0.1)" }}
        onPointerEnter={() => void loadPictureViewer().catch(() => undefined)}
        onFocus={() => void loadPictureViewer().catch(() => undefined)}
        {...tap}
        onPointerDown={(event) => {
          void loadPictureViewer().catch(() => undefined);
          tap.onPointerDown?.(event);
        }}
      >
        <MediaImage mediaUrl={item.mediaUrl} own={own} source={source} alt={caption === "" ? l10n.photo : caption} box={box} natural={unsized} />
        <span
          className="absolute inset-x-0 bottom-0 flex justify-end"
          style={{ padding: "20px 8px 6px 12px", backgroundImage: "linear-gradient(to bottom, transparent, rgb(0 0 0 / 0.5))" }}
        >
          <BubbleTimeLine item={item} color={0xffffffff} own={own} showEdited={false} />
        </span>
      </button>
      {caption !== "" && (
        <span className="mt-1 block px-3 py-2" style={{ maxWidth: 280, backgroundColor: cssColor(palette.bubble), borderRadius: radius }}>
          <MessageText text={caption} color={palette.text} fontSize={fontSize} />
        </span>
      )}
      {viewer}
    </div>
  );
}

/** A sticker: its picture in a 150 × 150 box without a bubble, its time beneath. It has no tap of its own. */
export function StickerBubble({ item, palette, own }: BubbleContentProps) {
  const l10n = useL10n();
  const source = useMediaSource(item.mediaUrl, own);
  return (
    <div className={`flex flex-col ${own ? "items-end" : "items-start"}`}>
      <MediaImage mediaUrl={item.mediaUrl} own={own} source={source} alt={l10n.sticker} box={{ width: 150, height: 150 }} />
      <span className="mt-1">
        <BubbleTimeLine item={item} color={palette.secondary} own={own} showEdited={false} />
      </span>
    </div>
  );
}
