/*
 * Covers finding links in message text, opening them in the in-app browser and rendering them
 * between plain runs, plus the mounted flag of the view context that `openLink` depends on. A
 * recording router replaces the real browser and lists the addresses it was asked to open. Tests
 * that render leave their provider container in a shared variable, which is disposed of after each
 * test.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { ProviderContainer } from "../../core/di";
import { recordingBrowserRouter } from "../../test/recordingBrowserRouter";
import { renderInContainer } from "../../test/renderInContainer";
import { useViewContext, type ViewContext } from "../widgets/useViewContext";
import { LinkUtils } from "./LinkUtils";

let container: ProviderContainer | null = null;

afterEach(() => {
  // The `containsLink` tests render nothing, so there may be no container to dispose of.
  container?.dispose();
  container = null;
});

/** A message text as a screen shows it, with its links. */
function Message({ text }: { readonly text: string }) {
  const context = useViewContext();
  return <p data-testid="message">{LinkUtils.buildLinkText(context, "plain", "link", text)}</p>;
}

type Browser = ReturnType<typeof recordingBrowserRouter>;

/**
 * The override must be in place when the container is made, so that a click on a link reaches the
 * recorder that is returned here.
 */
function renderMessage(text: string): Browser {
  const browser = recordingBrowserRouter();
  container = renderInContainer(<Message text={text} />, { overrides: [browser.override] }).providers;
  return browser;
}

/**
 * Builds a context by hand so that `mounted` can be set to false without unmounting a view.
 * Rendering null is enough to get a container with the override.
 */
function contextWith(browser: Browser, mounted = true): ViewContext {
  container = renderInContainer(null, { overrides: [browser.override] }).providers;
  return { container, snackBarHost: null, mounted };
}

describe("LinkUtils.containsLink", () => {
  it.each([
    ["see https://example.com/a?b=1", true],
    ["HTTP://EXAMPLE.COM", true],
    ["www.example.com", true],
    ["WWW.Example.com", true],
    ["ftp://example.com", false],
    ["example.com", false],
    ["no link here", false],
    ["", false],
  ])("%j: %j", (text, found) => {
    expect(LinkUtils.containsLink(text)).toBe(found);
  });
});

describe("LinkUtils.openLink", () => {
  it.each([
    ["www.example.com/a", "https://www.example.com/a"],
    ["http://example.com/x", "http://example.com/x"],
    ["https://example.com/x?y=1#z", "https://example.com/x?y=1#z"],
    ["HTTPS://Example.com/Path", "https://example.com/Path"],
    ["Http://example.com", "http://example.com/"],
  ])("opens %j as %j", async (link, opened) => {
    const browser = recordingBrowserRouter();
    await LinkUtils.openLink(contextWith(browser), link);
    expect(browser.opened).toEqual([opened]);
  });

  it("opens nothing once the view that showed the link has gone", async () => {
    const browser = recordingBrowserRouter();
    // `false` marks the view as gone, and a valid address is used so that nothing else can explain
    // the empty list.
    await LinkUtils.openLink(contextWith(browser, false), "https://example.com");
    expect(browser.opened).toEqual([]);
  });
});

describe("LinkUtils.buildLinkText", () => {
  it("keeps the text around its links in order, each link in the link style", () => {
    // The angle brackets check where a link ends: the closing one must fall into the plain text,
    // not into the address.
    renderMessage("see www.example.com and <https://b.example/x> now");
    const message = screen.getByTestId("message");
    expect(message.textContent).toBe("see www.example.com and <https://b.example/x> now");
    const links = screen.getAllByRole("link");
    // The text stays as typed while the href gains the scheme. Unlike an opened address, the href
    // is not normalised, so no slash is added after the host.
    expect(links.map((link) => [link.textContent, link.getAttribute("href"), link.className])).toEqual([
      ["www.example.com", "https://www.example.com", "cursor-pointer link"],
      ["https://b.example/x", "https://b.example/x", "cursor-pointer link"],
    ]);
    expect([...message.querySelectorAll("span.plain")].map((run) => run.textContent)).toEqual(["see ", " and <", "> now"]);
  });

  it("opens a clicked link in the in-app browser, not by following it", async () => {
    const browser = renderMessage("read HTTP://Example.com/news");
    await userEvent.click(screen.getByRole("link", { name: "HTTP://Example.com/news" }));
    // The click starts an asynchronous open, so the recorder may be filled only after the click
    // has resolved.
    await waitFor(() => {
      expect(browser.opened).toEqual(["http://example.com/news"]);
    });
    // The anchor has a real href, so this shows that the click's default navigation did not
    // happen.
    expect(window.location.href).not.toContain("example.com");
  });

  it("gives a text without links as one plain run", () => {
    renderMessage("just words");
    expect(screen.queryByRole("link")).toBeNull();
    expect(screen.getByText("just words").className).toBe("plain");
  });
});

/** A view whose context is kept after it is gone, as a late callback would. */
function Leaving({ onContext }: { readonly onContext: (context: ViewContext) => void }) {
  const context = useViewContext();
  // Handed out during rendering, so the test already holds the context when the first render
  // returns.
  onContext(context);
  return null;
}

function Toggle({ onContext }: { readonly onContext: (context: ViewContext) => void }) {
  // Hiding removes `Leaving` from the tree, a real unmount rather than a change of style.
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => { setShown(false); }}>
        hide
      </button>
      {shown ? <Leaving onContext={onContext} /> : null}
    </>
  );
}

describe("useViewContext", () => {
  it("reports a view as mounted while it is shown and no longer once it has gone", async () => {
    let kept: ViewContext | null = null;
    container = renderInContainer(<Toggle onContext={(context) => (kept = context)} />).providers;
    expect(kept).toMatchObject({ mounted: true });
    await userEvent.click(screen.getByRole("button", { name: "hide" }));
    // `Leaving` does not render again after the click, so `kept` is still the object from before;
    // its `mounted` has to change on that same object for late callbacks to notice.
    expect(kept).toMatchObject({ mounted: false });
  });
});
