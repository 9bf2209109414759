import { fillPlaceholders } from "../../../../core/i18n/fillPlaceholders";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { _formatDuration } from "../../pages/userProfile/media/mediaListFormats";
import { mediaTexts } from "../messageBubble/media/mediaTexts";
import "./videoPlayer.css";

const seekStepMs = 5_000;

/** A time of the bar, from milliseconds: whole minutes, ":" and two digits of seconds (65 s is 1:05, 75 min 75:00). */
export function previewTime(ms: number): string {
  return _formatDuration(Math.floor(ms / 1000));
}

/** The seek bar's range and value: 0 to the duration, at least to 1 while it is unknown, the position held within. */
export function seekBar(positionMs: number, durationMs: number): { max: number; value: number } {
  return { max: Math.max(durationMs, 1), value: Math.min(Math.max(0, positionMs), durationMs) };
}

export interface VideoSeekBarProps {
  readonly positionMs: number;
  readonly durationMs: number;
  /** Every change of the bar, in whole milliseconds. */
  readonly onSeek: (ms: number) => void;
}

/**
 * The player's bar: the position, a native range input across the rest (the arrow keys move it
 * 5 s, a screen reader hears "position of length") and the length, in white over the video.
 */
export function VideoSeekBar({ positionMs, durationMs, onSeek }: VideoSeekBarProps) {
  const l10n = useL10n();
  const text = (triple: { en: string; zhCN: string; zhTW: string }) => localizedText(triple, l10n.language);
  const bar = seekBar(positionMs, durationMs);
  return (
    <>
      <span aria-hidden>{previewTime(bar.value)}</span>
      <input
        type="range"
        className="video-seek min-w-0 flex-1"
        aria-label={text(mediaTexts.seek)}
        aria-valuetext={fillPlaceholders(text(mediaTexts.timeOf), { position: previewTime(bar.value), total: previewTime(durationMs) })}
        min={0}
        max={bar.max}
        step="any"
        value={bar.value}
        style={{ ["--played" as string]: `${String((bar.value / bar.max) * 100)}%`, ["--seek-played" as string]: "var(--qiv-primary)" }}
        onChange={(event) => {
          onSeek(Math.trunc(Number(event.currentTarget.value)));
        }}
        onKeyDown={(event) => {
          if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
          event.preventDefault();
          event.stopPropagation();
          onSeek(Math.trunc(seekBar(bar.value + (event.key === "ArrowRight" ? seekStepMs : -seekStepMs), durationMs).value));
        }}
      />
      <span aria-hidden>{previewTime(durationMs)}</span>
    </>
  );
}
