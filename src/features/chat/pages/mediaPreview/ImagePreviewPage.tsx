/*
 * Shows one picture in a modal dialog rendered into `document.body`. The picture source supplies
 * the image address, the gesture hook moves and scales the elements through the refs it is given,
 * and the preview layer owns closing. Taps, keys, pulls and the close button all end in that
 * layer's `close`, which in turn has `onClosed` to report to.
 */
import { ImageOff } from "lucide-react";
import { useRef, useState, type KeyboardEvent, type MouseEvent } from "react";
import { createPortal } from "react-dom";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { usePictureSource } from "../../widgets/messageBubble/content/CachedPicture";
import { profilePull } from "../../widgets/pictureViewer/pictureGestures";
import { profilePictureViewer } from "../../widgets/pictureViewer/pictureViewerVariants";
import { movePictureByKey, pictureKeysHint, usePictureGestures } from "../../widgets/pictureViewer/usePictureGestures";
import { PictureStage } from "../../widgets/pictureViewer/ViewedPicture";
import { PreviewCloseButton, usePreviewLayer, type MediaPreviewProps } from "./usePreviewLayer";

/**
 * A missing element measures 0 by 0, so the zoom limits can be asked for before the `img` exists.
 */
const sizeOf = (element: Element | null | undefined) => ({ width: element?.clientWidth ?? 0, height: element?.clientHeight ?? 0 });

/**
 * `_ImagePreviewPage`: one shared picture full screen over the media grid. It zooms up to three
 * times the size that fills the screen; at rest a vertical drag pulls it away, shrinking it and
 * fading the black behind it, and closes it past 100 px (a shorter pull springs back at once). A
 * tap anywhere, the close button, Escape and Back close it.
 */
export function ImagePreviewPage({ url, onClosed }: MediaPreviewProps) {
  const l10n = useL10n();
  const box = useRef<HTMLDivElement>(null);
  const stage = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLSpanElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const layer = usePreviewLayer(box, onClosed);
  const [decoded, setDecoded] = useState<"loading" | "shown" | "failed">("loading");
  const gestures = usePictureGestures(
    { stage, picture, backdrop },
    { onClose: layer.close, onPulling: () => undefined },
    { pull: profilePull, zoom: () => profilePictureViewer.zoom(sizeOf(stage.current?.querySelector("img")), sizeOf(stage.current)) },
  );
  const source = usePictureSource(url, false, "[ImagePreview] ");
  // Order matters: a failed source wins over everything, and an empty `src` means loading whatever
  // `decoded` says. Decoding decides once there is something to decode.
  const look = source.failed ? "failed" : source.src === "" ? "loading" : decoded;
  const name = l10n.photo;

  const onKeyDown = (event: KeyboardEvent) => {
    // The picture gets the key first, and the layer sees just those it did not use.
    if (!movePictureByKey(gestures, event)) layer.onKeyDown(event);
  };
  const closeOnTap = (event: MouseEvent) => {
    // A click on the close button bubbles up to the dialog; without this return it would ask the
    // layer to close a second time.
    if (event.target instanceof Element && event.target.closest("button")) return;
    // A browser can send a click after a drag is released, and that one must not count as a tap.
    if (!gestures.moved()) layer.close();
  };

  return createPortal(
    <div
      ref={box}
      role="dialog"
      aria-modal="true"
      aria-label={name}
      aria-describedby="image-preview-hint"
      data-image-preview={look}
      className="fixed inset-0 select-none"
      style={{ zIndex: 70, pointerEvents: layer.open ? undefined : "none" }}
      onKeyDown={onKeyDown}
      onClick={closeOnTap}
    >
      <PictureStage
        stageRef={stage}
        pictureRef={picture}
        backdropRef={backdrop}
        backdropAtRest={profilePull.backdropAtRest}
        src={source.src}
        look={look}
        name={name}
        loadingLabel={l10n.get("loading")}
        broken={<ImageOff size={64} className="text-white/55" role="img" aria-label={name} />}
        onDecoded={setDecoded}
      />
      <PreviewCloseButton onClose={layer.close} />
      <p id="image-preview-hint" className="sr-only">
        {localizedText(pictureKeysHint, l10n.language)}
      </p>
    </div>,
    document.body,
  );
}
