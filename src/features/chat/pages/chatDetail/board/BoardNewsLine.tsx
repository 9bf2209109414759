import { useState } from "react";
import { localizedText } from "../../../../../core/i18n/localizedText";
import { boardTexts } from "./boardTexts";

interface Heard {
  readonly pinned: string | null;
  readonly announcement: string | null;
  readonly line: string;
}

/**
 * Tells a screen reader, once and politely, of a pin or an announcement it has not heard yet. The
 * region is there from the page's start: one that appears together with its text is not read out.
 */
export function BoardNewsLine({ pinned, announcement }: { pinned: string | null; announcement: string | null }) {
  const [heard, setHeard] = useState<Heard>({ pinned: null, announcement: null, line: "" });
  if (heard.pinned !== pinned || heard.announcement !== announcement) {
    const news: string[] = [];
    if (pinned !== null && pinned !== heard.pinned) news.push(`${localizedText(boardTexts.pinnedStrip)}: ${pinned}`);
    if (announcement !== null && announcement !== heard.announcement) news.push(`${localizedText(boardTexts.announcementStrip)}: ${announcement}`);
    setHeard({ pinned, announcement, line: news.length > 0 ? news.join(". ") : heard.line });
  }
  return (
    <p role="status" aria-live="polite" className="sr-only">
      {heard.line}
    </p>
  );
}
