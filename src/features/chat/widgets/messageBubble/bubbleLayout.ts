/** The corner radii of a bubble, in pixels. */
export interface BubbleRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

/** Where a message sits in its run of messages of one sender. */
export interface RunPlace {
  readonly isFirst: boolean;
  readonly isLast: boolean;
}

const round = 18;
const joined = 4;

/**
 * Every corner is round, except the two on the sender's side, which are tight where the bubble touches
 * its neighbour in the run, so a run reads as one block.
 */
export function getBubbleRadius(own: boolean, { isFirst, isLast }: RunPlace): BubbleRadii {
  const top = isFirst ? round : joined;
  const bottom = isLast ? round : joined;
  return own
    ? { topLeft: round, topRight: top, bottomRight: bottom, bottomLeft: round }
    : { topLeft: top, topRight: round, bottomRight: round, bottomLeft: bottom };
}

/** The radii as CSS `border-radius`. */
export function cssBorderRadius(radii: BubbleRadii): string {
  return [radii.topLeft, radii.topRight, radii.bottomRight, radii.bottomLeft].map((radius) => `${String(radius)}px`).join(" ");
}

/** The row's gaps above and below: wider where a run starts or ends. */
export function rowSpacing({ isFirst, isLast }: RunPlace): { readonly top: number; readonly bottom: number } {
  return { top: isFirst ? 8 : 2, bottom: isLast ? 8 : 2 };
}

/**
 * The widest a bubble area may be: a share of the whole window, smaller beside an avatar column.
 * A viewport length, so the browser keeps it current without a width read while rendering.
 */
export function bubbleMaxWidth(withAvatarColumn: boolean): string {
  return withAvatarColumn ? "70vw" : "75vw";
}

/** What a run is decided by: the sender and the time. */
export interface RunMember {
  readonly senderId: string;
  readonly createdAt: Date;
}

const runGapMs = 6 * 60 * 1000;

function sameRun(earlier: RunMember, later: RunMember): boolean {
  return earlier.senderId === later.senderId && later.createdAt.getTime() - earlier.createdAt.getTime() < runGapMs;
}

/** A run is a series of messages of one sender without a gap of 6 minutes or more. */
export function runPlace(older: RunMember | undefined, message: RunMember, newer: RunMember | undefined): RunPlace {
  return {
    isFirst: older === undefined || !sameRun(older, message),
    isLast: newer === undefined || !sameRun(message, newer),
  };
}
