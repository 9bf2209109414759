/*
 * Tests the portal from the whole page down to its address rule. The page tests replace the
 * settings provider with a function that returns a promise, and so choose whether the settings are
 * pending, loaded or failed. The content tests skip the settings and hand over an address
 * directly, then look at the frame's attributes or at the notice drawn in its place. The container
 * of each render is kept in `providers` and disposed of after the test.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { ProviderContainer } from "../../../core/di";
import { ContainerScope } from "../../../core/di/ContainerScope";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { SystemSettings } from "../../../core/services/api/SystemSettings";
import { systemSettingsProvider } from "../../../core/services/api/systemSettingsProvider";
import { renderInContainer } from "../../../test/renderInContainer";
import { CustomPortalContent, CustomPortalPage, _normalizeUrl } from "./CustomPortalPage";

let providers: ProviderContainer | undefined;

// The optional call covers the `_normalizeUrl` tests, which render nothing and leave no container
// behind.
afterEach(() => {
  providers?.dispose();
  providers = undefined;
});

/**
 * Takes a function, not a promise, so nothing is created or rejected before the provider asks for
 * it.
 */
function show(settings: () => Promise<SystemSettings>, language = AppLanguage.en) {
  ({ providers } = renderInContainer(<CustomPortalPage />, { overrides: [systemSettingsProvider.overrideWith(settings)], language }));
}

/**
 * Builds the settings through `fromJson`, so the page is tested with the service's own keys and
 * with the trimming and defaults that come with them.
 */
const portal = (json: Record<string, unknown>) => () => Promise.resolve(SystemSettings.fromJson(json));

describe("CustomPortalPage", () => {
  it("shows a spinner under the title \"Web\" while the settings load, then the configured title and site", async () => {
    // Holds the promise's resolver so the test can look at the spinner first and answer later. The
    // empty function only fills the variable until the provider has been asked.
    let answer: (settings: SystemSettings) => void = () => undefined;
    show(() => new Promise((resolve) => (answer = resolve)));
    expect(screen.getByRole("heading").textContent).toBe("Web");
    expect(screen.getByRole("status")).toBeTruthy();
    // The extra awaited promise lets the provider's callbacks run inside `act`, so the new state
    // is drawn before the checks below.
    await act(async () => {
      answer(SystemSettings.fromJson({ custom_portal_enabled: true, custom_portal_url: " example.com/home ", custom_portal_title: " Our site " }));
      await Promise.resolve();
    });
    expect(screen.getByRole("heading").textContent).toBe("Our site");
    const frame = screen.getByTitle("Our site");
    expect(frame.getAttribute("src")).toBe("https://example.com/home");
    // Compares the whole list, so a permission added to the frame by accident fails here.
    expect(frame.getAttribute("sandbox")).toBe("allow-forms allow-popups allow-scripts allow-same-origin");
    expect(frame.hasAttribute("allow")).toBe(false);
  });

  it.each([
    ["switched off with an address", portal({ custom_portal_enabled: false, custom_portal_url: "https://example.com" })],
    ["switched on with a blank address", portal({ custom_portal_enabled: true, custom_portal_url: "   " })],
    ["settings that fail to load", () => Promise.reject(new Error("offline"))],
  ])("shows the notice as text for a portal %s", async (_name, settings) => {
    show(settings);
    // Waits for the text, since the settings arrive, or fail, only after the first render.
    expect(await screen.findByText("This section is unavailable")).toBeTruthy();
    expect(screen.getByText("The admin panel has not enabled this section or no website has been configured yet")).toBeTruthy();
    expect(document.querySelector("iframe")).toBeNull();
  });

  it("titles a portal without a title of its own in the current language", async () => {
    show(portal({ custom_portal_enabled: true, custom_portal_url: "https://example.com" }), AppLanguage.zhTW);
    // The tag is checked because the title has to be on the frame itself, not only in the heading.
    expect((await screen.findByTitle("網站")).tagName).toBe("IFRAME");
  });
});

describe("CustomPortalContent", () => {
  it("runs a plain-http site without scripts", () => {
    ({ providers } = renderInContainer(<CustomPortalContent url="http://example.com/" title="Site" />));
    // The same list as for an https site, less `allow-scripts`.
    expect(screen.getByTitle("Site").getAttribute("sandbox")).toBe("allow-forms allow-popups allow-same-origin");
  });

  it("never loads an application package, which would download it", () => {
    ({ providers } = renderInContainer(<CustomPortalContent url="https://example.com/app.apk" title="Site" />));
    expect(document.querySelector("iframe")).toBeNull();
    // The package has a text of its own; the hint about a portal that is not set up would mislead
    // here.
    expect(screen.getByText("App package downloads and sharing are unavailable in this build.")).toBeTruthy();
  });

  it("keeps the page when the address changes only by the scheme put in front, and loads a new address in place", () => {
    // `rerender` replaces the whole tree, so the scope has to be wrapped around it again with the
    // same container.
    const view = renderInContainer(<CustomPortalContent url="example.com" title="Site" />);
    const container = view.providers;
    providers = container;
    const frame = screen.getByTitle("Site");
    const rerender = (url: string) => {
      view.rerender(
        <ContainerScope container={container}>
          <CustomPortalContent url={url} title="Site" />
        </ContainerScope>,
      );
    };
    rerender("https://example.com");
    // Compares the element itself, not its attributes: a frame that was mounted anew would load
    // the site again and lose what the user did there.
    expect(screen.getByTitle("Site")).toBe(frame);
    rerender("https://example.com/other");
    expect(screen.getByTitle("Site").getAttribute("src")).toBe("https://example.com/other");
  });
});

describe("_normalizeUrl", () => {
  it.each([
    [" example.com ", "https://example.com"],
    ["http://example.com", "http://example.com"],
    ["https://example.com/a", "https://example.com/a"],
  ])("%j becomes %j", (address, normalised) => {
    expect(_normalizeUrl(address)).toBe(normalised);
  });
});
