/*
 * Draws a video message as a single button: a thumbnail or placeholder in a box computed from the
 * video's dimensions, with chips, time and either a play mark or an upload ring on top. The item's
 * fields are first reduced to a source, a thumbnail and an uploading flag, which decide both the
 * picture and the spoken label. A null source disables the button and leaves it without a tap
 * action. Pointer or focus on the button starts loading the player before the tap, and openPlayer
 * then receives the source with the thumbnail already in use.
 */
import { Play, Video } from "lucide-react";
import { fillPlaceholders } from "../../../../../core/i18n/fillPlaceholders";
import { localizedText } from "../../../../../core/i18n/localizedText";
import { useL10n } from "../../../../../core/i18n/useL10n";
import type { BubbleContentProps } from "../BubbleContentProps";
import { BubbleTimeLine } from "../BubbleTimeLine";
import { cssBorderRadius } from "../bubbleLayout";
import { CachedPicture, usePictureSource } from "../content/CachedPicture";
import { useContentTap } from "../content/useContentTap";
import { _formatFileSize } from "./fileKinds";
import { mediaTexts } from "./mediaTexts";
import { loadVideoPlayer, useVideoPlayer } from "./useVideoPlayer";
import { _formatDuration, _videoBox } from "./videoBox";
import { _getThumbnailUrl, videoSourceUrl } from "./videoSource";

/** The dark box with a camera and "Video" where there is no thumbnail, or while it loads. */
function VideoPlaceholder({ label }: { label: string }) {
  // Positioned absolutely over its whole parent, so it takes the size of the button's box and does
  // not affect the layout.
  return (
    <span className="absolute inset-0 flex flex-col items-center justify-center" style={{ backgroundColor: "#2C2C2E", color: "rgb(255 255 255 / 0.3)" }}>
      <Video size={48} aria-hidden />
      <span className="mt-2" style={{ fontSize: 14 }}>
        {label}
      </span>
    </span>
  );
}

/** A small dark chip over the picture: the length with a play mark, or the size. */
function InfoChip({ text, icon, corner }: { text: string; icon: boolean; corner: "left" | "right" }) {
  // The computed key turns corner into the CSS property left or right, so one component serves
  // both upper corners.
  return (
    <span
      className="absolute flex items-center text-white tabular-nums"
      style={{ top: 10, [corner]: 10, padding: icon ? "4px 6px" : "4px 8px", borderRadius: 4, backgroundColor: "rgb(0 0 0 / 0.5)", fontSize: 12, fontWeight: 500 }}
    >
      {icon && <Play size={14} fill="white" className="mr-0.5" aria-hidden />}
      {text}
    </span>
  );
}

/** The user's own video while it uploads: the share sent so far in a ring. */
function UploadProgress({ progress }: { progress: number }) {
  // Half the 3-unit stroke lies outside the radius: 22.5 + 1.5 = 24, which just fills the 48-unit
  // view box.
  const radius = 22.5;
  // About 141.4. At progress 0.42 the offset is about 82.0, leaving about 59.4 drawn; the rotation
  // by -90 degrees makes the arc start at the top.
  const length = 2 * Math.PI * radius;
  return (
    <span className="absolute inset-0 m-auto flex items-center justify-center rounded-full" style={{ width: 60, height: 60, backgroundColor: "rgb(0 0 0 / 0.5)" }} data-video-upload="">
      <svg width={48} height={48} viewBox="0 0 48 48" className="absolute" aria-hidden>
        <circle cx={24} cy={24} r={radius} fill="none" stroke="rgb(255 255 255 / 0.3)" strokeWidth={3} />
        <circle cx={24} cy={24} r={radius} fill="none" stroke="white" strokeWidth={3} strokeDasharray={length} strokeDashoffset={length * (1 - progress)} transform="rotate(-90 24 24)" />
      </svg>
      <span className="text-white tabular-nums" style={{ fontSize: 12, fontWeight: 600 }}>{`${String(Math.floor(progress * 100))}%`}</span>
    </span>
  );
}

/**
 * `_VideoBubbleWidget`: a video message's thumbnail in a box shaped by the video, with its length,
 * size, time and delivery state over it and a play button, or the upload's progress while the
 * user's own video is sent. It shrinks a little while pressed; a tap opens the player.
 */
export function VideoBubble({ item, own, radii }: BubbleContentProps) {
  const l10n = useL10n();
  // Width and height may be null; the box still gets a size, so the bubble can be laid out before
  // any picture has loaded.
  const box = _videoBox(item.width, item.height);
  const thumbnail = _getThumbnailUrl(item.thumbnail);
  // A hook, so it is called on every render, even without a thumbnail; the JSX below then shows
  // the placeholder instead of this source.
  const picture = usePictureSource(thumbnail?.url ?? "", thumbnail?.local ?? false, "[Video] ");
  const source = videoSourceUrl(item.mediaUrl);
  const { player, openPlayer } = useVideoPlayer();
  // All three conditions are needed. At progress 1 the ring gives way to the play mark even while
  // the status is still "sending". Being a const, the flag also lets TypeScript treat
  // uploadProgress as a number wherever it holds.
  const uploading = item.status === "sending" && item.uploadProgress !== null && item.uploadProgress < 1;
  // An unknown length or size counts as 0, and 0 leaves out both the chip and its part of the
  // label.
  const duration = item.duration ?? 0;
  const size = item.mediaSize ?? 0;
  // Without a source the tap gets null instead of a handler, matching the disabled button.
  const tap = useContentTap(
    source === null
      ? null
      : () => {
          // A blob: source is the user's own video in this browser and is marked local. The
          // thumbnail handed on is the address the bubble's picture currently has, or null while
          // it has none.
          openPlayer({ source, local: source.startsWith("blob:"), thumbnail: picture.src === "" ? null : picture.src });
        },
  );
  // Absent parts are null and filtered out before joining, so no stray commas remain: a duration
  // of 59500 ms and 1048576 bytes give "Video, 1:00, 1.0 MB".
  const label = [
    l10n.video,
    duration > 0 ? _formatDuration(duration) : null,
    size > 0 ? _formatFileSize(size) : null,
    uploading ? fillPlaceholders(localizedText(mediaTexts.uploadingPercent, l10n.language), { percent: Math.floor(item.uploadProgress * 100) }) : null,
  ]
    .filter((part) => part !== null)
    .join(", ");
  // Loads the player ahead of the tap. A failure is ignored here, since merely hovering or
  // focusing must not produce an error.
  const warm = () => void loadVideoPlayer().catch(() => undefined);
  return (
    <div className={`flex flex-col ${own ? "items-end" : "items-start"}`}>
      <button
        type="button"
        aria-label={label}
        disabled={source === null}
        data-video-bubble=""
        className="group relative block overflow-hidden p-0 outline-offset-2 transition-transform duration-100 focus-visible:outline-2 focus-visible:outline-primary active:scale-95"
        style={{ width: box.width, height: box.height, borderRadius: cssBorderRadius(radii), boxShadow: "0 2px 8px rgb(0 0 0 / 0.08)" }}
        onPointerEnter={warm}
        onFocus={warm}
        {...tap}
        onPointerDown={(event) => {
          // This prop stands after the spread and so replaces the tap's own onPointerDown. The
          // event has to be forwarded by hand, or the tap handling would miss the start of the
          // press.
          warm();
          tap.onPointerDown?.(event);
        }}
      >
        {thumbnail === null ? (
          <VideoPlaceholder label={l10n.video} />
        ) : (
          <CachedPicture source={picture} alt="" className="absolute inset-0" placeholder={() => <VideoPlaceholder label={l10n.video} />} />
        )}
        <span
          aria-hidden
          className="absolute inset-0"
          style={{ backgroundImage: "linear-gradient(to bottom, rgb(0 0 0 / 0.3), transparent 20%, transparent 70%, rgb(0 0 0 / 0.4))" }}
        />
        {uploading ? (
          <UploadProgress progress={item.uploadProgress} />
        ) : (
          <span
            aria-hidden
            className="absolute inset-0 m-auto flex size-[60px] items-center justify-center rounded-full bg-white/85 shadow-[0_0_12px_2px_rgb(0_0_0/0.25)] transition-all duration-150 group-active:size-[54px] group-active:bg-white/90"
          >
            <Play size={36} fill="rgb(0 0 0 / 0.8)" color="rgb(0 0 0 / 0.8)" className="ml-1 transition-all duration-150 group-active:size-8" />
          </span>
        )}
        {duration > 0 && <InfoChip text={_formatDuration(duration)} icon corner="left" />}
        {size > 0 && <InfoChip text={_formatFileSize(size)} icon={false} corner="right" />}
        <span className="absolute" style={{ right: 8, bottom: 6, textShadow: "0 0 4px rgb(0 0 0 / 0.5)" }}>
          <BubbleTimeLine item={item} color={0xffffffff} own={own} showEdited={false} />
        </span>
      </button>
      {player}
    </div>
  );
}
