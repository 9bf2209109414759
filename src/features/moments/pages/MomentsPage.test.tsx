/*
 * Runs the moments page in jsdom with a real moment notifier on top of a scripted API client.
 * Sizes and observers are stubbed, because jsdom does no layout and the feed's paging depends on
 * what is on screen. Tests open the page with the answers they need, act on it as a user would,
 * and then look at the requested page numbers, the pushed routes, the desktop panel or the
 * messages shown. A test that opens two pages must dispose the first container itself before
 * opening the second.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "../../../core/di";
import type { AppRouter } from "../../../core/router/AppRouter";
import { AppRouterContext } from "../../../core/router/RouterContext";
import { ScriptedAuthService, signedInUser } from "../../../core/router/ScriptedAuthService";
import { apiClientProvider } from "../../../core/services/api/ApiClient";
import { authServiceProvider } from "../../../core/services/api/AuthService";
import { SystemSettings } from "../../../core/services/api/SystemSettings";
import { systemSettingsServiceProvider } from "../../../core/services/api/systemSettingsProvider";
import { lottiePlayerProvider } from "../../../shared/widgets/lottie/LottiePlayer";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { HeldSystemSettingsService } from "../../../test/HeldSystemSettingsService";
import { markingRouter } from "../../../test/markingRouter";
import { recordingPageRouter } from "../../../test/recordingPageRouter";
import { SnackBarHostView } from "../../../shared/widgets/SnackBarHost";
import { renderInContainer } from "../../../test/renderInContainer";
import { scriptedApiClient, type ScriptedAnswer } from "../../../test/scriptedApiClient";
import { ScriptedLottiePlayer } from "../../../test/ScriptedLottiePlayer";
import { desktopProfileProvider } from "../../home/providers/desktopSelection";
import { MomentNotifier, momentProvider } from "../providers/MomentNotifier";
import { MomentsPage } from "./MomentsPage";

captureDebugLog();

/**
 * Holds the container of the page opened last, for the cleanup after each test. Opening another
 * page overwrites it.
 */
let container: ProviderContainer | null = null;

/** Every watched element is on screen as soon as it is watched, as a grid's end is under a short first page. */
class OnScreen {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element) {
    // Reports after observe has returned, as a real observer does, so the page never gets the
    // callback in the middle of its own setup. Each call to observe reports once, and the entry
    // carries just the target and the intersecting flag.
    queueMicrotask(() => {
      this.callback([{ target, isIntersecting: true } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
    });
  }
  unobserve() {
    return undefined;
  }
  disconnect() {
    return undefined;
  }
}

/**
 * Stands in for an observer that jsdom lacks. It never calls back, so the page has to work with
 * the sizes it reads itself.
 */
class NoResize {
  observe() {
    return undefined;
  }
  unobserve() {
    return undefined;
  }
  disconnect() {
    return undefined;
  }
}

beforeEach(() => {
  // jsdom lays nothing out: the page's scroller gets a phone's height, so cards near the top are drawn.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(800);
  // The getter is replaced on the prototype, so all HTML elements report this width, not just the
  // scroller.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
  vi.stubGlobal("IntersectionObserver", OnScreen);
  vi.stubGlobal("ResizeObserver", NoResize);
});

afterEach(() => {
  // The page is torn down first, while the stubbed observers and sizes are still in place.
  container?.dispose();
  container = null;
  // Stubbed globals and spies are undone separately: restoring the mocks alone is not relied on to
  // bring the observers back.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A post in wire form. Id 7 gives the content "post 7", and with the author's name the card is
 * found as "Ann: post 7".
 */
const post = (id: number) => ({ id, user_id: "a", user_name: "Ann", content: `post ${String(id)}` });

/**
 * Renders the page for a signed-in user and returns handles for checking it. A test's own answer
 * is tried first; when it gives undefined, the feed, the interactions or an empty success body is
 * returned. Without options the feed is empty and the page is in its phone form.
 */
function openPage(
  options: { isDesktop?: boolean; feed?: (page: string) => unknown; interactions?: unknown[]; settings?: SystemSettings; answer?: (method: string, path: string) => Promise<ScriptedAnswer> | undefined } = {},
) {
  const { client } = scriptedApiClient((method, path) => {
    const scripted = options.answer?.(method, path);
    if (scripted) return scripted;
    // A bare path cannot be parsed without a base, so a dummy one is added. Only the pathname is
    // compared, which makes a query string irrelevant.
    const url = new URL(path, "http://x");
    if (url.pathname === "/moment/list") return { body: { code: 0, data: options.feed?.("1") ?? { list: [] } } } satisfies ScriptedAnswer;
    if (url.pathname === "/moment/my/comments") return { body: { code: 0, data: { list: options.interactions ?? [] } } };
    return { body: { code: 0, data: {} } };
  });
  // The spy still lets the calls through to the scripted client; it is there to record their
  // arguments.
  const get = vi.spyOn(client, "get");
  // Reads the recorded calls anew each time, so waitFor sees requests that arrive later. They come
  // out in request order, for example "1" and then "2".
  const pages = () =>
    get.mock.calls.filter(([path]) => path === "/moment/list").map(([, init]) => (init as { queryParameters?: Record<string, string> } | undefined)?.queryParameters?.page);
  // The feed logic under test is the real one. It runs without a web socket, and its sounds
  // resolve without playing.
  const notifier = new MomentNotifier({
    api: client,
    webSocket: () => null,
    notificationSounds: () => ({ playNotification: () => Promise.resolve() }),
    invalidateUnreadCount: () => undefined,
  });
  const auth = new ScriptedAuthService();
  // Signed in before the first render, so the page never starts without a user.
  auth.set({ status: "authenticated", user: signedInUser, token: "t" });
  const recorded = recordingPageRouter();
  // Merges two test routers into one object. Only own properties are copied, and where both define
  // the same one, the marking router's wins because it is copied last.
  const both: unknown = Object.assign({}, recorded.router, markingRouter().router);
  const view = renderInContainer(
    <AppRouterContext.Provider value={both as AppRouter}>
      <SnackBarHostView>
        <MomentsPage isDesktop={options.isDesktop ?? false} showBackButton />
      </SnackBarHostView>
    </AppRouterContext.Provider>,
    {
      overrides: [
        apiClientProvider.overrideWithValue(client),
        authServiceProvider.overrideWithValue(auth),
        momentProvider.overrideWithValue(notifier),
        lottiePlayerProvider.overrideWithValue(new ScriptedLottiePlayer()),
        systemSettingsServiceProvider.overrideWithValue(new HeldSystemSettingsService(options.settings ?? SystemSettings.defaults)),
      ],
    },
  );
  container = view.providers;
  return { view, notifier, pages, recorded };
}

describe("MomentsPage", () => {
  it("asks for the next page when a short first page leaves the grid's end on screen", async () => {
    // Twenty posts, ids 1 to 20, count as a page that may have a successor, whereas the single
    // post in the next test ends the feed. The stubbed observer reports the grid's end at once, so
    // the second request comes without scrolling.
    const { pages } = openPage({ feed: () => ({ list: Array.from({ length: 20 }, (_, i) => post(i + 1)) }) });
    await waitFor(() => {
      expect(pages()).toEqual(["1", "2"]);
    });
  });

  it("shows the end line once the feed has no more, and the empty state for none", async () => {
    openPage({ feed: () => ({ list: [post(1)] }) });
    expect(await screen.findByText("— All moments loaded —")).toBeTruthy();
    // The first page has to go before the second opens, since the test later checks that the end
    // line is absent.
    container?.dispose();
    openPage();
    expect(await screen.findByText("No moments yet")).toBeTruthy();
    expect(screen.queryByText("— All moments loaded —")).toBeNull();
  });

  it("marks new interactions with a dot until the bell is opened", async () => {
    const { recorded } = openPage({ interactions: [{ created_at: "2020-01-01T00:00:00Z" }] });
    const bell = await screen.findByRole("button", { name: "Interactions, new" });
    // The awaited promise inside act lets work queued by the click finish before the bell's label
    // is read.
    await act(async () => {
      fireEvent.click(bell);
      await Promise.resolve();
    });
    // A string name must match in full, so this would not find a bell still labelled
    // "Interactions, new".
    expect(screen.getByRole("button", { name: "Interactions" })).toBeTruthy();
    expect(recorded.routes).toHaveLength(1);
  });

  it("opens a card's detail as a page, and in the side panel in the desktop form", async () => {
    const phone = openPage({ feed: () => ({ list: [post(7)] }) });
    fireEvent.click(await screen.findByRole("button", { name: "Ann: post 7" }));
    expect(phone.recorded.routes).toHaveLength(1);
    container?.dispose();

    const desktop = openPage({ isDesktop: true, feed: () => ({ list: [post(7)] }) });
    // A function rather than a value, because the panel state changes with each click below.
    const panel = () => desktop.view.providers.read(desktopProfileProvider.notifier).value;
    fireEvent.click(await screen.findByRole("button", { name: "Ann: post 7" }));
    // The numeric id 7 from the wire arrives in the panel as a string.
    expect(panel()).toEqual({ panelType: "momentDetail", id: "7" });
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    expect(panel().panelType).toBe("momentSearch");
    fireEvent.click(screen.getByRole("button", { name: "New post" }));
    // Polled, so the panel may change some time after the click; the two checks above expect it
    // immediately.
    await waitFor(() => {
      expect(panel().panelType).toBe("momentPublish");
    });
    // The pattern accepts the bell with or without its ", new" ending.
    fireEvent.click(screen.getByRole("button", { name: /^Interactions/ }));
    await waitFor(() => {
      expect(panel().panelType).toBe("momentNotifications");
    });
    expect(desktop.recorded.routes).toHaveLength(0);
  });

  it("opens nothing when posting is off", async () => {
    const { recorded } = openPage({ settings: SystemSettings.fromJson({ enable_moment_post: false }) });
    fireEvent.click(await screen.findByRole("button", { name: "New post" }));
    // An absence cannot be polled for, as the check would pass on the first try. A real pause of
    // 10 ms gives a late route the chance to appear.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(recorded.routes).toHaveLength(0);
  });

  // Each row holds the test's name, the code in the answer's body, the message expected and the
  // number of cards left. The refusal is a code of 500 inside the body; no HTTP status is
  // scripted.
  it.each([
    ["says the post is deleted once the service has deleted it", 0, "Moment deleted", 0],
    ["says the delete failed when the service refuses it, and keeps the post", 500, "Delete failed", 1],
  ])("%s", async (_case, code, said, left) => {
    // Keeps the delete request unanswered until the test calls it, so the time before the answer
    // can be examined.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { view } = openPage({
      // The spread comes first, so the author id is replaced by the signed-in user's and the post
      // counts as their own.
      feed: () => ({ list: [{ ...post(7), user_id: signedInUser.id }] }),
      answer: (method, path) => (method === "DELETE" && path === "/moment/7" ? held.then(() => ({ body: { code, message: "no" } })) : undefined),
    });
    const card = await screen.findByRole("button", { name: "Ann: post 7" });
    // Opens the card's menu by keyboard, without having to imitate a long press.
    fireEvent.keyDown(card, { key: "ContextMenu" });
    fireEvent.click(await screen.findByRole("menuitem", { name: "Delete" }));
    const dialog = await screen.findByRole("alertdialog", { name: "Delete Moment" });
    expect(within(dialog).getByText("This cannot be undone. Delete this moment?")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => {
      expect(screen.queryByRole("alertdialog")).toBeNull();
    });
    // The dialog has closed but the service has not answered yet. After 20 ms the success message
    // must still be missing, which shows that it waits for the answer and not for the
    // confirmation.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.queryByText("Moment deleted")).toBeNull();
    release();
    expect(await screen.findByText(said)).toBeTruthy();
    // Counts the cards still drawn: none after code 0, one after the refusal.
    expect(view.container.querySelectorAll("[role=listitem]")).toHaveLength(left);
  });
});
