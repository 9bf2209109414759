/*
 * Lets the user place a picture under a round window and turns the square beneath it into a PNG
 * file. An object URL made at mount feeds the Cropper, and the size it reports on load sets the
 * layout, which fixes the window's side and the smallest zoom and enables Save. From then on the
 * Cropper reports the chosen square into a ref, and saving passes that square with the original
 * File to the cropper provider. The page ends through onClose, with the file or with null; a
 * failed crop leaves it open.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from "react";
import Cropper, { type Area, type MediaSize, type Point } from "react-easy-crop";
import "react-easy-crop/react-easy-crop.css";
import { useContainer } from "../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { avatarCropperProvider } from "../../../platform/avatarCropperProvider";
import { objectUrlsProvider } from "../../../platform/objectUrlsProvider";
import { useScreenSnackBar } from "../useScreenSnackBar";
import { avatarCropTexts } from "./avatarCropTexts";

export interface AvatarCropPageProps {
  /**
   * Used in two ways: shown through an object URL, and cropped from the File itself, so the size
   * on screen does not limit the result.
   */
  readonly picture: File;
  readonly title: string;
  /** The crop as a PNG file, or null when the user went back without one. */
  readonly onClose: (result: File | null) => void;
}

/** The window's side against the shorter side of the picture as fitted into the view. */
const windowShare = 0.8;
const maxZoom = 20;
/**
 * A factor, not an amount: two presses of + from 1 give 1.1 and then 1.21, and a press of − undoes
 * one of + unless a limit cut it short.
 */
const zoomStep = 1.1;

interface Layout {
  readonly cropSide: number;
  /** Below it the picture would no longer cover the window. */
  readonly minZoom: number;
}

/**
 * The transparent top edge leaves a gap in the ring, without which the turning could not be seen.
 */
function spinner(label: string, size: number) {
  return <span role="progressbar" aria-label={label} className="block animate-spin rounded-full border-2"
      style={{ width: size, height: size, borderColor: "white", borderTopColor: "transparent" }} />;
}

/**
 * A black page where the picture moves and zooms under a fixed round window; Save cuts the
 * square under the window out of the picture at its own resolution, off the page's thread.
 */
export function AvatarCropPage({ picture, title, onClose }: AvatarCropPageProps) {
  const container = useContainer();
  const l10n = useL10n();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const showSnackBar = useScreenSnackBar();
  const [urls] = useState(() => container.read(objectUrlsProvider));
  // The initializer runs at mount and not on each render, so renders share one URL and the cleanup
  // below has just that one to revoke.
  const [url] = useState(() => urls.create(picture));
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Null until the picture has loaded; until then Save is disabled, the zoom keys do nothing and
  // the decoding spinner lies over the view.
  const [layout, setLayout] = useState<Layout | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref and not state, because it is read only when saving and a new value needs no render. Null
  // until the Cropper first reports.
  const area = useRef<Area | null>(null);
  const view = useRef<HTMLDivElement>(null);
  const alive = useRef(true);

  useLayoutEffect(() => {
    // Set again on each run, since the cleanup clears the flag and the ref outlives a rerun of the
    // effect.
    alive.current = true;
    return () => {
      alive.current = false;
      urls.revoke(url);
    };
  }, [urls, url]);

  // The window is 80 % of the fitted picture's shorter side; the picture first covers the whole view.
  const onMediaLoaded = useCallback((media: MediaSize) => {
    const box = view.current;
    const shorter = Math.min(media.width, media.height);
    // A zero side would make the divisions below meaningless; the layout then stays null and Save
    // stays disabled.
    if (!box || shorter <= 0) return;
    // A 400 × 600 view with a picture fitted at 400 × 300 gives ratios 1 and 2, so zoom 2 fills
    // the view.
    const cover = Math.max(box.clientWidth / media.width, box.clientHeight / media.height);
    // Both values come from the same share: with a shorter side of 300 the window is 240, and at
    // zoom 0.8 that side is also 240, just enough to fill it.
    setLayout({ cropSide: windowShare * shorter, minZoom: windowShare });
    setZoom(Math.min(maxZoom, Math.max(1, cover)));
  }, []);

  // Focus waits for the layout and goes to the element react-easy-crop marks with this test id, so
  // that keys work at once without a click.
  useEffect(() => {
    if (layout) view.current?.querySelector<HTMLElement>('[data-testid="cropper"]')?.focus({ preventScroll: true });
  }, [layout]);

  const _onCrop = async () => {
    const pixels = area.current;
    // The Save button is disabled while busy, but Enter also leads here, so the check is needed to
    // prevent a second crop.
    if (busy || !pixels) return;
    setBusy(true);
    try {
      const png = await container.read(avatarCropperProvider).cropToPng(picture, pixels);
      // The page may have been left during the crop; onClose pops the navigator, which must not
      // happen for a page already gone.
      if (!alive.current) return;
      // Busy stays set on success, so nothing can be saved twice while the page closes.
      onClose(new File([png], `cropped_avatar_${String(Date.now())}.png`, { type: "image/png" }));
    } catch (error) {
      if (!alive.current) return;
      setBusy(false);
      showSnackBar(text(avatarCropTexts.cropFailed) + String(error));
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      event.preventDefault();
      onClose(null);
    } else if (event.key === "Enter" && !(event.target instanceof HTMLButtonElement)) {
      // Enter on a focused button is left to that button; otherwise Enter on Cancel would save.
      event.preventDefault();
      void _onCrop();
    } else if ((event.key === "+" || event.key === "=" || event.key === "-" || event.key === "−") && layout) {
      event.preventDefault();
      const zoomIn = event.key === "+" || event.key === "=";
      // Works from the current zoom, so quick presses add up, and stays within the limits: 19 ×
      // 1.1 = 20.9 becomes 20, and 0.8 / 1.1 becomes 0.8 again.
      setZoom((current) => Math.min(maxZoom, Math.max(layout.minZoom, zoomIn ? current * zoomStep : current / zoomStep)));
    }
  };

  return (
    <div role="dialog" aria-modal="true" aria-labelledby="avatar-crop-title" onKeyDown={onKeyDown} className="flex h-full flex-col bg-black text-white">
      <header className="grid h-14 shrink-0 items-center pt-[env(safe-area-inset-top)]" style={{ gridTemplateColumns: "80px 1fr auto" }}>
        <button
          type="button"
          onClick={() => {
            onClose(null);
          }}
          className="h-10 text-[16px] text-white"
        >
          {text(avatarCropTexts.cancel)}
        </button>
        <h1 id="avatar-crop-title" className="truncate text-center text-[17px] font-semibold">
          {title}
        </h1>
        <button
          type="button"
          disabled={busy || !layout}
          aria-label={busy ? text(avatarCropTexts.saving) : undefined}
          onClick={() => void _onCrop()}
          className="mr-2 flex h-10 items-center justify-center px-2 text-[16px] font-semibold text-[#5B6EF5] disabled:opacity-60"
          style={{ minWidth: 56 }}
        >
          {busy ? spinner(text(avatarCropTexts.saving), 20) : text(avatarCropTexts.save)}
        </button>
      </header>
      <div ref={view} className="relative min-h-0 flex-1 bg-black">
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          aspect={1}
          cropShape="round"
          showGrid={false}
          objectFit="contain"
          cropSize={layout ? { width: layout.cropSide, height: layout.cropSide } : undefined}
          minZoom={layout?.minZoom ?? windowShare}
          maxZoom={maxZoom}
          zoomSpeed={0.5}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_area, pixels) => {
            // The first argument is in percent; the second is in pixels of the picture itself,
            // which is what the crop needs.
            area.current = pixels;
          }}
          onMediaLoaded={onMediaLoaded}
          cropperProps={{ "aria-label": text(avatarCropTexts.area), "aria-keyshortcuts": "ArrowUp ArrowDown ArrowLeft ArrowRight + - Enter Escape", role: "group" }}
          mediaProps={{ alt: "" }}
          style={{ cropAreaStyle: { color: "rgb(0 0 0 / 0.7)", border: "none" } }}
          disableAutomaticStylesInjection
        />
        {!layout && <div className="absolute inset-0 flex items-center justify-center">{spinner(text(avatarCropTexts.decoding), 28)}</div>}
      </div>
      <p className="shrink-0 text-center text-[14px]" style={{ padding: 20, color: "rgb(255 255 255 / 0.6)" }}>
        {text(avatarCropTexts.hint)}
      </p>
      <div className="shrink-0" style={{ height: "env(safe-area-inset-bottom)" }} />
    </div>
  );
}
