/** Screen widths at which the meeting screen changes its layout. */
export const meetingLayout = {
  wideFrom: 1080,
  compactBelow: 720,
  threeColumnsFrom: 900,
} as const;

const rowsPerPage = 3;

export interface VideoGridPages {
  readonly columns: number;
  readonly pageSize: number;
  readonly pages: number;
  /** The last page's index; 0 without pages. */
  readonly lastPage: number;
}

/** How `tiles` tiles page on a screen `screenWidth` wide: 3 rows of 2 or 3 columns a page. */
export function videoGridPages(screenWidth: number, tiles: number): VideoGridPages {
  const columns = screenWidth >= meetingLayout.threeColumnsFrom ? 3 : 2;
  const pageSize = columns * rowsPerPage;
  const pages = Math.ceil(tiles / pageSize);
  return { columns, pageSize, pages, lastPage: Math.max(0, pages - 1) };
}

/** The remote users in the grid's order: by plain text comparison of their media ids. */
export function sortedRemoteUids(remoteUids: Iterable<string>): string[] {
  return [...remoteUids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
