import type { MouseEvent, ReactNode } from "react";
import { InAppBrowser } from "../widgets/InAppBrowser";
import type { ViewContext } from "../widgets/useViewContext";
import { withWebScheme } from "./withWebScheme";

/** A web link in message text: a run without white space, "<" or ">" that begins with "http://", "https://" or "www.". */
export const urlRegex = /https?:\/\/[^\s<>]+|www\.[^\s<>]+/i;

const allLinks = new RegExp(urlRegex.source, "gi");

type LinkContext = Pick<ViewContext, "container" | "mounted">;

/** Finding web links in message text and opening them in the in-app browser. */
export const LinkUtils = {
  containsLink(text: string): boolean {
    return urlRegex.test(text);
  },

  /**
   * The text as one span: the runs between links in the plain style, each link in the link style,
   * opening in the in-app browser when clicked. Class names stand for the styles.
   */
  buildLinkText(context: LinkContext, plainStyle: string, linkStyle: string, text: string): ReactNode {
    const children: ReactNode[] = [];
    let end = 0;
    for (const match of text.matchAll(allLinks)) {
      const link = match[0];
      if (match.index > end) children.push(<span key={children.length} className={plainStyle}>{text.slice(end, match.index)}</span>);
      const open = (event: MouseEvent) => {
        event.preventDefault();
        void LinkUtils.openLink(context, link);
      };
      children.push(
        <a key={children.length} href={withWebScheme(link)} rel="noopener noreferrer" className={`cursor-pointer ${linkStyle}`} onClick={open}>
          {link}
        </a>,
      );
      end = match.index + link.length;
    }
    if (end < text.length) children.push(<span key={children.length} className={plainStyle}>{text.slice(end)}</span>);
    return <span>{children}</span>;
  },

  /** Opens the link ("https://" put in front of one without a web scheme) while the view that showed it is on screen. */
  async openLink(context: LinkContext, link: string): Promise<void> {
    const address = withWebScheme(link);
    if (!context.mounted) return;
    await InAppBrowser.open(context, address);
  },
};
