/*
 * Joins the picture viewer and the video player into one `view` and two functions that open them
 * by address. Whoever uses the hook has to draw `view`, as the viewer and player elements are
 * returned only there.
 */
import { useMemo, type ReactNode } from "react";
import { profilePictureViewer } from "../../../widgets/pictureViewer/pictureViewerVariants";
import { usePictureViewer } from "../../../widgets/pictureViewer/usePictureViewer";
import { useVideoPlayer } from "../../../widgets/messageBubble/media/useVideoPlayer";

/** The full-screen viewers of the media grid: a picture, a video; `view` is drawn by the page. */
export function useMediaViewers(): { view: ReactNode; openPicture: (url: string) => void; openVideo: (url: string) => void } {
  const { viewer, openViewer } = usePictureViewer(profilePictureViewer);
  const { player, openPlayer } = useVideoPlayer();
  // Keeps both functions the same between renders while `openViewer` and `openPlayer` are
  // unchanged. The object returned below is new each time, so effects should depend on the
  // functions, not on it.
  const actions = useMemo(
    () => ({
      openPicture: (url: string) => {
        openViewer({ url, local: false, caption: "", shownSrc: null });
      },
      openVideo: (url: string) => {
        openPlayer({ source: url, local: false, thumbnail: null, saveable: false });
      },
    }),
    [openViewer, openPlayer],
  );
  return {
    view: (
      <>
        {viewer}
        {player}
      </>
    ),
    ...actions,
  };
}
