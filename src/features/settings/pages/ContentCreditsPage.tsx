/*
 * Shows a Markdown credits text, built with the support address, as a scrolling page under the app
 * bar. Headings, paragraphs, lists, bold text and links get the app's own styling, and raw HTML in
 * the text is skipped. A clicked link never navigates by itself: its address is first resolved and
 * then handed to the injected tab opener.
 */
import Markdown, { type Components } from "react-markdown";
import { useContainer } from "../../../core/di/ContainerScope";
import { supportEmail } from "../../../core/constants/buildSettings";
import { tabOpenerProvider } from "../../../platform/platformProviders";
import { PageAppBar } from "../../../shared/widgets/PageAppBar";
import { contentCreditsDocument, creditLinkTarget } from "./contentCredits";

function components(open: (url: string) => void): Components {
  return {
    // Headings move down one level, so "#" becomes an h2 and "##" an h3, and the document adds no
    // h1 to the page.
    h1: ({ children }) => <h2 className="mb-4 text-[24px] font-bold leading-tight">{children}</h2>,
    h2: ({ children }) => <h3 className="mt-7 mb-2 text-[20px] font-bold leading-snug">{children}</h3>,
    p: ({ children }) => <p className="my-3 text-[15px] leading-[1.6]">{children}</p>,
    ul: ({ children }) => <ul className="my-3 list-disc space-y-1.5 pl-6 text-[15px] leading-[1.6] marker:text-primary">{children}</ul>,
    strong: ({ children }) => <strong className="font-semibold">{children}</strong>,
    a: ({ href, children }) => (
      <a
        href={href}
        onClick={(event) => {
          // Cancelled before the target is known, so a link that resolves to null does nothing
          // when clicked.
          event.preventDefault();
          const target = creditLinkTarget(href);
          if (target !== null) open(target);
        }}
        className="text-primary underline underline-offset-2"
      >
        {children}
      </a>
    ),
  };
}

/** Whose artwork, sounds and content ship with the application, under which licences. */
export function ContentCreditsPage({ title }: { readonly title: string }) {
  const container = useContainer();
  // The opener is read from the container on click, not while rendering.
  const rendered = components((url) => {
    container.read(tabOpenerProvider).openInNewTab(url);
  });
  return (
    <div className="flex h-full flex-col bg-page text-fg">
      <PageAppBar title={title} />
      <main className="min-h-0 flex-1 overflow-y-auto">
        <article className="mx-auto max-w-3xl p-5 pb-[calc(20px+env(safe-area-inset-bottom))]">
          <Markdown skipHtml components={rendered}>
            {contentCreditsDocument(supportEmail())}
          </Markdown>
        </article>
      </main>
    </div>
  );
}
