/*
 * Draws the list rows for shared files, links and voice notes. The rows keep no state: each gets
 * its item, a `RowContext` and callbacks, and hands every tap back to its caller. Values are read
 * from the item through `readOr`, so a field that throws falls back to null and the row is still
 * drawn from the rest. The second line of each row comes from `senderAndDate`, with the file size
 * put before it where one is known.
 */
import { AudioLines, Ear, File, FileArchive, FileAudio, FileImage, FileSpreadsheet, FileText, FileVideo, Link, Mic, Play, Presentation, Square, Volume2, type LucideIcon } from "lucide-react";
import { localizedText, type TextTriple } from "../../../../../core/i18n/localizedText";
import type { AppLanguage } from "../../../../../core/i18n/AppLanguage";
import { ChatMediaItem } from "../../../../../core/services/api/models/ChatMediaItem";
import type { MediaUrlResolver } from "../../../../../core/services/api/models/wireReader";
import type { VoiceMessageAudioRoute } from "../../../../../core/services/VoiceMessagePlaybackController";
import { publicDisplayName } from "../../../../../core/utils/publicIdentityValue";
import { voiceBubbleTexts } from "../../../widgets/messageBubble/VoiceBubble";
import { _extractUrls, _formatDate, _formatFileSize, _formatVoiceDuration, _getFileIcon, type FileIconKind } from "./mediaListFormats";
import { mediaListTexts } from "./mediaListTexts";

/**
 * Typed over all of `FileIconKind`, so a kind added to `mediaListFormats` fails to compile until
 * it gets an icon here.
 */
const fileIcons: Readonly<Record<FileIconKind, LucideIcon>> = {
  pdf: FileText,
  document: FileText,
  table: FileSpreadsheet,
  slides: Presentation,
  archive: FileArchive,
  audio: FileAudio,
  video: FileVideo,
  image: FileImage,
  file: File,
};

/** What every row reads besides its item. */
export interface RowContext {
  readonly language: AppLanguage;
  /**
   * Dates are judged against this moment: an item of the same day shows its time, one of the same
   * year its month and day. Rows given the same value agree on what today is.
   */
  readonly now: Date;
  readonly media: MediaUrlResolver;
}

const card = "mx-4 my-1 rounded-[10px] bg-white dark:bg-[#2C2C2E]";
/**
 * The negative outline offset draws the focus ring inside the button, so it stays within the
 * card's edge.
 */
const rowButton = "flex w-full items-center gap-3 rounded-[10px] px-3 py-2.5 text-left transition-colors hover:bg-primary/5 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary";
const tile = "flex size-11 shrink-0 items-center justify-center";

/**
 * With `now` on 15 June 2026, an item sent on 14 June ends in "· 06-14", and one sent at 08:05
 * that same day in "· 08:05".
 */
function senderAndDate(item: ChatMediaItem, context: RowContext): string {
  return `${publicDisplayName(item.senderName, localizedText(mediaListTexts.user, context.language))} · ${_formatDate(item.createdAt, context.now)}`;
}

/** Reads a value of the item's content, or none where the content has it in a form this client cannot read. */
function readOr<T>(read: () => T, fallback: T): T {
  // `read` has to be synchronous: a promise that rejects later would pass through here uncaught.
  try {
    return read();
  } catch {
    return fallback;
  }
}

export function FileRow({
  item,
  context,
  unknownName,
  alwaysEnabled,
  onCopy,
}: {
  item: ChatMediaItem;
  context: RowContext;
  unknownName: TextTriple;
  /** Without an address the row is still a live button, one that does nothing. */
  alwaysEnabled: boolean;
  /**
   * Called only with an address that was found; a click on a row without one ends in the handler.
   */
  onCopy: (url: string) => void;
}) {
  // Name, size and address are read separately, so one unreadable field does not take the other
  // two with it.
  const name = readOr(() => ChatMediaItem.fileName(item), null);
  const size = readOr(() => ChatMediaItem.fileSize(item), null);
  // Null makes the click do nothing. The handler's own null check is what ensures that, since
  // `aria-disabled` only announces the state and does not block clicks.
  const url = readOr(() => ChatMediaItem.fileUrl(item, context.media), null);
  // A null name gets the plain "file" icon.
  const Icon = fileIcons[_getFileIcon(name)];
  // An unknown size is dropped together with its separator, while a size of 0 is kept and shown as
  // "0 B". A file of 1536 bytes starts with "1.5 KB · ".
  const details = [size === null ? null : _formatFileSize(size), senderAndDate(item, context)].filter((part) => part !== null).join(" · ");
  return (
    <li className={card}>
      <button type="button" className={rowButton} aria-disabled={url === null && !alwaysEnabled} onClick={() => { if (url !== null) onCopy(url); }}>
        <span className={`${tile} rounded-[10px] bg-[#5B6EF5]/10 text-[#5B6EF5]`}>
          <Icon size={24} aria-hidden />
        </span>
        <span className="min-w-0 flex-1">
          <span className="block truncate text-[15px] font-medium">{name ?? localizedText(unknownName, context.language)}</span>
          <span className="mt-0.5 block truncate text-[13px] text-fg-muted dark:text-[#A1A1A6]">{details}</span>
        </span>
      </button>
    </li>
  );
}

/** One card per message with an address, one row per address; a message without one takes no room. */
export function LinkCard({ item, context, onCopy }: { item: ChatMediaItem; context: RowContext; onCopy: (url: string) => void }) {
  // Unreadable text becomes null, for which `_extractUrls` gives an empty list, so such a message
  // also draws nothing.
  const urls = _extractUrls(readOr(() => ChatMediaItem.text(item), null));
  if (urls.length === 0) return null;
  // The index is part of each key because a message may hold the same address twice, and the
  // address alone would then give duplicate keys.
  return (
    <li className={card}>
      <ul>
        {urls.map((url, index) => (
          <li key={`${String(index)}-${url}`}>
            <button type="button" className={rowButton} onClick={() => { onCopy(url); }}>
              <Link size={20} aria-hidden className="shrink-0 self-start text-[#5B6EF5]" />
              <span className="min-w-0 flex-1">
                <span className="line-clamp-2 break-all text-[14px] text-[#5B6EF5] dark:text-[#97A3FF]">{url}</span>
                <span className="mt-0.5 block truncate text-[13px] text-fg-muted dark:text-[#A1A1A6]">{senderAndDate(item, context)}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </li>
  );
}

/**
 * Worked out by the caller; the row only draws it and never changes it.
 */
export interface VoiceRowState {
  /**
   * Picks the icons, the colours and the spoken label, but not the callback: `onPlay` is called
   * either way.
   */
  readonly playing: boolean;
  /** The player holds this row's note for this page. */
  readonly held: boolean;
  /**
   * The route in use now, not the one that a press of the button leads to.
   */
  readonly route: VoiceMessageAudioRoute;
}

export function VoiceRow({
  item,
  context,
  state,
  onPlay,
  onRoute,
}: {
  item: ChatMediaItem;
  context: RowContext;
  state: VoiceRowState;
  /**
   * Asks for both start and stop, from the row and from the button at its end, so the receiver has
   * to decide which is meant.
   */
  onPlay: () => void;
  onRoute: () => void;
}) {
  const text = (triple: TextTriple) => localizedText(triple, context.language);
  const duration = readOr(() => ChatMediaItem.duration(item), null);
  // An unknown duration shows as 0:00; 65,400 ms shows as 1:05.
  const title = `${text(mediaListTexts.voiceMessage)} ${_formatVoiceDuration(duration ?? 0)}`;
  // The label names what a press will do, the icon below what is in use: on "speaker" the button
  // shows `Volume2` and offers the earpiece.
  const routeLabel = text(state.route === "speaker" ? voiceBubbleTexts.toEarpiece : voiceBubbleTexts.toSpeaker);
  const RouteIcon = state.route === "speaker" ? Volume2 : Ear;
  // `|| undefined` leaves `data-playing` out when nothing plays; a plain false would be written as
  // the text "false" and still match a selector on the attribute's presence.
  return (
    <li className={`${card} flex items-center pr-2`} data-voice-row={item.id} data-playing={state.playing || undefined}>
      <button
        type="button"
        className={`${rowButton} min-w-0 flex-1`}
        aria-label={`${text(state.playing ? mediaListTexts.stop : mediaListTexts.play)}: ${title}, ${senderAndDate(item, context)}`}
        onClick={onPlay}
      >
        <span className={`${tile} rounded-full ${state.playing ? "bg-[#5B6EF5] text-white" : "bg-[#5B6EF5]/10 text-[#5B6EF5]"}`}>
          {state.playing ? <AudioLines size={22} aria-hidden /> : <Mic size={22} aria-hidden />}
        </span>
        <span className="min-w-0 flex-1">
          <span className="block truncate text-[15px] font-medium">{title}</span>
          <span className="mt-0.5 block truncate text-[13px] text-fg-muted dark:text-[#A1A1A6]">{senderAndDate(item, context)}</span>
        </span>
      </button>
      <button
        type="button"
        title={routeLabel}
        aria-label={routeLabel}
        className={`flex size-10 shrink-0 items-center justify-center rounded-full hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary ${state.held ? "text-[#5B6EF5]" : "text-fg-muted dark:text-[#A1A1A6]"}`}
        onClick={onRoute}
      >
        <RouteIcon size={20} aria-hidden />
      </button>
      {/* The row itself plays and stops for the keyboard and screen readers; this is the pointer's larger target. */}
      <button
        type="button"
        tabIndex={-1}
        aria-hidden
        className="flex size-10 shrink-0 items-center justify-center rounded-full text-[#5B6EF5] hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
        onClick={onPlay}
      >
        {state.playing ? <Square size={26} fill="currentColor" aria-hidden /> : <Play size={30} fill="currentColor" aria-hidden />}
      </button>
    </li>
  );
}
