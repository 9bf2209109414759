/*
 * Runs the whole app against scripted API answers and a manual clock, and drives the desktop
 * sign-in approval from the scanner to its end. A test first puts its answers into the shared map,
 * then opens the scanner over home and either pastes a code or pushes the confirmation page
 * directly. It then checks the visible text, the route and the recorded requests. Apps, answers
 * and clock are renewed around each test, so nothing carries over.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { QivApp } from "../../../app/QivApp";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { appRouterProvider } from "../../../core/router/appRouterProvider";
import { createPageRoute } from "../../../core/router/PageRoute";
import { startApp, type RunningApp } from "../../../core/router/routerTestHarness";
import { signedInUser } from "../../../core/router/ScriptedAuthService";
import { clockProvider } from "../../../core/utils/clockProvider";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ManualClock } from "../../../test/ManualClock";
import { memoryPreferences } from "../../../test/memoryPreferences";
import { scriptedApiClient, type ScriptedAnswer } from "../../../test/scriptedApiClient";
import { DeviceLoginConfirmPage } from "./DeviceLoginConfirmPage";

captureDebugLog();

// The scan screen's code loads on first use; loading it once here keeps a busy run's module loading out of each test's waits.
beforeAll(async () => {
  await import("../../chat/pages/QRScannerPage");
});

/**
 * Apps started by the running test, kept here so that they are disposed even when an expectation
 * fails.
 */
const running: RunningApp[] = [];
let clock: ManualClock;
/**
 * Keyed by method and path, such as "GET /auth/qr-login/status/t1". A request without an entry
 * gets a 404 answer.
 */
let answers: Map<string, ScriptedAnswer>;
/**
 * The scripted client's own request log, taken over in openScanner, so it can be read only after
 * that call.
 */
let requests: string[];

const pending = { status: "pending", device_name: "Office PC", device_type: "windows", device_ip: "10.0.0.7" };

beforeEach(() => {
  clock = new ManualClock();
  answers = new Map();
});

afterEach(() => {
  // splice(0) empties the list as it hands the apps over, so no app is disposed a second time
  // after a later test.
  for (const app of running.splice(0)) app.dispose();
  // The language is shared by the whole module graph, and these tests run the app in English, so
  // it is set back afterwards.
  setCurrentLanguage(AppLanguage.zhCN);
});

/** The scanner opened over home, as the discover page pushes it. */
async function openScanner(): Promise<RunningApp> {
  window.innerWidth = 390;
  const preferences = memoryPreferences();
  // Has to be stored before the app starts, because the tests find headings, buttons and messages
  // by their English text.
  await preferences.setString("app_language", "en");
  // The map is consulted when a request arrives, not when the client is built, so an answer added
  // after the app has started still counts.
  const scripted = scriptedApiClient((method, path) => answers.get(`${method} ${path}`) ?? { status: 404, body: { code: 404, message: "" } }, clock);
  requests = scripted.requests;
  const app = startApp(<QivApp />, {
    location: "/home",
    auth: { status: "authenticated", user: signedInUser, token: "t" },
    apiClient: scripted.client,
    preferences,
    overrides: [clockProvider.overrideWithValue(clock)],
  });
  running.push(app);
  // Home must be in place before the push. The scanner then lies over it, and closing the scanner
  // leads back to /home.
  await waitFor(() => {
    expect(app.location()).toBe("/home");
  });
  act(() => {
    void app.container.read(appRouterProvider).push("/scan");
  });
  // The scanner's code loads when it is first shown, which a busy test run can stretch past a second.
  await screen.findByRole("heading", { name: "Scan QR Code" }, { timeout: 5000 });
  return app;
}

async function paste(text: string): Promise<void> {
  const input = screen.getByLabelText("Paste the text of a QR code");
  // Typing appends to what the field already holds, so it is emptied first.
  await userEvent.clear(input);
  // userEvent reads "{" and "[" as key descriptors, so a code containing them would have to be
  // escaped here.
  await userEvent.type(input, text);
  await userEvent.click(screen.getByRole("button", { name: "Read code" }));
}

// The first test to open the scanner also loads its code, which takes longer on a busy machine.
describe("the scanner's pasted code", { timeout: 15_000 }, () => {
  // One code is a web address that merely contains a login path; the other has the right scheme
  // but a dot segment as its ticket. Neither may leave the scanner.
  it.each([
    ["https://example.com/login/t1", "Unable to recognize QR code"],
    ["zolvi://login/..", "Unable to recognize QR code"],
  ])("%j gives %j and stays", async (code, message) => {
    const app = await openScanner();
    await paste(code);
    expect((await screen.findByRole("status")).textContent).toBe(message);
    expect(app.location()).toBe("/scan");
  });
});

describe("DeviceLoginConfirmPage", () => {
  it("shows the desktop, confirms it, and the scanner closes at once, its approval staying over home", async () => {
    // The pasted link carries the ticket in encoded form. It is decoded to "t 1" and encoded once
    // more for the request, giving "t%201"; encoding the pasted form directly would give "t%25201"
    // and miss this answer.
    answers.set("GET /auth/qr-login/status/t%201", { body: { code: 0, data: pending } });
    // The answer has no data, which is enough here: confirming looks at the code alone, while
    // loading also needs data.
    answers.set("POST /auth/qr-login/confirm/t%201", { body: { code: 0, message: "登录确认成功" } });
    const app = await openScanner();
    await paste("zolvi://login/t%201");
    expect(await screen.findByRole("heading", { name: "Confirm login for this device?" })).toBeTruthy();
    expect(screen.getByText("Office PC")).toBeTruthy();
    expect(screen.getByText("Windows Device")).toBeTruthy();
    expect(screen.getByText("10.0.0.7")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Confirm Login" }));
    // Reaching /home takes two closings, the confirmation page's and then the scanner's.
    await waitFor(() => {
      expect(app.location()).toBe("/home");
    });
    expect(requests).toContain("POST /auth/qr-login/confirm/t%201");
    expect(screen.queryByRole("heading", { name: "Scan QR Code" })).toBeNull();
    // The confirmation's own message was replaced at once by the scanner's.
    expect(screen.getAllByRole("status").map((bar) => bar.textContent)).toEqual(["Desktop login approved"]);
    // The message bar's time runs on the manual clock, so it goes away without a real wait.
    await act(() => clock.advance(2000));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("says the desktop sign-in is confirmed as it closes with true", async () => {
    answers.set("GET /auth/qr-login/status/t1", { body: { code: 0, data: pending } });
    answers.set("POST /auth/qr-login/confirm/t1", { body: { code: 0 } });
    const app = await openScanner();
    // The real promise is assigned inside a callback, which TypeScript does not follow, so the
    // variable needs a starting value.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      // Pushed without going through the scanner's own reading, so the test holds the page's
      // result itself and the page's message is not replaced by the scanner's.
      result = app.container.read(appRouterProvider).pushRoute("root", createPageRoute(() => <DeviceLoginConfirmPage ticket="t1" />));
    });
    await userEvent.click(await screen.findByRole("button", { name: "Confirm Login" }));
    expect(await result).toBe(true);
    expect(screen.getByRole("status").textContent).toBe("Desktop device login confirmed");
    await screen.findByRole("heading", { name: "Scan QR Code" });
  });

  // Cancel closes the page with false and the bar's arrow closes it without a value. For the
  // scanner both mean that nothing was approved.
  it.each(["Cancel", "Back"])("goes back to scanning after %j, without a confirmation", async (button) => {
    answers.set("GET /auth/qr-login/status/t1", { body: { code: 0, data: pending } });
    const app = await openScanner();
    await paste("zolvi://login/t1");
    await userEvent.click(await screen.findByRole("button", { name: button }));
    await screen.findByRole("heading", { name: "Scan QR Code" });
    expect(screen.queryByRole("status")).toBeNull();
    expect(requests.some((request) => request.startsWith("POST"))).toBe(false);
    expect(app.location()).toBe("/scan");
  });

  it("shows a dot ticket as expired without asking the service", async () => {
    const app = await openScanner();
    // The scanner refuses this ticket itself, so the page is pushed directly to reach its own
    // check.
    act(() => {
      void app.container.read(appRouterProvider).pushRoute("root", createPageRoute(() => <DeviceLoginConfirmPage ticket=".." />));
    });
    expect(await screen.findByText("This QR code has expired. Refresh it on desktop and scan again.")).toBeTruthy();
    // Only sign-in requests are compared, so other requests the app may make do not matter.
    expect(requests.filter((request) => request.includes("qr-login"))).toEqual([]);
    // the view's own button, beside the bar's back arrow of the same name
    await userEvent.click(screen.getByText("Back"));
    await screen.findByRole("heading", { name: "Scan QR Code" });
  });

  // An answer with empty data has no status and counts as expired. Neither of these views offers
  // the confirm button.
  it.each([
    [{ status: "confirmed" }, "This device has already been confirmed", "Close"],
    [{}, "This QR code has expired. Refresh it on desktop and scan again.", "Back"],
  ])("shows %j as %j with %j", async (data, message, button) => {
    answers.set("GET /auth/qr-login/status/t1", { body: { code: 0, data } });
    await openScanner();
    await paste("zolvi://login/t1");
    expect(await screen.findByText(message)).toBeTruthy();
    // Searching by text finds the view's button and not the bar's arrow, which has "Back" only as
    // its accessible name.
    expect(screen.getByText(button).tagName).toBe("BUTTON");
  });

  it("shows a refused confirmation with Retry, which reads the status again", async () => {
    answers.set("GET /auth/qr-login/status/t1", { body: { code: 0, data: pending } });
    answers.set("POST /auth/qr-login/confirm/t1", { status: 400, body: { code: 400, message: "二维码已过期" } });
    await openScanner();
    await paste("zolvi://login/t1");
    await userEvent.click(await screen.findByRole("button", { name: "Confirm Login" }));
    expect(await screen.findByText("The QR code has expired")).toBeTruthy();
    await act(() => clock.advance(300));
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("heading", { name: "Confirm login for this device?" })).toBeTruthy();
    // One read comes from opening the page and one from Retry. Retry does not repeat the
    // confirmation.
    expect(requests.filter((request) => request === "GET /auth/qr-login/status/t1")).toHaveLength(2);
  });
});
