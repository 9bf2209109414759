import { useCallback, useState, type ComponentType, type ReactNode } from "react";
import { debugLog } from "../../../../core/utils/debugLog";
import type { PictureViewerProps } from "./PictureViewer";
import type { PictureViewerVariant } from "./pictureViewerVariants";

export interface PictureToView {
  readonly url: string;
  /** Shown from this device (the user's own upload), not through the picture cache. */
  readonly local: boolean;
  /** The picture's caption; its text alternative. */
  readonly caption: string;
  /** Where the opener already shows the picture from (the cached file's object URL), valid while the viewer is open. */
  readonly shownSrc: string | null;
}

let loaded: ComponentType<PictureViewerProps> | null = null;
let loading: Promise<ComponentType<PictureViewerProps>> | null = null;

/** The viewer's code, fetched the first time a picture is about to open rather than with the conversation. */
export function loadPictureViewer(): Promise<ComponentType<PictureViewerProps>> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import("./PictureViewer").then(
    ({ PictureViewer }) => (loaded = PictureViewer),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The full-screen viewer of one picture, opened from a bubble (or `variant`'s opener); render `viewer` there. */
export function usePictureViewer(variant?: PictureViewerVariant): { viewer: ReactNode; openViewer: (picture: PictureToView) => void } {
  const [shown, setShown] = useState<{ picture: PictureToView; Viewer: ComponentType<PictureViewerProps> } | null>(null);
  const openViewer = useCallback((picture: PictureToView) => {
    loadPictureViewer().then(
      (Viewer) => {
        setShown((current) => current ?? { picture, Viewer });
      },
      (error: unknown) => {
        debugLog(`[ImageViewer] The viewer could not be loaded: ${String(error)}`);
      },
    );
  }, []);
  const close = useCallback(() => {
    setShown(null);
  }, []);
  const viewer = shown ? <shown.Viewer {...shown.picture} {...(variant ? { variant } : {})} onClosed={close} /> : null;
  return { viewer, openViewer };
}
