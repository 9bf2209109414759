/** Where a picture stands in its viewer: its zoom, how far it is panned, and how far it is pulled away. */
export interface PictureView {
  readonly zoom: number;
  readonly x: number;
  readonly y: number;
  /** The vertical pull of a drag to close, at zoom 1. */
  readonly pull: number;
}

export const restingView: PictureView = { zoom: 1, x: 0, y: 0, pull: 0 };
export const minZoom = 0.5;
export const maxZoom = 4;
/** A pull farther than this closes the viewer on release. */
export const closeDistance = 100;
/** A release faster than this (units per second) closes it too. */
export const closeSpeed = 500;
const fullPull = 300;

/**
 * The picture's size factor and the backdrop's share of its opacity at a pull: 70 % and 50 % at
 * 300 units and beyond, full at rest.
 */
export function pullLook(pull: number): { scale: number; backdrop: number } {
  const t = Math.min(Math.abs(pull) / fullPull, 1);
  return { scale: 1 - 0.3 * t, backdrop: 1 - 0.5 * t };
}

/** Whether a drag released at `pull` with vertical speed `speed` (units per second) closes the viewer. */
export function closesOnRelease(pull: number, speed: number): boolean {
  return Math.abs(pull) > closeDistance || Math.abs(speed) > closeSpeed;
}

/** How a viewer answers a pull to close: the picture's look along it, when a release closes, the backdrop at rest. */
export interface PullRules {
  readonly look: (pull: number) => { scale: number; backdrop: number };
  readonly closes: (pull: number, speed: number) => boolean;
  readonly backdropAtRest: number;
  /** A short pull springs back with an animation, or at once. */
  readonly animatedSnapBack: boolean;
}

export const messagePull: PullRules = { look: pullLook, closes: closesOnRelease, backdropAtRest: 0.9, animatedSnapBack: true };

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * The profile's viewer: the picture shrinks by 1 % every 5 units down to half its size, the
 * backdrop fades out over 300 units, and only the distance closes it (more than 100 units).
 */
export const profilePull: PullRules = {
  look: (pull) => ({ scale: clamp(1 - Math.abs(pull) / 500, 0.5, 1), backdrop: clamp(1 - Math.abs(pull) / 300, 0, 1) }),
  closes: (pull) => Math.abs(pull) > closeDistance,
  backdropAtRest: 1,
  animatedSnapBack: false,
};

/** The least and the most a picture may be zoomed, its resting size being 1. */
export interface ZoomBounds {
  readonly min: number;
  readonly max: number;
}

export const messageZoom: ZoomBounds = { min: minZoom, max: maxZoom };

/** A zoom above 1: a drag pans the picture instead of pulling it away. */
export function isZoomedIn(view: PictureView): boolean {
  return view.zoom > 1.001;
}

/**
 * The view zoomed to `zoom` (held to the bounds, 0.5..4 unless given) about `point`, measured from the stage's centre, so
 * that the spot under the pointer stays under it; at 1 or below the picture is centred again.
 */
export function zoomAbout(view: PictureView, zoom: number, point: { x: number; y: number }, bounds: ZoomBounds = messageZoom): PictureView {
  const next = Math.min(bounds.max, Math.max(bounds.min, zoom));
  if (next <= 1) return { zoom: next, x: 0, y: 0, pull: 0 };
  const factor = next / view.zoom;
  return { zoom: next, x: point.x - (point.x - view.x) * factor, y: point.y - (point.y - view.y) * factor, pull: 0 };
}

/** The CSS transform of the picture in `view`. */
export function pictureTransform(view: PictureView, rules: PullRules = messagePull): string {
  const { scale } = rules.look(view.pull);
  return `translate(${String(view.x)}px, ${String(view.y + view.pull)}px) scale(${String(view.zoom * scale)})`;
}

/** The backdrop's opacity: black at its share of the opacity at rest. */
export function backdropOpacity(pull: number, rules: PullRules = messagePull): number {
  return rules.look(pull).backdrop * rules.backdropAtRest;
}
