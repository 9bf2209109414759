/*
 * Runs the whole application at "/" and checks what the splash shows and when it lets the user
 * through to /login. The tests drive it from outside: they set the sign-in state, fire the image's
 * load or error event, and move a scripted lifecycle between paused and resumed. Each started app
 * goes into a shared list that is emptied after the test, and the language is put back because it
 * outlives a single test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { QivApp } from "../../../app/QivApp";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { startApp, type RunningApp } from "../../../core/router/routerTestHarness";
import { SystemSettings } from "../../../core/services/api/SystemSettings";
import { appLifecycleProvider, tabOpenerProvider } from "../../../platform/platformProviders";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { HeldSystemSettingsService } from "../../../test/HeldSystemSettingsService";
import { RecordingTabOpener } from "../../../test/RecordingTabOpener";
import { ScriptedAppLifecycle } from "../../../test/ScriptedAppLifecycle";
import { memoryPreferences } from "../../../test/memoryPreferences";

captureDebugLog();

const running: RunningApp[] = [];

beforeEach(async () => {
  // Stored before an app starts, because the tests find buttons and texts by their English
  // wording.
  await memoryPreferences().setString("app_language", "en");
});

afterEach(() => {
  // splice(0) empties the list and returns what was in it, so each app is disposed once and the
  // next test begins with none.
  for (const app of running.splice(0)) app.dispose();
  setCurrentLanguage(AppLanguage.zhCN);
});

function start(settings?: SystemSettings): RunningApp {
  const app = startApp(<QivApp />, { location: "/", settings });
  running.push(app);
  return app;
}

/**
 * The 3000 ms duration is what the later "Skip 3s" label comes from.
 */
const withImage = SystemSettings.fromJson({
  system_name: "Nimbus",
  splash_enabled: true,
  splash_image_url: "/uploads/splash.png",
  splash_duration_ms: 3000,
});

describe("SplashPage", () => {
  it("shows the product's look and leads a signed-out start to /login", async () => {
    const app = start();
    expect(await screen.findByRole("heading", { name: "岚汐络语" })).toBeTruthy();
    // The slogan has two spaces on each side of its dots. Testing Library collapses runs of
    // whitespace by default, so the identity normalizer is needed for an exact match.
    expect(screen.getByText("Secure  ·  Fast  ·  Private", { normalizer: (text) => text })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Skip/ })).toBeNull();
    act(() => {
      app.auth.set({ status: "unauthenticated" });
    });
    await waitFor(() => {
      expect(app.location()).toBe("/login");
    });
  });

  it("shows the configured image with a countdown on the skip button, and leaves when skipped", async () => {
    const app = start(withImage);
    const image = await screen.findByRole("presentation");
    expect(image.getAttribute("src")).toMatch(/\/uploads\/splash\.png$/);
    // No seconds yet: the countdown waits until the image is reported as drawn.
    expect(screen.getByRole("button", { name: "Skip" })).toBeTruthy();
    act(() => {
      app.auth.set({ status: "unauthenticated" });
    });
    // The test DOM does not fetch the picture, so the load event is fired by hand.
    fireEvent.load(image);
    expect(await screen.findByRole("button", { name: "Skip 3s" })).toBeTruthy();
    // The user is already signed out here, yet the page stays: a running countdown holds the
    // navigation until it ends or is skipped.
    expect(app.location()).toBe("/");
    await userEvent.click(screen.getByRole("button", { name: "Skip 3s" }));
    await waitFor(() => {
      expect(app.location()).toBe("/login");
    });
  });

  it("puts the logo in place of an image that fails, and counts it as drawn", async () => {
    start(withImage);
    // An image with an empty alt has the role "presentation" while the logo has "img", so the two
    // queries tell them apart.
    fireEvent.error(await screen.findByRole("presentation"));
    expect(screen.getByRole("img", { name: "logo" })).toBeTruthy();
    expect(await screen.findByRole("button", { name: "Skip 3s" })).toBeTruthy();
  });
});

/** Settings the test changes while the page runs, as the service's would. */
class ChangingSettings extends HeldSystemSettingsService {
  current: SystemSettings;

  constructor(settings: SystemSettings) {
    super(settings);
    this.current = settings;
  }

  /**
   * Reads the field at call time, so a test can change the answer between two checks.
   */
  override getSettings(): Promise<SystemSettings> {
    return Promise.resolve(this.current);
  }
}

describe("SplashPage: the update gate", () => {
  const store = "https://play.google.com/store/apps/details?id=com.qiv.app";
  // 99.0.0 is far above the running version, which keeps the offer valid as the app's own version
  // grows.
  const forced = SystemSettings.fromJson({ app_version_android: "99.0.0", app_force_update: true, app_update_url: store, app_update_message: "Please update." });

  it("holds the start on the gate, opens the approved store page from it, and a resume that finds no update leads on", async () => {
    const settings = new ChangingSettings(forced);
    const lifecycle = new ScriptedAppLifecycle();
    const opener = new RecordingTabOpener();
    const app = startApp(<QivApp />, {
      location: "/",
      settings: forced,
      settingsService: settings,
      overrides: [
        appLifecycleProvider.overrideWithValue(lifecycle),
        tabOpenerProvider.overrideWithValue(opener),
      ],
    });
    running.push(app);
    act(() => {
      app.auth.set({ status: "unauthenticated" });
    });
    expect(await screen.findByText("Please update.")).toBeTruthy();
    expect(screen.getByText(/Target version: 99\.0\.0$/)).toBeTruthy();

    await userEvent.click(screen.getByRole("button", { name: "Update Now" }));
    const hint = await screen.findByRole("alertdialog", { name: "Update Link Opened" });
    expect(opener.opened).toEqual([store]);
    await userEvent.click(within(hint).getByRole("button", { name: "OK" }));
    expect(app.location()).toBe("/");

    // Back from the store: the same offer raises the gate again, a withdrawn one lets the start go on.
    act(() => {
      // The page rechecks on "resumed" only while the gate is up, which is why the gate must still
      // stand after the hint is closed.
      lifecycle.moveTo("paused");
      lifecycle.moveTo("resumed");
    });
    expect(await screen.findByText("Please update.")).toBeTruthy();
    expect(app.location()).toBe("/");
    // Has to change before the resume below, since that resume triggers the recheck which reads
    // it.
    settings.current = SystemSettings.defaults;
    act(() => {
      lifecycle.moveTo("paused");
      lifecycle.moveTo("resumed");
    });
    await waitFor(() => {
      expect(app.location()).toBe("/login");
    });
  });
});
