import type { CSSProperties } from "react";
import { cssColor } from "../../../../core/theme/argb";

const linkPattern = /https?:\/\/[^\s<>]+|www\.[^\s<>]+/gi;
const linkColor = "#2196f3";

type Run = { readonly link: false; readonly text: string } | { readonly link: true; readonly text: string; readonly href: string };

/** The text split into plain runs and links; a link without a scheme opens over https. */
export function linkRuns(text: string): Run[] {
  const runs: Run[] = [];
  let from = 0;
  for (const match of text.matchAll(linkPattern)) {
    if (match.index > from) runs.push({ link: false, text: text.slice(from, match.index) });
    const link = match[0];
    runs.push({ link: true, text: link, href: /^https?:\/\//i.test(link) ? link : `https://${link}` });
    from = match.index + link.length;
  }
  if (from < text.length) runs.push({ link: false, text: text.slice(from) });
  return runs;
}

/**
 * A message's text, always as text (markup in it is shown, never interpreted), with its links
 * underlined in blue; a link opens in a new tab without access to this page.
 */
export function MessageText({ text, color, fontSize }: { text: string; color: number; fontSize: number }) {
  const style: CSSProperties = { fontSize, lineHeight: 1.4, letterSpacing: -0.1, color: cssColor(color) };
  return (
    <span dir="auto" className="block min-w-0 whitespace-pre-wrap [overflow-wrap:anywhere]" style={style}>
      {linkRuns(text).map((run, index) =>
        run.link ? (
          <a
            key={index}
            href={run.href}
            target="_blank"
            rel="noopener noreferrer"
            className="underline"
            style={{ color: linkColor, textDecorationColor: linkColor }}
            onClick={(event) => {
              event.stopPropagation();
            }}
          >
            {run.text}
          </a>
        ) : (
          run.text
        ),
      )}
    </span>
  );
}
