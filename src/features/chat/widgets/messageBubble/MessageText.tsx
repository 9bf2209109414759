import type { CSSProperties, MouseEvent } from "react";
import { cssColor } from "../../../../core/theme/argb";
import { LinkUtils } from "../../../../shared/utils/LinkUtils";
import { useViewContext } from "../../../../shared/widgets/useViewContext";

const linkStyle = "text-[#2196f3] underline decoration-[#2196f3]";

/** A tap on a link belongs to the link, not to the bubble around it. */
function keepLinkTaps(event: MouseEvent) {
  if (event.target instanceof Element && event.target.closest("a")) event.stopPropagation();
}

/**
 * A message's text, always as text (markup in it is shown, never interpreted), with its links in
 * blue, underlined, opening in the in-app browser.
 */
export function MessageText({ text, color, fontSize }: { text: string; color: number; fontSize: number }) {
  const context = useViewContext();
  const style: CSSProperties = { fontSize, lineHeight: 1.4, letterSpacing: -0.1, color: cssColor(color) };
  return (
    <span dir="auto" className="block min-w-0 whitespace-pre-wrap [overflow-wrap:anywhere]" style={style} onClick={keepLinkTaps}>
      {LinkUtils.containsLink(text) ? LinkUtils.buildLinkText(context, "", linkStyle, text) : text}
    </span>
  );
}
