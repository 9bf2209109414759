/*
 * Mounts the whole app at a given location and walks through it as a person would: redirects at
 * the start, tabs, pushed pages, dialogs, settings kept across a reload and announcements from the
 * socket. A shared helper starts each app and lists it for disposal after the test. Screens are
 * found by their heading and traced to the page layer around it; comparing that element and its
 * scroll position tells a page that was kept from one that was built again.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../core/i18n/currentLanguage";
import { languageProvider } from "../core/i18n/LanguageNotifier";
import { appRouterProvider } from "../core/router/appRouterProvider";
import { rootNavigatorKey } from "../core/router/NavigatorKey";
import { startApp, type RunningApp } from "../core/router/routerTestHarness";
import { signedInUser } from "../core/router/ScriptedAuthService";
import { SystemSettings } from "../core/services/api/SystemSettings";
import type { PreferenceStore } from "../core/services/storage/PreferenceStore";
import { chatBackgroundPresets } from "../core/theme/ChatBackground";
import { chatBackgroundProvider } from "../core/theme/ChatBackgroundNotifier";
import { themeModeProvider } from "../core/theme/ThemeModeNotifier";
import { visibilityWatchProvider } from "../platform/visibilityWatchProvider";
import { webSocketServiceProvider } from "../core/services/api/webSocketServiceProvider";
import { lottiePlayerProvider } from "../shared/widgets/lottie/LottiePlayer";
import { captureDebugLog } from "../test/captureDebugLog";
import { ScriptedLottiePlayer } from "../test/ScriptedLottiePlayer";
import { ScriptedShellSocket } from "../test/shellTestbed";
import { ScriptedVisibilityWatch } from "../test/ScriptedVisibilityWatch";
import { memoryPreferences } from "../test/memoryPreferences";
import { QivApp } from "./QivApp";

captureDebugLog();

// The conversation's code loads on first use; loading it once here keeps a busy run's module loading out of each test's waits.
beforeAll(async () => {
  await import("../features/chat/pages/ChatDetailPage");
});

const signedIn = { status: "authenticated", user: signedInUser, token: "t" } as const;
let preferences: PreferenceStore;
const running: RunningApp[] = [];

// The home frame, the chat list and the contacts screens load their code when first shown; here it is loaded once up front.
beforeAll(async () => {
  await Promise.all([import("../features/home/pages/HomePage"), import("../features/chat/pages/ChatPage"), import("../features/contacts/pages/contactsScreens")]);
});

// Each test gets a fresh store with English already chosen, and the screens below are looked up by
// their English names.
beforeEach(async () => {
  preferences = memoryPreferences();
  await preferences.setString("app_language", "en");
});

// The language and the data-theme attribute live outside any one app, so disposing of the apps is
// not enough: both would carry over into the next test.
afterEach(() => {
  for (const app of running.splice(0)) app.dispose();
  setCurrentLanguage(AppLanguage.zhCN);
  document.documentElement.removeAttribute("data-theme");
});

/**
 * The location is left out of the options' type because it is an argument of its own, which also
 * keeps the spread from replacing it. The app is listed before it is returned, so it is disposed
 * of even when the test fails halfway.
 */
function start(location: string, options: Omit<Parameters<typeof startApp>[1], "location"> = {}): RunningApp {
  const app = startApp(<QivApp />, { location, ...options });
  running.push(app);
  return app;
}

/** The page a person sees on top: the one layer not hidden from them. */
async function shownScreen(name: string): Promise<HTMLElement> {
  // A role query passes over elements hidden from assistive technology, so a covered page that
  // stays mounted does not match. It also waits, which gives a screen time to load and appear.
  return screen.findByRole("heading", { name });
}

/**
 * Climbs to the nearest ancestor marked data-page, the element whose identity and scrollTop the
 * tests compare. It throws when there is none, so the test stops here with a clear message.
 */
function layerOf(element: HTMLElement): HTMLElement {
  const layer = element.closest<HTMLElement>("[data-page]");
  if (!layer) throw new Error("every screen sits in a page layer");
  return layer;
}

// Its first flows load the chat and tab screens' code for the first time, seconds of transforms on a busy machine.
describe("QivApp", { timeout: 15_000 }, () => {
  it("takes a signed-in reload of a deep location through the splash back to it, with home beneath", async () => {
    const user = userEvent.setup();
    const app = start("/chat/42?name=A%20B&type=private", {
      overrides: [
        visibilityWatchProvider.overrideWithValue(new ScriptedVisibilityWatch()),
        lottiePlayerProvider.overrideWithValue(new ScriptedLottiePlayer()),
      ],
    });
    // No auth state is passed in, so the app is expected to wait at "/" until one is set below.
    // The deep location has to survive that wait, query included.
    await screen.findByTestId("splash");
    expect(app.location()).toBe("/");
    act(() => {
      app.auth.set(signedIn);
    });
    // The name arrives decoded, as the heading "A B", while the location keeps its %20.
    const chat = layerOf(await shownScreen("A B"));
    expect(app.location()).toBe("/chat/42?name=A%20B&type=private");
    // The app was opened straight on the chat, so Back has somewhere to go only if home was laid
    // beneath it.
    await user.click(within(chat).getByRole("button", { name: "Back" }));
    await shownScreen("Chats");
    expect(app.location()).toBe("/home");
    expect(screen.getByRole("navigation", { name: "tabs" })).toBeTruthy();
  });

  it("sends a signed-out start to the sign-in page", async () => {
    const app = start("/chat/1", { auth: { status: "unauthenticated" } });
    await screen.findByRole("form", { name: "Login" });
    expect(app.location()).toBe("/login");
  });

  it("keeps a tab's stack and scroll position while another tab is shown", async () => {
    const user = userEvent.setup();
    const app = start("/home", { auth: signedIn });
    await shownScreen("Chats");
    await user.click(screen.getByRole("button", { name: "Contacts" }));
    await shownScreen("Contacts");
    // The result of push is not awaited; the heading's appearance is what the test waits for.
    void app.container.read(appRouterProvider).push("/contacts/groups");
    const hub = layerOf(await shownScreen("Groups"));
    // The offset marks this very element: a layer built anew on return would be a different
    // element without the 150.
    hub.scrollTop = 150;
    await user.click(screen.getByRole("button", { name: "Chats" }));
    await shownScreen("Chats");
    // The page is hidden from the role query here, not removed: the check against the same layer
    // further down needs it to stay mounted.
    expect(screen.queryByRole("heading", { name: "Groups" })).toBeNull();
    expect(app.location()).toBe("/home");
    await user.click(screen.getByRole("button", { name: "Contacts" }));
    const again = layerOf(await shownScreen("Groups"));
    expect(again).toBe(hub);
    expect(again.scrollTop).toBe(150);
    expect(app.location()).toBe("/contacts/groups");
  });

  it("goes back from a pushed page to the page beneath as it was", async () => {
    const user = userEvent.setup();
    const app = start("/home", {
      auth: signedIn,
      overrides: [
        visibilityWatchProvider.overrideWithValue(new ScriptedVisibilityWatch()),
        lottiePlayerProvider.overrideWithValue(new ScriptedLottiePlayer()),
      ],
    });
    const home = layerOf(await shownScreen("Chats"));
    home.scrollTop = 80;
    void app.container.read(appRouterProvider).push("/chat/42?name=A%20B&type=GROUP");
    const chat = layerOf(await shownScreen("A B"));
    // A type that is not exactly a member name opens a private chat.
    expect(await within(chat).findByText("Send a message to start chatting")).toBeTruthy();
    await user.click(within(chat).getByRole("button", { name: "Back" }));
    const back = layerOf(await shownScreen("Chats"));
    // The same element is required, not just the same title: home must have stayed mounted beneath
    // the chat for its offset of 80 to hold.
    expect(back).toBe(home);
    expect(back.scrollTop).toBe(80);
    expect(app.location()).toBe("/home");
  });

  // The second column is the page found after closing. Both locations are pushed while Chats is
  // shown, yet "/contacts/new" closes onto Contacts, so the page beneath follows from the location
  // and not from where the user was.
  it.each([
    ["/contacts/new", "Contacts"],
    ["/search-users", "Chats"],
  ])("opens %s as the new-contact search in a full-screen dialog, closing onto the page titled %s", async (location, beneath) => {
    const user = userEvent.setup();
    const app = start("/home", { auth: signedIn });
    await shownScreen("Chats");
    void app.container.read(appRouterProvider).push(location);
    const page = layerOf(await shownScreen("Search"));
    expect(within(page).queryByRole("button", { name: "Back" })).toBeNull();
    await user.click(within(page).getByRole("button", { name: "Close" }));
    await shownScreen(beneath);
  });

  it("shows the error page with the whole location for a location that matches no route, and a way home by keyboard", async () => {
    const user = userEvent.setup();
    const app = start("/nope?a=1", { auth: signedIn });
    expect(await screen.findByText("Page not found: /nope?a=1")).toBeTruthy();
    // A single Tab must reach the button, so nothing that takes focus may come before it on the
    // error page.
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Back to home" }));
    await user.keyboard("{Enter}");
    await shownScreen("Chats");
    expect(app.location()).toBe("/home");
  });

  it("sends a user who must bind a phone to /bind-phone when the settings ask for it", async () => {
    // The phone number consists of two spaces: a blank one has to count as missing, or the user
    // would stay on home.
    const app = start("/home", {
      auth: { ...signedIn, user: signedInUser.copyWith({ phone: "  " }) },
      settings: SystemSettings.fromJson({ require_phone_bind: true }),
    });
    await shownScreen("Link Phone Number");
    expect(app.location()).toBe("/bind-phone");
  });

  it("titles the page with the service's name and sets the chosen language's locale", async () => {
    // The name has two spaces on either side; heading and title are both expected without them.
    const app = start("/", { settings: SystemSettings.fromJson({ system_name: "  Nimbus  " }) });
    await shownScreen("Nimbus");
    expect(document.title).toBe("Nimbus");
    expect(document.documentElement.lang).toBe("en-US");
    // Awaiting the change inside act lets React finish its updates before the lang attribute is
    // read again.
    await act(() => app.container.read(languageProvider.notifier).setLanguage(AppLanguage.zhTW));
    expect(document.documentElement.lang).toBe("zh-TW");
  });

  it("opens dialogs through the root navigator only while it is mounted", async () => {
    // The key is shared by the whole module, so this also shows that no earlier test left a
    // navigator mounted.
    expect(rootNavigatorKey.currentState).toBeNull();
    const app = start("/home", { auth: signedIn });
    await shownScreen("Chats");
    const navigator = rootNavigatorKey.currentState;
    if (!navigator) throw new Error("the root navigator is mounted");
    expect(navigator.topRouteName()).toBe("chats");
    // The first value is there for the type checker, which cannot tell that the callback below
    // assigns one. The dialog's promise is not awaited inside act, because it settles only after
    // the button calls close.
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = navigator.showDialog((close) => (
        <button type="button" onClick={() => { close("ok"); }}>
          Got it
        </button>
      ));
    });
    await userEvent.click(await screen.findByRole("button", { name: "Got it" }));
    await expect(answer).resolves.toBe("ok");
    // Disposing of the app here lets the test see the key return to null; emptying the list then
    // keeps the cleanup from disposing of it a second time.
    app.dispose();
    running.splice(0);
    expect(rootNavigatorKey.currentState).toBeNull();
  });

  it("keeps the theme mode and the chat wallpaper across a reload", async () => {
    const first = start("/home", { auth: signedIn });
    await shownScreen("Chats");
    // Waiting for "system" first makes the later "dark" a visible change and not a value that was
    // there from the start.
    await waitFor(() => {
      expect(document.documentElement.dataset.theme).toBe("system");
    });
    // The preset is passed on together with its index, as the second app has to restore both.
    const preset = chatBackgroundPresets[4];
    if (!preset) throw new Error("preset 4 exists");
    await act(async () => {
      await first.container.read(themeModeProvider.notifier).setThemeMode("dark");
      await first.container.read(chatBackgroundProvider.notifier).setGradient(preset, 4);
    });
    expect(document.documentElement.dataset.theme).toBe("dark");
    // The first app goes and the attribute it set is removed, so the "dark" found below has to
    // come from the second app's own start.
    first.dispose();
    running.splice(0);
    document.documentElement.removeAttribute("data-theme");

    const second = start("/home", { auth: signedIn, preferences });
    await waitFor(() => {
      expect(document.documentElement.dataset.theme).toBe("dark");
    });
    // The wallpaper loads asynchronously, so the state is read only after this promise has
    // settled.
    await second.container.read(chatBackgroundProvider.notifier).loaded;
    expect(second.container.read(chatBackgroundProvider)).toEqual({ type: "gradient", gradient: preset });
    expect(second.container.read(chatBackgroundProvider.notifier).gradientIndex).toBe(4);
  });

  it("shows the service's announcements over any screen once set up, and hears no frame after it is gone", async () => {
    const user = userEvent.setup();
    const socket = new ScriptedShellSocket();
    const app = start("/home", {
      auth: signedIn,
      overrides: [
        webSocketServiceProvider.overrideWithValue(socket),
        visibilityWatchProvider.overrideWithValue(new ScriptedVisibilityWatch()),
        lottiePlayerProvider.overrideWithValue(new ScriptedLottiePlayer()),
      ],
    });
    await shownScreen("Chats");
    // The shell's own handlers come with its view; the chat list's (its unread badge) and the
    // services' stay with the container, as long as the signed-in user.
    const shellTypes = ["system_announcement", "discover_items_updated", "meeting_invite", "meeting_join_request", "meeting_ended", "meeting_title_updated", "force_logout"];
    await waitFor(() => {
      // arrayContaining allows further types, so a handler added elsewhere in the app does not
      // break this check.
      expect([...socket.handledTypes]).toEqual(expect.arrayContaining([...shellTypes, "new_message"]));
    });
    // The frame comes from outside React's own events, so act is needed to have the dialog's
    // update applied.
    act(() => {
      socket.deliver("system_announcement", { title: "Maintenance", content: "Back at six." });
    });
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("heading", { name: "Maintenance" })).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Got it" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Only the view is taken down here. The container lives on, which is why the new_message
    // handler must still be there until the container is disposed of too.
    app.view.unmount();
    // Filtering down to what is left makes a failure name the types that are still handled.
    expect(shellTypes.filter((type) => socket.handledTypes.has(type))).toEqual([]);
    expect(socket.handledTypes.has("new_message")).toBe(true);
    app.container.dispose();
    // The total covers types that are not listed above as well, so a single handler left behind by
    // the container fails the test.
    expect(socket.handlerCount).toBe(0);
    socket.dispose();
  });
});
