/*
 * Renders a file attachment as one button whose look, label and tap action follow a download state
 * with phases 0 (not fetched), 1 (downloading) and 2 (downloaded). The state lives in the
 * downloads service: useDownloadState subscribes to it, and each change redraws the tile, the
 * percentage and the spoken label. A tap first refuses application packages, then starts a
 * download in phase 0 or opens the held file in phase 2. Opening splits by file type, into the
 * picture viewer over an object URL or the options sheet. Outcomes reach the user through snack
 * bars and a polite live region.
 */
import { ArrowDownToLine, Check } from "lucide-react";
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useContainer } from "../../../../../core/di/ContainerScope";
import { fillPlaceholders } from "../../../../../core/i18n/fillPlaceholders";
import { localizedText, type TextTriple } from "../../../../../core/i18n/localizedText";
import { useL10n } from "../../../../../core/i18n/useL10n";
import { cssColor, withOpacity } from "../../../../../core/theme/argb";
import { debugLog } from "../../../../../core/utils/debugLog";
import { AppSnackBar } from "../../../../../shared/widgets/AppSnackBar";
import { useViewContext } from "../../../../../shared/widgets/useViewContext";
import { blocksExecutableAttachment, fileDownloadServiceProvider, type FileDownloadState } from "../../../services/FileDownloadService";
import { loadPictureViewer, usePictureViewer } from "../../pictureViewer/usePictureViewer";
import type { BubbleContentProps } from "../BubbleContentProps";
import { BubbleTimeLine } from "../BubbleTimeLine";
import { cssBorderRadius } from "../bubbleLayout";
import { useContentTap } from "../content/useContentTap";
import { FileOptionsSheet } from "./FileOptionsSheet";
import { _fileType, _formatFileSize, _getFileIconAndColor, isPictureFileType } from "./fileKinds";
import { mediaTexts } from "./mediaTexts";
import "./media.css";

/**
 * With the 3-unit stroke centred on it, the ring's outer edge is 18.5 + 1.5 = 20, exactly half the
 * 40-unit view box; a larger radius or stroke would be clipped.
 */
const ringRadius = 18.5;
/**
 * The circumference, about 116.2. It is both the dash length and the largest offset, so at
 * progress 0.25 the offset is about 87.2 and a quarter of the ring, about 29.1, is drawn.
 */
const ringLength = 2 * Math.PI * ringRadius;

/** The 48 × 48 tile: the type's icon, or while downloading the ring and the arrow; a check once downloaded. */
function FileIconTile({ type, state }: { type: string; state: FileDownloadState }) {
  const { icon: Icon, color } = _getFileIconAndColor(type);
  // Phase 1 swaps the type icon for the ring and arrow and starts the pulse; phase 2 keeps the
  // icon and adds the check badge.
  const downloading = state.phase === 1;
  return (
    <span
      className={`relative flex size-12 shrink-0 items-center justify-center rounded-[12px] ${downloading ? "file-pulse" : ""}`}
      style={{ backgroundColor: cssColor(withOpacity(color, 0.15)), color: cssColor(color) }}
      data-file-icon=""
    >
      {downloading ? (
        <>
          <svg width={40} height={40} viewBox="0 0 40 40" className="absolute" aria-hidden data-file-ring={Math.round(state.progress * 100)}>
            <circle cx={20} cy={20} r={ringRadius} fill="none" stroke={cssColor(withOpacity(color, 0.2))} strokeWidth={3} />
            <circle
              cx={20}
              cy={20}
              r={ringRadius}
              fill="none"
              stroke="currentColor"
              strokeWidth={3}
              strokeDasharray={ringLength}
              strokeDashoffset={ringLength * (1 - state.progress)}
              transform="rotate(-90 20 20)"
            />
          </svg>
          <ArrowDownToLine size={20} aria-hidden />
        </>
      ) : (
        <Icon size={24} aria-hidden />
      )}
      {state.phase === 2 && (
        <span
          className="absolute flex items-center justify-center rounded-full border-2 border-white shadow-sm"
          style={{ width: 18, height: 18, right: -4, bottom: -4, backgroundColor: "#4CAF50" }}
          data-file-done=""
        >
          <Check size={12} color="white" strokeWidth={3} aria-hidden />
        </span>
      )}
    </span>
  );
}

/** The message's download state, kept by the downloads service so it outlives the bubble. */
function useDownloadState(item: BubbleContentProps["item"]) {
  const container = useContainer();
  // Read in a state initializer, so one service instance serves the whole life of the bubble and
  // the subscription below keeps its identity.
  const [service] = useState(() => container.read(fileDownloadServiceProvider));
  // The subscribe function is memoised because React resubscribes whenever it gets a new one. The
  // snapshot is compared by identity, so stateOf has to return the same object until the state
  // really changes, or React would render again and again.
  const state = useSyncExternalStore(
    useCallback((listener: () => void) => service.subscribe(item, listener), [service, item]),
    () => service.stateOf(item),
  );
  // Asks the service about this item on mount and whenever the item changes. The promise's value
  // is dropped: what the check finds shows up here only through the subscribed state.
  useEffect(() => {
    void service.check(item);
  }, [service, item]);
  return { service, state };
}

/**
 * `_FileBubbleWidget`: a file message's type, name, size and time. A tap downloads the file into
 * this device's storage for the message, with its progress; a downloaded picture then opens in the
 * picture viewer, any other file offers to be shared or saved as a download. Nothing of an
 * attachment ever opens as a page here, and application packages are never fetched or handed on.
 */
export function FileBubble({ item, palette, own, radii }: BubbleContentProps) {
  const l10n = useL10n();
  const context = useViewContext();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const { service, state } = useDownloadState(item);
  const { viewer, openViewer } = usePictureViewer();
  // The file the options sheet is open for; null keeps the sheet closed.
  const [sheetFile, setSheetFile] = useState<File | null>(null);
  const [announcement, setAnnouncement] = useState("");
  // The one object URL this bubble owns. A ref suffices, since nothing is drawn from it and
  // changing it must not cause a render.
  const pictureUrl = useRef<string | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  // Taken from the raw name, not from the translated fallback below, so a nameless file has type
  // "" and gets the generic icon.
  const type = _fileType(item.fileName);
  const name = item.fileName ?? l10n.file;
  const { color } = _getFileIconAndColor(type);
  // Rounded down, so 0.996 reads 99% and 100% appears only when the progress is complete.
  const percent = Math.floor(state.progress * 100);
  const size = _formatFileSize(item.mediaSize ?? 0);

  // The picture's address lives until the next opening or the bubble's end.
  const forgetPicture = useCallback(() => {
    // An object URL keeps its file's data reachable until it is revoked. Clearing the ref
    // afterwards makes a second call do nothing.
    if (pictureUrl.current !== null) URL.revokeObjectURL(pictureUrl.current);
    pictureUrl.current = null;
  }, []);
  // The effect returns forgetPicture as its own cleanup. That function never changes identity, so
  // the cleanup runs when the bubble unmounts and not on ordinary renders.
  useEffect(() => forgetPicture, [forgetPicture]);

  const blocked = () => {
    AppSnackBar.warning(context, text(mediaTexts.packageBlocked));
  };

  const download = async () => {
    // Set before the first await, so the start is announced at once, even if the request goes out
    // later.
    setAnnouncement(fillPlaceholders(text(mediaTexts.downloadStarted), { name }));
    const outcome = await service.download(item);
    // The bubble may have been removed while the download ran; its outcome is then not reported
    // here, though the service still holds the state.
    if (!context.mounted) return;
    if (outcome === "blocked") blocked();
    if (outcome === "failed") AppSnackBar.error(context, text(mediaTexts.downloadFailed));
    if (outcome === "downloaded") setAnnouncement(fillPlaceholders(text(mediaTexts.downloadDone), { name }));
    // Failure and refusal go into the live region as well as the snack bar, replacing the
    // "started" text that would otherwise stay there.
    if (outcome === "failed" || outcome === "blocked") setAnnouncement(text(outcome === "failed" ? mediaTexts.downloadFailed : mediaTexts.packageBlocked));
  };

  const open = (file: File) => {
    try {
      if (isPictureFileType(type)) {
        // Starts loading the viewer early. A rejection is swallowed because this call is only a
        // head start and must not surface as an unhandled rejection.
        void loadPictureViewer().catch(() => undefined);
        // Must come before the new URL is stored: the ref holds a single address, and overwriting
        // it first would leave the old one unrevoked.
        forgetPicture();
        const url = URL.createObjectURL(file);
        pictureUrl.current = url;
        // The viewer shows the local object URL, so that URL has to stay valid while the viewer is
        // open; this is why it is not revoked here.
        openViewer({ url, local: true, caption: item.fileName ?? "image", shownSrc: null });
        return;
      }
      // Anything that is not a picture type goes to the sheet, which opens as soon as the file is
      // set.
      setSheetFile(file);
    } catch (error) {
      debugLog(`[File] Opening failed: ${String(error)}`);
      AppSnackBar.error(context, text(mediaTexts.openFailed));
    }
  };

  const tap = useContentTap(() => {
    // Tested before the phase, so a package is refused even if a file for it is already held.
    if (blocksExecutableAttachment(item)) {
      blocked();
      return;
    }
    // In phase 1 neither branch applies, so tapping during a download does not start a second one.
    if (state.phase === 2 && state.file) open(state.file);
    else if (state.phase === 0) void download();
  });

  // The last part of the button's label: "Downloading 42%" in phase 1, otherwise the downloaded
  // text or the invitation to tap.
  const stateText =
    state.phase === 1
      ? fillPlaceholders(text(mediaTexts.downloadingPercent), { percent })
      : text(state.phase === 2 ? mediaTexts.downloaded : mediaTexts.tapToDownload);
  return (
    <div
      data-file-bubble={state.phase}
      className="relative"
      style={{ maxWidth: 260, backgroundColor: cssColor(palette.bubble), borderRadius: cssBorderRadius(radii), boxShadow: "0 1px 3px rgb(0 0 0 / 0.05)" }}
    >
      <button
        ref={button}
        type="button"
        aria-label={`${name}, ${size}, ${stateText}`}
        aria-busy={state.phase === 1}
        className="flex w-full items-center p-3 text-left outline-offset-2 focus-visible:outline-2 focus-visible:outline-primary"
        style={{ borderRadius: cssBorderRadius(radii) }}
        {...tap}
      >
        <FileIconTile type={type} state={state} />
        <span className="ml-3 flex min-w-0 flex-col">
          <span className="line-clamp-2 break-all" style={{ fontSize: 15, fontWeight: 500, color: cssColor(palette.text), lineHeight: 1.3 }}>
            {name}
          </span>
          <span className="mt-1 flex flex-wrap items-center" style={{ fontSize: 12 }}>
            {state.phase === 1 && (
              <span className="tabular-nums" style={{ color: cssColor(color), fontWeight: 600 }}>
                {`${String(percent)}%\u00a0\u00a0`}
              </span>
            )}
            <span style={{ color: cssColor(withOpacity(palette.text, 0.6)) }}>{size}</span>
            <span className="ml-2">
              <BubbleTimeLine item={item} color={palette.secondary} own={own} showEdited={false} />
            </span>
          </span>
        </span>
      </button>
      <span aria-live="polite" data-file-announcement="" className="sr-only">
        {announcement}
      </span>
      <FileOptionsSheet
        file={sheetFile}
        onClose={() => {
          setSheetFile(null);
        }}
        returnFocus={() => button.current?.focus()}
      />
      {viewer}
    </div>
  );
}
