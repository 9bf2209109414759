import type { CSSProperties, MouseEvent, ReactNode } from "react";
import { cssColor } from "../../../../core/theme/argb";
import { LinkUtils } from "../../../../shared/utils/LinkUtils";
import { useViewContext } from "../../../../shared/widgets/useViewContext";
import { VisibleLottie } from "../../../../shared/widgets/VisibleLottie";
import { relativeLuminance } from "./bubblePalette";
import { inlineEmojiRuns, type InlineEmojiRun } from "./inlineEmojiRuns";

const linkStyle = "text-[#2196f3] underline decoration-[#2196f3]";
/** On a dark bubble the blue would all but vanish: links take the bubble's own (light) text colour. */
const linkOnDarkStyle = "underline";

/** Width and height of an emoji animated inside a text. */
const inlineEmojiSize = 24;

/** A tap on a link belongs to the link, not to the bubble around it. */
function keepLinkTaps(event: MouseEvent) {
  if (event.target instanceof Element && event.target.closest("a")) event.stopPropagation();
}

function runView(run: InlineEmojiRun, index: number): ReactNode {
  if ("text" in run) return run.text;
  return <VisibleLottie key={index} assetPath={run.emoji.path} width={inlineEmojiSize} height={inlineEmojiSize} label={run.emoji.emoji} />;
}

/**
 * A message's text, always as text (markup in it is shown, never interpreted). Emoji of the animated
 * table play inline, each only while on screen; a text without them has its links in blue,
 * underlined, opening in the in-app browser (a text with them keeps its links as plain text).
 */
export function MessageText({ text, color, fontSize }: { text: string; color: number; fontSize: number }) {
  const context = useViewContext();
  const style: CSSProperties = { fontSize, lineHeight: 1.4, letterSpacing: -0.1, color: cssColor(color) };
  const runs = inlineEmojiRuns(text);
  let content: ReactNode = text;
  if (runs) content = runs.map(runView);
  else if (LinkUtils.containsLink(text)) content = LinkUtils.buildLinkText(context, "", relativeLuminance(color) > 0.5 ? linkOnDarkStyle : linkStyle, text);
  return (
    <span dir="auto" className="block min-w-0 whitespace-pre-wrap [overflow-wrap:anywhere]" style={style} onClick={keepLinkTaps}>
      {content}
    </span>
  );
}
