/*
 * Draws one picture in a portal over the page and runs it from fade-in to fade-out. The close
 * button, the history mark, the focus hook, the gestures and a tap on the stage all end in
 * `close`, which only flips `open`; an effect then plays the fade and passes `onClosed` on to it.
 * What is drawn follows from the picture source and the image's own load events, while the variant
 * decides pull, zoom bounds, taps and whether the bar exports. An export runs apart from this
 * state and looks at a ref when it ends.
 */
import { Download, ImageOff, Share2, X } from "lucide-react";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from "react";
import { createPortal } from "react-dom";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { useHistoryMark } from "../../../../core/router/useHistoryMark";
import { networkImageCacheProvider } from "../../../../core/services/networkImageCacheProvider";
import { clockProvider } from "../../../../core/utils/clockProvider";
import { debugLog } from "../../../../core/utils/debugLog";
import { fileExportProvider } from "../../../../platform/fileExportProvider";
import { easings, playKeyframes, playWayOut } from "../../../../shared/utils/playKeyframes";
import { useModalFocus } from "../../../../shared/utils/useModalFocus";
import { AppSnackBar } from "../../../../shared/widgets/AppSnackBar";
import { useViewContext } from "../../../../shared/widgets/useViewContext";
import { usePictureSource } from "../messageBubble/content/CachedPicture";
import { exportPicture } from "./savePicture";
import { movePictureByKey, pictureKeysHint, usePictureGestures } from "./usePictureGestures";
import type { PictureToView } from "./usePictureViewer";
import { messagePictureViewer, type PictureViewerVariant } from "./pictureViewerVariants";
import { PictureStage, whiteSpinner } from "./ViewedPicture";

export interface PictureViewerProps extends PictureToView {
  /** The viewer has closed and faded out; the opener drops it. */
  readonly onClosed: () => void;
  /** The message viewer's unless given. */
  readonly variant?: PictureViewerVariant;
}

const texts = {
  saving: { en: "Saving...", zhCN: "正在保存...", zhTW: "正在儲存..." },
  saved: { en: "Saved to your downloads", zhCN: "已保存到下载内容", zhTW: "已儲存到下載項目" },
  saveFailed: { en: "Save failed. Please try again.", zhCN: "保存失败，请重试", zhTW: "儲存失敗，請重試" },
} as const;

/**
 * Shared by the fade in, the fade out and the bar's transition during a pull, so the three stay in
 * step.
 */
const fadeMs = 150;

/** Read by screen readers, not drawn. */
const visuallyHidden = { position: "absolute", width: 1, height: 1, overflow: "hidden", clipPath: "inset(50%)", whiteSpace: "nowrap" } as const;

const viewerMark = "pictureViewer";

/**
 * The bar lets pointer events through to the stage, so a button, or the span around it, has to add
 * `pointer-events-auto` or it takes no taps.
 */
const barButton = "inline-flex items-center justify-center rounded-full text-white outline-offset-2 focus-visible:outline-2 focus-visible:outline-primary";
const barButtonSize = { width: 44, height: 44 } as const;

/**
 * A message's picture full screen over the chat: it zooms, pans and is pulled away to close; its
 * bar closes it, saves it into the downloads and shares it. The open viewer is an entry of the
 * browser history (Back closes it) and keeps the focus inside until it closes.
 */
export function PictureViewer({ url, local, caption, shownSrc, onClosed, variant = messagePictureViewer }: PictureViewerProps) {
  const l10n = useL10n();
  const context = useViewContext();
  const [open, setOpen] = useState(true);
  const [pulling, setPulling] = useState(false);
  // What the drawn image last reported; it stays "loading" until its load or error event.
  const [decoded, setDecoded] = useState<"loading" | "shown" | "failed">("loading");
  const box = useRef<HTMLDivElement>(null);
  const stage = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLSpanElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  // Kept beside `open` because the callbacks of a running export hold the `open` of the render
  // that started them; the ref tells them of a close that came later.
  const shown = useRef(true);
  const close = useCallback(() => {
    shown.current = false;
    setOpen(false);
  }, []);
  useHistoryMark(viewerMark, open, close);
  const focus = useModalFocus(box, close);
  // Measured when called, not at render, as the image may not be laid out yet. `clientWidth` and
  // `clientHeight` leave CSS transforms out, so a zoomed picture still gives its resting size.
  // Without an image the size is 0 by 0, for which the profile variant allows a zoom of 1 to 3.
  const zoomBounds = () => {
    const shownPicture = stage.current?.querySelector("img");
    const size = (element: Element | null | undefined) => ({ width: element?.clientWidth ?? 0, height: element?.clientHeight ?? 0 });
    return variant.zoom(size(shownPicture), size(stage.current));
  };
  const gestures = usePictureGestures({ stage, picture, backdrop }, { onClose: close, onPulling: setPulling }, { pull: variant.pull, zoom: zoomBounds });
  // A picture the bubble shows already is drawn from the same file at once; the cache is asked otherwise.
  const source = usePictureSource(shownSrc ?? url, local || shownSrc !== null, "[ImageViewer] ");
  // A failed source wins over everything, and an empty `src` means loading whatever `decoded`
  // says; only then does the image's own report count. "failed" also disables save and share.
  const look = source.failed ? "failed" : source.src === "" ? "loading" : decoded;
  const say = (triple: { en: string; zhCN: string; zhTW: string }) => localizedText(triple, l10n.language);
  const name = caption === "" ? l10n.photo : caption;

  // A layout effect runs before the browser paints, so the viewer does not flash at full opacity
  // ahead of its fade.
  useLayoutEffect(() => {
    if (box.current) playKeyframes(box.current, { opacity: 0 }, { opacity: 1 }, { durationMs: fadeMs, easing: easings.easeOut });
  }, []);
  // Does nothing until `open` turns false. `onClosed` is a dependency, so the opener should pass a
  // stable function: a new one during the fade runs the effect again.
  useEffect(() => {
    if (open || !box.current) return undefined;
    return playWayOut(box.current, { opacity: 1 }, { opacity: 0 }, { durationMs: fadeMs, easing: easings.easeOut }, onClosed);
  }, [open, onClosed]);

  // Exports `url`, not the `shownSrc` that may be drawn. Only a plain save announces itself at the
  // start, since a share may end without a file being saved.
  const exportIt = (share: boolean) => {
    const { container } = context;
    if (!share) {
      context.snackBarHost?.show({
        message: say(texts.saving),
        durationMs: 2000,
        mark: <span aria-hidden className="shrink-0 animate-spin rounded-full border-2 border-solid" style={whiteSpinner(16)} />,
      });
    }
    // A local picture is fetched directly and never looked up, hence no cache for it. `fetcher` is
    // left out, so the export uses the global `fetch`.
    const deps = {
      cache: local ? null : container.read(networkImageCacheProvider),
      clock: container.read(clockProvider),
      files: container.read(fileExportProvider),
    };
    // The save goes on when the viewer closes; only its outcome is then not shown.
    exportPicture(url, local, share, deps).then(
      (outcome) => {
        // A share also ends as "saved" where the page cannot share files, and gets the same
        // notice; "shared" and "dismissed" show nothing.
        if (outcome === "saved" && shown.current) AppSnackBar.success(context, say(texts.saved));
      },
      (error: unknown) => {
        // Logged even after the viewer has closed, when the user is no longer told.
        debugLog(`[ImageViewer] Save failed: ${String(error)}`);
        if (shown.current) AppSnackBar.show(context, say(texts.saveFailed), "error", 4000);
      },
    );
  };

  // The picture's keys come first; a key they do not take goes on to the focus handling, so one
  // press never does both.
  const onKeyDown = (event: KeyboardEvent) => {
    if (!movePictureByKey(gestures, event)) focus.onKeyDown(event);
  };

  // Runs for the stage and for the span that fills it. A tap beside the picture has the span as
  // its target and closes; a tap on the picture has the image as target and closes only if the
  // variant says so. The click that can follow a drag is dropped by `moved()`. One tap may call
  // `close` twice through bubbling, which changes nothing.
  const closeOnStage = (event: MouseEvent) => {
    if ((event.target === event.currentTarget || variant.tapOnPictureCloses) && !gestures.moved()) close();
  };

  // In the body, no ancestor in the page can clip the fixed layer, though React still bubbles its
  // events to the opener's tree. Once closing, the layer ignores the pointer, so taps reach the
  // page during the fade.
  return createPortal(
    <div
      ref={box}
      role="dialog"
      aria-modal="true"
      aria-label={name}
      aria-describedby="picture-viewer-hint"
      data-picture-viewer={look}
      className="fixed inset-0"
      style={{ zIndex: 70, userSelect: "none", pointerEvents: open ? undefined : "none" }}
      onKeyDown={onKeyDown}
    >
      <PictureStage
        stageRef={stage}
        pictureRef={picture}
        backdropRef={backdrop}
        backdropAtRest={variant.pull.backdropAtRest}
        onStageClick={closeOnStage}
        src={source.src}
        look={look}
        name={name}
        loadingLabel={l10n.get("loading")}
        broken={<ImageOff size={100} color="white" role="img" aria-label={name} />}
        onDecoded={setDecoded}
      />
      <div
        className="pointer-events-none absolute inset-x-0 top-0 flex items-center justify-between p-2"
        style={{ paddingTop: "max(8px, env(safe-area-inset-top))", opacity: pulling ? 0 : 1, transition: `opacity ${String(fadeMs)}ms` }}
      >
        <button type="button" className={`pointer-events-auto ${barButton}`} style={barButtonSize} aria-label={l10n.get("close")} onClick={close}>
          <X size={28} aria-hidden />
        </button>
        {variant.actions && (
          <span className="pointer-events-auto flex gap-1">
            <button type="button" className={barButton} style={barButtonSize} aria-label={l10n.save} disabled={look === "failed"} onClick={() => { exportIt(false); }}>
              <Download size={28} aria-hidden />
            </button>
            <button type="button" className={barButton} style={barButtonSize} aria-label={l10n.get("share")} disabled={look === "failed"} onClick={() => { exportIt(true); }}>
              <Share2 size={28} aria-hidden />
            </button>
          </span>
        )}
      </div>
      <p id="picture-viewer-hint" style={visuallyHidden}>
        {say(pictureKeysHint)}
      </p>
    </div>,
    document.body,
  );
}
