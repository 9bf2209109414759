import { ImageOff } from "lucide-react";
import { useRef, useState, type KeyboardEvent, type MouseEvent } from "react";
import { createPortal } from "react-dom";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { usePictureSource } from "../../widgets/messageBubble/content/CachedPicture";
import { profilePull } from "../../widgets/pictureViewer/pictureGestures";
import { profilePictureViewer } from "../../widgets/pictureViewer/pictureViewerVariants";
import { movePictureByKey, pictureKeysHint, usePictureGestures } from "../../widgets/pictureViewer/usePictureGestures";
import { PreviewCloseButton, previewBarrier, spinnerStyle, usePreviewLayer, type MediaPreviewProps } from "./usePreviewLayer";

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
  const look = source.failed ? "failed" : source.src === "" ? "loading" : decoded;
  const name = l10n.photo;

  const onKeyDown = (event: KeyboardEvent) => {
    if (!movePictureByKey(gestures, event)) layer.onKeyDown(event);
  };
  const closeOnTap = (event: MouseEvent) => {
    if (event.target instanceof Element && event.target.closest("button")) return;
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
      <div aria-hidden className="absolute inset-0" style={previewBarrier} />
      <div ref={backdrop} aria-hidden className="absolute inset-0 bg-black" />
      <div ref={stage} className="absolute inset-0 flex items-center justify-center overflow-hidden" style={{ touchAction: "none" }}>
        <span ref={picture} className="flex size-full items-center justify-center" style={{ willChange: "transform" }}>
          {look === "failed" ? (
            <ImageOff size={64} className="text-white/55" role="img" aria-label={name} />
          ) : (
            <>
              {look === "loading" && <span role="progressbar" aria-label={l10n.get("loading")} className="absolute animate-spin rounded-full border-2 border-solid" style={spinnerStyle(32)} />}
              {source.src !== "" && (
                <img
                  src={source.src}
                  alt={name}
                  draggable={false}
                  className="max-h-full max-w-full object-contain"
                  style={{ opacity: look === "shown" ? 1 : 0 }}
                  onLoad={() => {
                    setDecoded("shown");
                  }}
                  onError={() => {
                    setDecoded("failed");
                  }}
                />
              )}
            </>
          )}
        </span>
      </div>
      <PreviewCloseButton onClose={layer.close} />
      <p id="image-preview-hint" className="sr-only">
        {localizedText(pictureKeysHint, l10n.language)}
      </p>
    </div>,
    document.body,
  );
}
