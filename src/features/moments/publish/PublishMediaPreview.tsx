/*
 * Draws what the composer is about to post: a wrapping grid of pictures or a single video cover.
 * Both views turn local blobs into addresses through useBlobUrl, so an image appears slightly
 * after its box, and both lay the same round remove button over it. The grid hands each tile its
 * place and the total, from which the tile works out its size, label and badge. Nothing is removed
 * here: a press goes up to the owner, which passes down a new list or cover.
 */
import { Play, X } from "lucide-react";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { imageTileSize } from "./imageTileSize";
import { publishTexts as texts } from "./publishTexts";
import { useBlobUrl } from "./useBlobUrl";

/**
 * Placed absolutely in the top right corner, so the element around it has to be positioned; the
 * tile and the video box are both `relative`. The icon is hidden from screen readers, which leaves
 * `label` as the button's whole name.
 */
function RemoveButton({ label, disabled, onClick }: { label: string; disabled: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
      className="absolute top-1.5 right-1.5 flex size-7 items-center justify-center rounded-full bg-black/55 text-white focus-visible:outline-2 focus-visible:outline-white disabled:opacity-50"
    >
      <X size={16} aria-hidden />
    </button>
  );
}

function PictureTile({ file, position, count, screenWidth, disabled, onRemove }: { file: File; position: number; count: number; screenWidth: number; disabled: boolean; onRemove: () => void }) {
  const l10n = useL10n();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  // Null on the first draw, so the tile shows its grey ground until the address is made. The size
  // is set on the list item, not the image, and the grid doesn't jump when the picture comes in.
  const url = useBlobUrl(file);
  const size = imageTileSize(screenWidth, count);
  const name = `${text(texts.picture)} ${String(position)}`;
  return (
    <li className="relative overflow-hidden rounded-[12px] bg-black/5" style={{ width: size.width, height: size.height }}>
      {url !== null && <img src={url} alt={name} className="size-full object-cover" />}
      <RemoveButton label={`${text(texts.removePicture)} ${String(position)}`} disabled={disabled} onClick={onRemove} />
      {count >= 2 && (
        <span aria-hidden className="absolute bottom-1.5 left-1.5 min-w-5 rounded-full bg-black/55 px-1.5 text-center text-[12px] leading-5 font-semibold text-white">
          {position}
        </span>
      )}
    </li>
  );
}

/** A chosen picture, keyed apart from any other choice of the same file. */
export interface ChosenPicture {
  /**
   * Serves as the React key. It stays with its choice when an earlier picture is removed, so the
   * tiles left over keep their state and their blob address, which a key made from the index would
   * not allow.
   */
  readonly key: number;
  readonly file: File;
}

export interface PicturesGridProps {
  readonly images: readonly ChosenPicture[];
  /**
   * The full width: imageTileSize takes off 32, 36 or 40 pixels itself before dividing.
   */
  readonly screenWidth: number;
  /** The remove buttons wait while a run uploads. */
  readonly disabled: boolean;
  /**
   * Gets the zero-based place in `images`, one less than the number shown on the tile.
   */
  readonly onRemove: (index: number) => void;
}

/** `_buildImagesGrid`: the chosen pictures in wrapping rows, each with its remove button and, from two on, its place. */
export function PicturesGrid({ images, screenWidth, disabled, onRemove }: PicturesGridProps) {
  // Each tile's size depends on the total, so one removal can resize the rest: at 390 px wide,
  // going from two pictures to one turns a 150 × 150 tile into 250.6 × 187.95.
  return (
    <ul className="flex flex-wrap gap-1" data-pictures={images.length}>
      {images.map(({ key, file }, index) => (
        <PictureTile
          key={key}
          file={file}
          position={index + 1}
          count={images.length}
          screenWidth={screenWidth}
          disabled={disabled}
          onRemove={() => {
            onRemove(index);
          }}
        />
      ))}
    </ul>
  );
}

/** `_buildVideoPreview`: the cover made on the device, or a spinner until it is there. */
export function VideoPreview({ thumbnail, disabled, onRemove }: { thumbnail: Blob | null; disabled: boolean; onRemove: () => void }) {
  const l10n = useL10n();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  // Null in two cases: while there is no cover yet, and briefly after it arrives until its address
  // is made. The spinner covers both, and the remove button is drawn throughout.
  const url = useBlobUrl(thumbnail);
  return (
    <div className="relative h-[200px] w-full overflow-hidden rounded-[12px] bg-black" data-video-preview={url === null ? "waiting" : "shown"}>
      {url === null ? (
        <span role="progressbar" aria-label={text(texts.video)} className="absolute top-1/2 left-1/2 size-8 -translate-1/2 animate-spin rounded-full border-[3px] border-white/80 border-t-transparent" />
      ) : (
        <img src={url} alt={text(texts.video)} className="size-full object-cover" />
      )}
      <span aria-hidden className="absolute top-1/2 left-1/2 flex size-12 -translate-1/2 items-center justify-center rounded-full bg-black/45 text-white">
        <Play size={24} fill="currentColor" />
      </span>
      <span className="absolute bottom-2 left-2 rounded-[6px] bg-black/60 px-2 py-0.5 text-[12px] text-white">{text(texts.video)}</span>
      <RemoveButton label={text(texts.removeVideo)} disabled={disabled} onClick={onRemove} />
    </div>
  );
}
