const shownUnits = 18;

/** The trimmed title, cut after 18 UTF-16 code units with "...". */
export function compactMeetingTitle(title: string): string {
  const trimmed = title.trim();
  return trimmed.length <= shownUnits ? trimmed : `${trimmed.slice(0, shownUnits)}...`;
}
