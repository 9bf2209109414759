import { useCallback, useMemo, useState, type ComponentType, type ReactNode } from "react";
import { debugLog } from "../../../../core/utils/debugLog";
import type { MediaPreviewProps } from "./usePreviewLayer";

type PreviewPage = ComponentType<MediaPreviewProps>;

/** A page's code, fetched the first time it is about to open; a failed fetch is tried again at the next. */
function loadOnFirstUse(load: () => Promise<PreviewPage>): () => Promise<PreviewPage> {
  let loading: Promise<PreviewPage> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

const loadPicturePage = loadOnFirstUse(async () => (await import("./ImagePreviewPage")).ImagePreviewPage);
const loadVideoPage = loadOnFirstUse(async () => (await import("./VideoPreviewPage")).VideoPreviewPage);

/**
 * The full-screen previews of a group's or channel's shared media: a picture, a video, one at a
 * time; `view` is drawn by the page, which the previews lie over.
 */
export function useMediaPreviews(): { view: ReactNode; openPicture: (url: string) => void; openVideo: (url: string) => void } {
  const [shown, setShown] = useState<{ url: string; Page: PreviewPage } | null>(null);
  const actions = useMemo(() => {
    const open = (load: () => Promise<PreviewPage>) => (url: string) => {
      load().then(
        (Page) => {
          setShown((current) => current ?? { url, Page });
        },
        (error: unknown) => {
          debugLog(`[MediaPreview] The preview could not be loaded: ${String(error)}`);
        },
      );
    };
    return { openPicture: open(loadPicturePage), openVideo: open(loadVideoPage) };
  }, []);
  const close = useCallback(() => {
    setShown(null);
  }, []);
  return { view: shown ? <shown.Page url={shown.url} onClosed={close} /> : null, ...actions };
}
