import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "../../../core/di";
import type { AppRouter } from "../../../core/router/AppRouter";
import { appRouterProvider } from "../../../core/router/appRouterProvider";
import type { PageRoute } from "../../../core/router/PageRoute";
import { AppRouterContext } from "../../../core/router/RouterContext";
import { hapticsProvider, tabOpenerProvider } from "../../../platform/platformProviders";
import { RecordingHaptics } from "../../../test/RecordingHaptics";
import { RecordingTabOpener } from "../../../test/RecordingTabOpener";
import { renderInContainer } from "../../../test/renderInContainer";
import { SnackBarHostView } from "../../../shared/widgets/SnackBarHost";
import { DiscoverEntry } from "../models/DiscoverEntry";
import { discoverEntriesProvider } from "../providers/discoverEntriesProvider";
import { momentUnreadCountProvider } from "../../moments/providers/momentUnreadCountProvider";
import { desktopNavIndexProvider } from "../../home/providers/desktopSelection";
import { DiscoverPage } from "./DiscoverPage";

/**
 * The container of the latest show() call, kept here so that afterEach can dispose it and the
 * desktop test can read a provider from it.
 */
let providers: ProviderContainer | undefined;

afterEach(() => {
  providers?.dispose();
  providers = undefined;
});

/**
 * Built through fromJson, so the page gets what a service answer would give: ids turned into text,
 * and "webview" for the first entry, which names no mode.
 */
const entries = [
  DiscoverEntry.fromJson({ id: 1, title: "Inside", url: "https://in.example/a" }),
  DiscoverEntry.fromJson({ id: 2, title: "Outside", url: "https://out.example/b", open_mode: "external" }),
  DiscoverEntry.fromJson({ id: 3, title: "Mail", url: "mailto:help@out.example", open_mode: "external" }),
  DiscoverEntry.fromJson({ id: 4, title: "Script", url: "javascript:alert(1)", open_mode: "external" }),
  DiscoverEntry.fromJson({ id: 5, title: "Data", url: "data:text/html,hi", open_mode: "external" }),
];

/**
 * Renders the page and returns the recorders. The defaults are the mobile layout with no unread
 * interactions, in which case the moments row has no subtitle.
 */
function show(options: { isDesktop?: boolean; unread?: number } = {}) {
  const tabs = new RecordingTabOpener();
  const haptics = new RecordingHaptics();
  const pushRoute = vi.fn<(navigator: string, route: PageRoute) => Promise<unknown>>(() => Promise.resolve());
  const push = vi.fn<(location: string) => Promise<unknown>>(() => Promise.resolve());
  // Only the two methods these tests observe exist on this router, hence the cast through unknown;
  // page code that called another router method would throw here.
  const router = { pushRoute, push } as unknown as AppRouter;
  // The router is supplied twice, through the React context and through appRouterProvider, so that
  // component code and container code reach the same mocks.
  const view = renderInContainer(
    <AppRouterContext value={router}>
      <SnackBarHostView>
        <DiscoverPage isDesktop={options.isDesktop ?? false} />
      </SnackBarHostView>
    </AppRouterContext>,
    {
      overrides: [
        discoverEntriesProvider.overrideWithValue(entries),
        momentUnreadCountProvider.overrideWithValue(options.unread ?? 0),
        tabOpenerProvider.overrideWithValue(tabs),
        hapticsProvider.overrideWithValue(haptics),
        appRouterProvider.overrideWithValue(router),
      ],
    },
  );
  providers = view.providers;
  return { tabs, haptics, pushRoute, push };
}

describe("DiscoverPage", () => {
  it("shows the menu, the moments count and the service's entries in order", async () => {
    show({ unread: 5 });
    expect(screen.getByRole("heading", { name: "Discover" })).toBeTruthy();
    // The accessible name joins title and subtitle with a blank, so this also guards the blank the
    // row puts between its two texts.
    expect(screen.getByRole("link", { name: "Moments 5 updates" }).getAttribute("href")).toBe("/discover/square");
    expect(screen.getByRole("link", { name: "Scan" }).getAttribute("href")).toBe("/scan");
    await waitFor(() => {
      // The first four list items are the fixed rows (moments, scan, people nearby, top stories),
      // so the service's entries start at index 4.
      expect(screen.getAllByRole("listitem").map((item) => item.textContent).slice(4)).toEqual(["Inside", "Outside", "Mail", "Script", "Data"]);
    });
  });

  it.each([
    ["Outside", "https://out.example/b"],
    ["Mail", "mailto:help@out.example"],
  ])("opens %s, an external entry of a scheme that may leave, outside the application", (title, opened) => {
    const bed = show();
    fireEvent.click(screen.getByText(title));
    expect(bed.tabs.opened).toEqual([opened]);
    expect(bed.pushRoute).not.toHaveBeenCalled();
  });

  it.each(["Script", "Data"])("never hands %s, an external entry of another scheme, outside nor shows it as a link", async (title) => {
    const bed = show();
    // Finding the row by the button role proves it has no href: the page makes a link only of http
    // and https addresses.
    const row = screen.getByRole("button", { name: title });
    fireEvent.click(row);
    // The press handler is asynchronous, so a push could come after the click returns. Waiting one
    // timer turn gives it the chance to happen before the checks that nothing did.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(bed.tabs.opened).toEqual([]);
    expect(bed.pushRoute).not.toHaveBeenCalled();
  });

  it("opens an in-app entry in the browser with its title and without the address bar", async () => {
    const bed = show();
    fireEvent.click(screen.getByRole("link", { name: "Inside" }));
    await waitFor(() => {
      expect(bed.pushRoute).toHaveBeenCalledTimes(1);
    });
    // pushRoute takes the navigator first and the route second, so index 1 is the route.
    const route = bed.pushRoute.mock.calls[0]?.[1];
    // The route is built but not rendered: the props of the element it returns show what the
    // browser page would receive.
    expect((route?.build() as { props: unknown }).props).toEqual({ address: "https://in.example/a", title: "Inside", hideAddressBar: true });
    expect(bed.tabs.opened).toEqual([]);
    // Entries play no haptic click, unlike the fixed rows and the search field.
    expect(bed.haptics.played).toEqual([]);
  });

  it("pushes the scanner and the moments feed, each with a selection click", () => {
    const bed = show();
    fireEvent.click(screen.getByRole("link", { name: "Scan" }));
    // Matched by its beginning, since the name gains a count as soon as there are unread
    // interactions.
    fireEvent.click(screen.getByRole("link", { name: /^Moments/ }));
    expect(bed.push.mock.calls.map(([location]) => location)).toEqual(["/scan", "/discover/square"]);
    expect(bed.haptics.played).toEqual(["selection", "selection"]);
  });

  it("in desktop mode selects the moments tab instead of pushing the feed", () => {
    const bed = show({ isDesktop: true });
    fireEvent.click(screen.getByRole("link", { name: /^Moments/ }));
    expect(bed.push).not.toHaveBeenCalled();
    // 4 is the index the page writes for moments in desktop mode; it is read from the same
    // container the page was rendered in.
    expect(providers?.read(desktopNavIndexProvider.notifier).value).toBe(4);
  });

  // The row names include the "Coming soon" subtitle, while the search field has none; all three
  // share one handler.
  it.each(["Search", "People Nearby Coming soon", "Top Stories Coming soon"])("answers %s with the coming-soon notice", (name) => {
    show();
    fireEvent.click(screen.getByRole("button", { name }));
    expect(screen.getByRole("status").textContent).toBe("This feature is coming soon");
  });
});
