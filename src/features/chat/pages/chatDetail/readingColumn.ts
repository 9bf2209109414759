/** How wide the messages and the composer grow on a wide window: lines a reader's eye can follow. */
export const readingColumnPx = 760;

/** The column of that width, centred; a narrower window fills it. */
export const readingColumn = "mx-auto w-full max-w-[760px]";
