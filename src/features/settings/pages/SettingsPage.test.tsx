/*
 * Exercises the settings hub by rendering it with scripted services and clicking through it as a
 * user would. The show helper builds a fresh provider container, auth service and haptics
 * recorder, renders the page and returns the names of pushed routes with a reader for the desktop
 * panel. Those objects live in module variables that the tests inspect and afterEach disposes, so
 * a test has to call show before it touches them. The groups cover the rows, the language switch,
 * the profile card, the footer and signing out, the last with a real offline queue and a dialog
 * layer.
 */
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer, type Override } from "../../../core/di";
import { ContainerScope } from "../../../core/di/ContainerScope";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { LanguageNotifier, languageProvider } from "../../../core/i18n/LanguageNotifier";
import { appHistoryProvider, appRouterProvider } from "../../../core/router/appRouterProvider";
import { MemoryHistory } from "../../../core/router/MemoryHistory";
import type { PageRoute } from "../../../core/router/PageRoute";
import { AppRouterContext } from "../../../core/router/RouterContext";
import { ScriptedAuthService } from "../../../core/router/ScriptedAuthService";
import { apiClientProvider } from "../../../core/services/api/ApiClient";
import { authServiceProvider } from "../../../core/services/api/AuthService";
import { SystemSettings } from "../../../core/services/api/SystemSettings";
import { systemSettingsProvider, systemSettingsServiceProvider } from "../../../core/services/api/systemSettingsProvider";
import { User } from "../../../core/services/api/User";
import { hapticsProvider } from "../../../platform/platformProviders";
import { clipboardWriterProvider } from "../../../platform/clipboardWriterProvider";
import { HeldSystemSettingsService } from "../../../test/HeldSystemSettingsService";
import { memoryPreferences } from "../../../test/memoryPreferences";
import { RecordingHaptics } from "../../../test/RecordingHaptics";
import { ScriptedStringTables } from "../../../test/ScriptedStringTables";
import { scriptedApiClient } from "../../../test/scriptedApiClient";
import { SnackBarHostView } from "../../../shared/widgets/SnackBarHost";
import { desktopProfileProvider } from "../../home/providers/desktopSelection";
import { appVersionProvider } from "../providers/appVersionProvider";
import { OfflineMessage, OfflineMessageQueue, offlineMessageQueueProvider } from "../../../core/services/OfflineMessageQueue";
import { IndexedDbOfflineQueueStore } from "../../../core/services/storage/OfflineQueueStore";
import { freshIndexedDb } from "../../../test/freshIndexedDb";
import { ScriptedConnectivity } from "../../../test/ScriptedConnectivity";
import { showDialogsInLayers } from "../../../test/dialogLayer";
import { SettingsPage } from "./SettingsPage";

/**
 * Assigned anew by show and disposed in afterEach, so each test needs exactly one call to show: a
 * second would replace the first container without disposing it.
 */
let container: ProviderContainer;
let auth: ScriptedAuthService;
let haptics: RecordingHaptics;
let copied: string[];

/**
 * Her uuid is also the userId of the messages queued in the sign-out tests, so those messages
 * belong to the signed-in account.
 */
const alice = User.fromJson({ uuid: "u-1", username: "alice", nickname: "Alice", short_id: "654321", bio: "Hello there" });

/**
 * Builds the whole environment and renders the page. Passing tables leaves the language to a
 * notifier fed by those tables; otherwise the page is switched to English. Extra overrides are
 * added for a single test's needs, such as a failing version or a filled queue.
 */
function show(embedded: boolean, options: { settings?: Record<string, unknown>; overrides?: Override[]; tables?: ScriptedStringTables } = {}) {
  const preferences = memoryPreferences();
  auth = new ScriptedAuthService();
  // Set before rendering so that the profile card has a signed-in user from its first frame.
  auth.set({ status: "authenticated", user: alice, token: "t" });
  haptics = new RecordingHaptics();
  copied = [];
  const settings = SystemSettings.fromJson(options.settings ?? {});
  // Every request gets this same answer whatever its path; its two devices are what the Devices
  // row later shows as "2 devices".
  const { client } = scriptedApiClient(() => ({ body: { code: 0, data: { devices: [{ device_id: "a" }, { device_id: "b" }] } } }));
  container = new ProviderContainer({
    overrides: [
      authServiceProvider.overrideWithValue(auth),
      apiClientProvider.overrideWithValue(client),
      systemSettingsProvider.overrideWithValue(settings),
      systemSettingsServiceProvider.overrideWithValue(new HeldSystemSettingsService(settings)),
      appHistoryProvider.overrideWithValue(new MemoryHistory(["/settings"])),
      hapticsProvider.overrideWithValue(haptics),
      clipboardWriterProvider.overrideWithValue({
        writeText: (text) => {
          copied.push(text);
          // Reports a successful write, which the tests confirming a copy depend on.
          return Promise.resolve(true);
        },
      }),
      ...(options.tables ? [languageProvider.overrideWith(() => new LanguageNotifier(preferences, options.tables))] : []),
      ...(options.overrides ?? []),
    ],
  });
  // The tests find rows by their English names. With scripted tables this is skipped, which is why
  // the language test starts from Chinese labels.
  if (!options.tables) void container.read(languageProvider.notifier).setLanguage(AppLanguage.en);
  const router = container.read(appRouterProvider);
  const pushed: (string | null)[] = [];
  // Records the route's name instead of opening the page, so the hub stays on screen and many rows
  // can be clicked in one test. Only pushRoute is replaced; navigation by path is checked through
  // the router's location.
  vi.spyOn(router, "pushRoute").mockImplementation((_, route: PageRoute) => {
    pushed.push(route.name);
    return Promise.resolve(undefined);
  });
  // The snack bar host is part of the tree because the copy confirmations are looked up as visible
  // text.
  render(
    <ContainerScope container={container}>
      <AppRouterContext value={router}>
        <SnackBarHostView>
          <SettingsPage embedded={embedded} />
        </SnackBarHostView>
      </AppRouterContext>
    </ContainerScope>,
  );
  // The panel is returned as a function so that each call reads the current value; a plain value
  // would be frozen at the moment of rendering.
  return { pushed, panel: () => container.read(desktopProfileProvider) };
}

beforeEach(() => {
  cleanup();
  // vaul captures the pointer of a drag; jsdom cannot.
  Element.prototype.setPointerCapture = () => undefined;
  Element.prototype.releasePointerCapture = () => undefined;
});

// Unmounting comes first, so no component is still watching the container or the auth service when
// they are disposed.
afterEach(() => {
  cleanup();
  container.dispose();
  auth.dispose();
});

/**
 * A string has to match the whole accessible name, value included. That is why Devices is listed
 * with a pattern: its value changes from "..." to a count while the test runs.
 */
const row = (name: string | RegExp) => screen.getByRole("button", { name });

// Every entry of the hub that opens a page, with that page and, where it has one, its desktop panel.
const entries: readonly (readonly [string | RegExp, string, string | null])[] = [
  ["Edit Profile", "EditProfilePage", "settingsProfile"],
  ["Moments", "MyMomentsPage", null],
  ["Stickers & Emoji", "StickersPage", "settingsStickers"],
  ["Help Center", "FAQPage", "settingsFaq"],
  ["Privacy", "PrivacySettingsPage", "settingsPrivacy"],
  ["Notifications", "NotificationSettingsPage", "settingsNotification"],
  ["Data & Storage", "DataStoragePage", "settingsDataStorage"],
  ["Chat Settings", "ChatSettingsPage", "settingsChatSettings"],
  [/^Devices/, "DevicesPage", "settingsDevices"],
  ["Content credits", "ContentCreditsPage", null],
];

// Walking every row is a dozen clicks, each through the page's handlers; a loaded machine needs longer than one click's allowance.
const walkingAllRowsMs = 20_000;

describe("the settings hub's rows", () => {
  it("push every page when the hub is not embedded, each after a selection click", async () => {
    const { pushed, panel } = show(false);
    for (const [name] of entries) await userEvent.click(row(name));
    // Comparing whole arrays checks order and number as well as names, so a row that pushed twice
    // or not at all would fail here.
    expect(pushed).toEqual(entries.map(([, page]) => page));
    // Without embedding, no row may touch the desktop panel, so it still has its initial value
    // after all the clicks.
    expect(panel()).toEqual({ panelType: "none", id: "" });
    // One selection per row: a row that clicked twice would make the list too long.
    expect(haptics.played).toEqual(entries.map(() => "selection"));
  }, walkingAllRowsMs);

  it("set the desktop panel when embedded, except Moments and the credits, which still push", async () => {
    const { pushed, panel } = show(true);
    const panels: string[] = [];
    for (const [name, , type] of entries) {
      await userEvent.click(row(name));
      if (type !== null) {
        // Checked inside the loop because the next row overwrites the panel. For these rows the id
        // repeats the panel type.
        expect(panel()).toEqual({ panelType: type, id: type });
        panels.push(type);
      }
    }
    // About is not in the table because its panel id, "about", differs from its type, and because
    // outside the embedded layout it opens a sheet rather than a page.
    await userEvent.click(row("About"));
    expect(panel()).toEqual({ panelType: "settingsAbout", id: "about" });
    // Exactly the two entries whose panel is null; any other name here would mean that a row
    // ignored the desktop layout.
    expect(pushed).toEqual(["MyMomentsPage", "ContentCreditsPage"]);
    // About must not open its sheet as well when the panel already shows it.
    expect(screen.queryByRole("dialog")).toBeNull();
  }, walkingAllRowsMs);

  it("pushes the QR code's location from the button beside the title", async () => {
    show(true);
    await userEvent.click(screen.getByRole("button", { name: "My QR Code" }));
    // This button navigates by path instead of building a route, so the result is visible in the
    // location and not among the pushed names. It behaves this way even when embedded.
    expect(container.read(appRouterProvider).location).toBe("/my-qr-code");
    expect(haptics.played).toEqual(["selection"]);
  });

  it("names each row by its title and value", async () => {
    show(false);
    // Waits because the device count arrives asynchronously and the row shows "..." until then.
    expect(await screen.findByRole("button", { name: "Devices 2 devices" })).toBeTruthy();
    expect(row("Language English")).toBeTruthy();
    expect(row("Appearance System")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Account" }).textContent).toBe("Account");
  });
});

describe("the settings hub's language row", () => {
  it("shows the choice on its way while its texts are fetched, then the language itself", async () => {
    const tables = new ScriptedStringTables();
    show(false, { tables });
    // No language was chosen in this setup, so the hub starts in Simplified Chinese, and both the
    // row and its sheet are found by their Chinese names.
    await userEvent.click(await screen.findByRole("button", { name: "语言 简体中文" }));
    const sheet = await screen.findByRole("dialog", { name: "语言" });
    expect(within(sheet).getByRole("radio", { name: "简体中文" }).getAttribute("aria-checked")).toBe("true");
    await userEvent.click(within(sheet).getByRole("radio", { name: "繁體中文" }));
    // The scripted tables have not delivered yet, so the switch cannot finish and the busy state
    // can be observed without racing it.
    expect(await screen.findByRole("status", { name: "正在切换语言" })).toBeTruthy();
    expect(tables.asked).toEqual([AppLanguage.zhTW]);
    // Delivering the texts changes state outside a user event, so act is needed to let React
    // process it.
    act(() => {
      tables.arrive(AppLanguage.zhTW);
    });
    await waitFor(() => {
      expect(screen.queryByRole("status", { name: "正在切换语言" })).toBeNull();
    });
    expect(container.read(languageProvider)).toBe(AppLanguage.zhTW);
    // Only the end of the name is matched, since the row's title is itself translated by the
    // switch.
    expect(screen.getByRole("button", { name: /繁體中文$/ })).toBeTruthy();
  });
});

describe("the settings hub's card", () => {
  it("copies the account number and the user name, confirming each", async () => {
    show(false);
    const card = screen.getByRole("region", { name: "My profile" });
    expect(within(card).getByText("Alice")).toBeTruthy();
    expect(within(card).getByText("Hello there")).toBeTruthy();
    await userEvent.click(within(card).getByRole("button", { name: "Morvel ID 654321" }));
    expect(await screen.findByText("Morvel ID copied")).toBeTruthy();
    await userEvent.click(within(card).getByRole("button", { name: "Username @alice" }));
    expect(await screen.findByText("Username copied")).toBeTruthy();
    // The number is copied bare, while the user name keeps its @ sign.
    expect(copied).toEqual(["654321", "@alice"]);
  });

  it("follows the signed-in user", () => {
    show(false);
    act(() => {
      // This user has no short_id, so the card shows the account number as pending instead of
      // leaving it blank or keeping Alice's.
      auth.set({ user: User.fromJson({ uuid: "u-2", username: "bob", nickname: "Bob" }) });
    });
    const card = screen.getByRole("region", { name: "My profile" });
    expect(within(card).getByText("Bob")).toBeTruthy();
    expect(within(card).getByRole("button", { name: "Morvel ID pending" })).toBeTruthy();
    expect(within(card).queryByRole("img", { name: "yearly" })).toBeNull();
    act(() => {
      // The uuid is the same as before and only premium_type differs, which shows that the card
      // follows changes within one account and not just a change of account.
      auth.set({ user: User.fromJson({ uuid: "u-2", username: "bob", nickname: "Bob", premium_type: "yearly" }) });
    });
    expect(within(card).getByRole("img", { name: "yearly" })).toBeTruthy();
  });
});

describe("the settings hub's footer", () => {
  // The rows cover each source of the footer text: " 2.4.0 " is trimmed to "v2.4.0", a missing
  // service version gives way to the package's 0.1.0, and a name of three spaces counts as blank
  // and yields the default name.
  it.each([
    ["the service's name and version", { system_name: "Lumen", system_version: " 2.4.0 " }, "Lumen v2.4.0"],
    ["the package version without a service version", { system_name: "Lumen" }, "Lumen v0.1.0"],
    ["the default name for a blank one", { system_name: "   ", system_version: "3.0" }, "岚汐络语 v3.0"],
  ])("shows %s", async (_, settings, text) => {
    show(false, { settings });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it("shows the name alone when the version cannot be read", async () => {
    // The settings carry no service version and the package version fails, so no version is left
    // to show.
    show(false, { settings: { system_name: "Lumen" }, overrides: [appVersionProvider.overrideWith(() => Promise.reject(new Error("no package")))] });
    await waitFor(() => {
      // The string must match the element's full text, so "Lumen v0.1.0" or a dangling "v" would
      // not pass.
      expect(screen.getByText("Lumen")).toBeTruthy();
    });
  });
});

describe("the settings hub's sign-out", () => {
  // Returns a queue holding count messages with ids q1 up to that count; 0 leaves it empty. Each
  // queue gets its own fresh database, so nothing leaks between cases. The caller disposes it,
  // since afterEach does not know about it.
  async function withQueued(count: number): Promise<OfflineMessageQueue> {
    // Offline, with no sender bound: what is queued stays queued until the test looks.
    const queue = new OfflineMessageQueue({ connectivity: new ScriptedConnectivity(["none"]), store: new IndexedDbOfflineQueueStore({ environment: freshIndexedDb() }) });
    for (let index = 1; index <= count; index += 1) {
      await queue.enqueue(new OfflineMessage({ id: `q${String(index)}`, chatId: "c", type: "text", content: "hi", createdAt: new Date(0), userId: alice.uuid }));
    }
    return queue;
  }

  /** Shows the hub, and the dialogs it opens in a layer of their own. */
  function showWithDialogs(queue: OfflineMessageQueue) {
    show(false, { overrides: [offlineMessageQueueProvider.overrideWithValue(queue)] });
    // Has to follow show, which creates the container used here and the auth service spied on
    // below.
    showDialogsInLayers(container);
    return vi.spyOn(auth, "logout").mockResolvedValue();
  }

  // Covers no warning at all, the singular and the plural. The warning tells the person that
  // signing out loses the messages, so it must appear before they answer.
  it.each([
    [0, null],
    [1, "1 message has not been sent yet. Signing out discards it."],
    [3, "3 messages have not been sent yet. Signing out discards them."],
  ])("with %i queued messages warns %j first, and Cancel keeps them queued", async (count, warning) => {
    const queue = await withQueued(count);
    const logout = showWithDialogs(queue);

    await userEvent.click(row("Logout"));
    const dialog = await screen.findByRole("region", { name: "dialog layer" });

    const paragraphs = [...dialog.querySelectorAll("p")].map((paragraph) => paragraph.textContent);
    // Comparing all paragraphs fixes their order, warning first, and proves that with 0 messages
    // only the question remains.
    expect(paragraphs).toEqual([...(warning === null ? [] : [warning]), "Are you sure? Saved accounts will be kept; this one will ask for its password next time."]);
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // The dialog closes asynchronously. Waiting for it to go keeps the checks below from passing
    // merely because they ran too early.
    await waitFor(() => {
      expect(screen.queryByRole("region", { name: "dialog layer" })).toBeNull();
    });
    expect(logout).not.toHaveBeenCalled();
    // Cancelling must discard nothing: the queue still holds as many messages as were put in.
    expect((await queue.queuedIds()).size).toBe(count);
    queue.dispose();
  });

  it("signs out as the person asked, taking the account's saved token away", async () => {
    const queue = await withQueued(2);
    const logout = showWithDialogs(queue);

    await userEvent.click(row("Logout"));
    const dialog = await screen.findByRole("region", { name: "dialog layer" });
    // Searched within the dialog, because the page's own sign-out button has the same name.
    await userEvent.click(within(dialog).getByRole("button", { name: "Logout" }));

    await waitFor(() => {
      // The flag matters as much as the call: it is what makes the account ask for its password
      // next time, as the dialog's text promises.
      expect(logout).toHaveBeenCalledWith({ forgetSavedCredentials: true });
    });
    queue.dispose();
  });
});
