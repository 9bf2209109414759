/*
 * Drives the scanner page inside the whole running app, with a scripted camera, scripted server
 * answers and a scripted lifecycle in place of the real ones. `openScanner` signs a user in, waits
 * for the home page, pushes "/scan" on top and returns once the camera has been asked to start.
 * The tests then act as the camera, the user or the system and check what is shown, where the app
 * goes and whether the camera runs.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { QivApp } from "../../../app/QivApp";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { appRouterProvider } from "../../../core/router/appRouterProvider";
import { startApp, type RunningApp } from "../../../core/router/routerTestHarness";
import { signedInUser } from "../../../core/router/ScriptedAuthService";
import { QrScanCameraError } from "../../../platform/QrScanCamera";
import { qrScanCameraProvider } from "../../../platform/qrScanCameraProvider";
import { appLifecycleProvider } from "../../../platform/platformProviders";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { memoryPreferences } from "../../../test/memoryPreferences";
import { ScriptedAppLifecycle } from "../../../test/ScriptedAppLifecycle";
import { ScriptedQrScanCamera } from "../../../test/ScriptedQrScanCamera";
import { scriptedApiClient, type ScriptedAnswer } from "../../../test/scriptedApiClient";

captureDebugLog();
// Loads the page's module ahead of the tests, so that its loading time does not count against the
// timeouts inside them.
beforeAll(async () => {
  await import("./QRScannerPage");
});

const running: RunningApp[] = [];
afterEach(() => {
  for (const app of running.splice(0)) app.dispose();
  // The current language is kept outside the app, so disposing the app does not undo the switch to
  // English made by a test.
  setCurrentLanguage(AppLanguage.zhCN);
});

/**
 * `answer` gives the server's reply for a method and path. `prepare` runs before the app is
 * started, which is the only moment to script the first camera start, since the page starts the
 * camera by itself when it opens.
 */
async function openScanner(answer: (method: string, path: string) => ScriptedAnswer, prepare?: (camera: ScriptedQrScanCamera) => void) {
  const preferences = memoryPreferences();
  // The tests find elements by their English texts, so the language has to be stored before the
  // app reads its preferences.
  await preferences.setString("app_language", "en");
  const camera = new ScriptedQrScanCamera();
  prepare?.(camera);
  const lifecycle = new ScriptedAppLifecycle();
  const scripted = scriptedApiClient(answer);
  const app = startApp(<QivApp />, {
    location: "/home",
    auth: { status: "authenticated", user: signedInUser, token: "t" },
    apiClient: scripted.client,
    preferences,
    overrides: [qrScanCameraProvider.overrideWithValue(() => camera), appLifecycleProvider.overrideWithValue(lifecycle)],
  });
  running.push(app);
  // Waits for the home page to settle before pushing, so that the scanner opens on top of it.
  await waitFor(() => {
    expect(app.location()).toBe("/home");
  });
  act(() => {
    void app.container.read(appRouterProvider).push("/scan");
  });
  await screen.findByRole("heading", { name: "Scan QR Code" }, { timeout: 5000 });
  // A scripted refusal leaves `running` false, so an attempted start counts as well; otherwise the
  // refusal test would wait here until it timed out.
  await waitFor(() => {
    expect(camera.running || camera.starts > 0).toBe(true);
  });
  return { app, camera, lifecycle, requests: scripted.requests };
}

const ok = (data: unknown): ScriptedAnswer => ({ body: { code: 0, message: "ok", data } });

describe("the camera scanner page", { timeout: 15_000 }, () => {
  it("opens the chat with a contact whose code the camera sees", async () => {
    // The ids contain a slash on purpose. "u/9" has to travel as "u%2F9" in the request path, and
    // the chat "c/1" has to appear as "c%2F1" in the location, or the slash would split the path
    // into further segments.
    const { app, camera } = await openScanner((_method, path) => {
      if (path === "/user/u%2F9") return ok({ id: "u/9", nickname: "Kim" });
      if (path === "/contact/list") return ok({ list: [{ id: "9", uuid: "u/9", name: "Kim" }] });
      if (path === "/chat/create") return ok({ uuid: "c/1" });
      return ok(null);
    });
    act(() => {
      // An empty value and a padded one: the flow skips the first and trims the second before
      // handling it.
      camera.show("", " zolvi://user/u%2F9 ");
    });
    await waitFor(() => {
      expect(app.location()).toBe("/chat/c%2F1?name=Kim&type=private");
    });
    // Opening the chat replaced the scanner, so the camera stopped for handling is not started
    // again.
    expect(camera.running).toBe(false);
  });

  it("says an own code is not handled, and scans again afterwards", async () => {
    const { camera } = await openScanner(() => ok(null));
    act(() => {
      // Built from the signed-in user's own uuid, which is what the page supplies as the current
      // user's id.
      camera.show(`zolvi://user/${signedInUser.uuid}`);
    });
    expect((await screen.findByRole("status")).textContent).toBe("This is your own QR code");
    await waitFor(() => {
      expect(camera.running).toBe(true);
    });
    // One start when the page opened and one after the code was handled.
    expect(camera.starts).toBe(2);
  });

  it("shows a refused camera with Retry, reads a picked picture instead, and stops the camera in the background", async () => {
    const user = userEvent.setup();
    const { camera, lifecycle } = await openScanner(
      () => ok(null),
      (scripted) => {
        scripted.failNextStart = new QrScanCameraError("permissionDenied", "Permission denied by system");
      },
    );
    // The error text is in the page twice, as a visible paragraph hidden from screen readers and
    // as the polite status line. The selector picks the status line; without it the query would
    // match two elements and fail.
    expect(await screen.findByText("Camera permission denied. Please enable it in system settings.", { selector: "[aria-live]" })).toBeTruthy();
    expect(screen.getByText("Permission denied by system")).toBeTruthy();
    // No codes in the picture, so reading it ends in the message that nothing was recognised.
    camera.pictureCodes = [];
    await user.upload(screen.getByLabelText("Scan from Gallery", { selector: "input" }), new File(["x"], "code.png", { type: "image/png" }));
    expect((await screen.findByRole("status")).textContent).toBe("Unable to recognize QR code");
    await user.click(screen.getByRole("button", { name: "Retry" }));
    await waitFor(() => {
      expect(camera.running).toBe(true);
    });
    // The lifecycle change updates the page's state from outside React's events, so it is wrapped
    // in `act` to have the update applied before the check.
    act(() => {
      lifecycle.moveTo("paused");
    });
    expect(camera.running).toBe(false);
    act(() => {
      lifecycle.moveTo("resumed");
    });
    await waitFor(() => {
      expect(camera.running).toBe(true);
    });
  });

  it("names the torch by what it will do, where the camera has one", async () => {
    const user = userEvent.setup();
    await openScanner(
      () => ok(null),
      (scripted) => {
        scripted.hasTorch = true;
      },
    );
    // Waits for the button, which appears only once a successful start has reported the torch.
    // Each later label names the opposite of the current state, so two clicks lead back to the
    // first label.
    await user.click(await screen.findByRole("button", { name: "Turn on flashlight" }));
    await user.click(screen.getByRole("button", { name: "Turn off flashlight" }));
    expect(screen.getByRole("button", { name: "Turn on flashlight" })).toBeTruthy();
  });
});
