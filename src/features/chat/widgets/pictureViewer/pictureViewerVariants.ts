import { messagePull, messageZoom, profilePull, type PullRules, type ZoomBounds } from "./pictureGestures";

interface Size {
  readonly width: number;
  readonly height: number;
}

/** What sets one full-screen picture viewer apart from another. */
export interface PictureViewerVariant {
  readonly pull: PullRules;
  /** The zoom bounds of the picture as it rests in its stage. */
  readonly zoom: (picture: Size, stage: Size) => ZoomBounds;
  /** Its bar saves and shares the picture. */
  readonly actions: boolean;
  /** A tap on the picture itself closes it, as a tap beside it does. */
  readonly tapOnPictureCloses: boolean;
}

export const messagePictureViewer: PictureViewerVariant = { pull: messagePull, zoom: () => messageZoom, actions: true, tapOnPictureCloses: false };

/**
 * The profile's viewer: from the size at which the picture fits (its resting size) up to three
 * times the size at which it fills the stage; no save or share.
 */
export const profilePictureViewer: PictureViewerVariant = {
  pull: profilePull,
  zoom: (picture, stage) => {
    const fill = picture.width > 0 && picture.height > 0 ? Math.max(stage.width / picture.width, stage.height / picture.height) : 1;
    return { min: 1, max: 3 * Math.max(1, fill) };
  },
  actions: false,
  tapOnPictureCloses: true,
};

/**
 * The moments pagers': 0.5 to 4 times, a tap anywhere closes; a drag at rest turns the page
 * instead of pulling the picture away, so the black behind it is the barrier's alone.
 */
export const momentPictureViewer: PictureViewerVariant = {
  pull: { ...messagePull, backdropAtRest: 0 },
  zoom: () => messageZoom,
  actions: false,
  tapOnPictureCloses: true,
};
