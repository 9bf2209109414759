/*
 * Drives the recovery screen through the whole app, as a user would: it starts at a route, types
 * into labelled fields, clicks, and reads the alert or status line. A scripted auth service
 * records the calls and returns answers the test can replace, and a manual clock stands in for
 * real time, so the countdown and the delayed return happen when a test advances it. `open` starts
 * the app in English and `openRecovery` also waits for the screen's heading, which has to appear
 * before fields are looked up. Apps started on the way are disposed after each test.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { QivApp } from "../../../app/QivApp";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { startApp, type RunningApp } from "../../../core/router/routerTestHarness";
import { ScriptedAuthService } from "../../../core/router/ScriptedAuthService";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import { clockProvider } from "../../../core/utils/clockProvider";
import { hapticsProvider } from "../../../platform/platformProviders";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ManualClock } from "../../../test/ManualClock";
import { memoryPreferences } from "../../../test/memoryPreferences";
import { RecordingHaptics } from "../../../test/RecordingHaptics";

captureDebugLog();

// The screen's code loads on first use; loading it once here keeps a busy run's module loading out of each test's waits.
beforeAll(async () => {
  await import("./ForgotPasswordPage");
});

/** The reset operations as the screen calls them, answering what the test sets. */
class ResettingService extends ScriptedAuthService {
  /**
   * One entry per request, the operation first and then its arguments. An empty list proves that a
   * form was refused before anything was sent.
   */
  readonly calls: string[][] = [];
  /**
   * Both answers are read when the operation is called, so a test may replace them at any time
   * before its click.
   */
  sendAnswer = new ApiResponse<unknown>(0);
  resetAnswer = new ApiResponse<unknown>(0, "", { username: "alice" });

  override sendPasswordResetCode(phone: string): Promise<ApiResponse<unknown>> {
    this.calls.push(["send", phone]);
    return Promise.resolve(this.sendAnswer);
  }

  override resetPasswordByCode(phone: string, code: string, newPassword: string): Promise<ApiResponse<unknown>> {
    this.calls.push(["reset", phone, code, newPassword]);
    return Promise.resolve(this.resetAnswer);
  }
}

/**
 * `open` adds to this list and `afterEach` empties it, so a test that fails halfway still has its
 * app disposed.
 */
const running: RunningApp[] = [];
let auth: ResettingService;
let clock: ManualClock;

// A new service and clock per test keep recorded calls and pending timers from leaking into the
// next one.
beforeEach(() => {
  auth = new ResettingService();
  clock = new ManualClock();
});

afterEach(() => {
  // `splice(0)` empties the shared list and hands back its former items, so no app is disposed
  // twice.
  for (const app of running.splice(0)) app.dispose();
  // The current language is global and outlives the app, which ran in English here.
  setCurrentLanguage(AppLanguage.zhCN);
});

async function open(location: string, width = 390): Promise<RunningApp> {
  // Set before the app starts, so that the first render already picks the layout for this width.
  // Every call sets it, so a test does not inherit the width of the one before.
  window.innerWidth = width;
  const preferences = memoryPreferences();
  // Awaited before the start, because the assertions compare English texts.
  await preferences.setString("app_language", "en");
  const app = startApp(<QivApp />, {
    location,
    auth: { status: "unauthenticated" },
    authService: auth,
    preferences,
    overrides: [hapticsProvider.overrideWithValue(new RecordingHaptics()), clockProvider.overrideWithValue(clock)],
  });
  running.push(app);
  return app;
}

async function openRecovery(width = 390): Promise<RunningApp> {
  const app = await open("/forgot-password", width);
  // The screen's module is imported on demand, so its heading appears some time after the app has
  // started.
  await screen.findByRole("heading", { name: "Reset Login Password" });
  return app;
}

function field(label: string): HTMLInputElement {
  return screen.getByLabelText<HTMLInputElement>(label);
}

/**
 * The confirmation defaults to the password, so a test passes it just to make the two differ.
 */
async function fill(phone: string, code: string, newPassword: string, confirmation = newPassword): Promise<void> {
  await userEvent.type(field("Phone Number"), phone);
  await userEvent.type(field("SMS Verification Code"), code);
  await userEvent.type(field("New password (6-20 chars)"), newPassword);
  await userEvent.type(field("Confirm new password"), confirmation);
}

describe("ForgotPasswordPage: the code", () => {
  it("refuses a phone number that is not eleven digits beginning with 1", async () => {
    await openRecovery();
    // Ten digits beginning with 2, which fails on the length as well as on the first digit.
    await userEvent.type(field("Phone Number"), "2380000000");
    await userEvent.click(screen.getByRole("button", { name: "Send Code" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Please enter a valid phone number");
    expect(auth.calls).toEqual([]);
  });

  it("counts down on the send button after a sent code", async () => {
    await openRecovery();
    await userEvent.type(field("Phone Number"), "13800000000");
    await userEvent.click(screen.getByRole("button", { name: "Send Code" }));
    expect((await screen.findByRole("status")).textContent).toBe("Verification code sent");
    // The button's label turns into the remaining seconds, so it has to be found under that name.
    const button = screen.getByRole<HTMLButtonElement>("button", { name: "60s" });
    expect(button.disabled).toBe(true);
    // The tick sets React state, so it runs inside `act` to have the new label rendered before the
    // next line.
    await act(() => clock.advance(1000));
    expect(screen.getByRole("button", { name: "59s" })).toBeTruthy();
    // Together with the second above this makes the full 60, when the label returns and the button
    // works again.
    await act(() => clock.advance(59_000));
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Send Code" }).disabled).toBe(false);
  });
});

describe("ForgotPasswordPage: the reset", () => {
  // Each row passes the checks that come before the one it names: the code "123" is one digit
  // short, "12345" one character short, and the last row differs in the confirmation alone.
  it.each([
    ["123", "secret1", "secret1", "Please enter the SMS verification code"],
    ["1234", "12345", "12345", "The new password must be 6-20 characters"],
    ["1234", " secret1", " secret1", "Password cannot start or end with a space"],
    ["1234", "secret1", "secret2", "The two passwords do not match"],
  ])("refuses code %j with %j / %j", async (code, newPassword, confirmation, error) => {
    await openRecovery();
    await fill("13800000000", code, newPassword, confirmation);
    await userEvent.click(screen.getByRole("button", { name: "Reset Password" }));
    expect((await screen.findByRole("alert")).textContent).toBe(error);
    expect(auth.calls).toEqual([]);
  });

  it("shows a refusal in red", async () => {
    auth.resetAnswer = new ApiResponse(400, "验证码错误");
    await openRecovery();
    await fill("13800000000", "123456", "secret1");
    await userEvent.click(screen.getByRole("button", { name: "Reset Password" }));
    const line = await screen.findByRole("alert");
    // The server's Chinese message appears in English, and the class tells an error from a
    // success, which uses the same line.
    expect([line.textContent, line.className.includes("text-error")]).toEqual(["Incorrect verification code", true]);
  });

  it("hands the account back to the sign-in screen that pushed it, 1.2 s after the reset", async () => {
    // Starting at sign-in leaves a screen below the recovery screen, so finishing pops back to it
    // with the name instead of navigating by route.
    await open("/login");
    await userEvent.click(await screen.findByRole("button", { name: "Forgot password" }));
    await screen.findByRole("heading", { name: "Reset Login Password" });
    await fill("13800000000", "123456", "secret1");
    await userEvent.click(screen.getByRole("button", { name: "Reset Password" }));
    expect((await screen.findByRole("status")).textContent).toBe("Password reset. Account: alice");
    expect(auth.calls.at(-1)).toEqual(["reset", "13800000000", "123456", "secret1"]);
    await act(() => clock.advance(1200));
    await waitFor(() => {
      expect(field("Username").value).toBe("alice");
    });
  });

  it("goes to the sign-in screen by route after a reset when reached directly", async () => {
    // Without data there is no account name, which selects the other success text.
    auth.resetAnswer = new ApiResponse(0);
    const app = await openRecovery();
    await fill("13800000000", "123456", "secret1");
    await userEvent.click(screen.getByRole("button", { name: "Reset Password" }));
    expect((await screen.findByRole("status")).textContent).toBe("Password reset. Please log in again");
    await act(() => clock.advance(1200));
    await waitFor(() => {
      expect(app.location()).toBe("/login");
    });
  });

  // Both buttons share one handler, and with nothing below to pop it has to go by route.
  it.each(["Back", "Back to Login"])("goes to the sign-in screen by route with %j when reached directly", async (button) => {
    const app = await openRecovery();
    await userEvent.click(screen.getByRole("button", { name: button }));
    await waitFor(() => {
      expect(app.location()).toBe("/login");
    });
  });

  // Both widths count as wide, and the layout supplies the level 1 title there; the form's own
  // heading stays one level below.
  it.each([
    [700, "auth-layout-card"],
    [1200, "auth-layout-two-panes"],
  ])("sits in the sign-in layout at %i px with its title", async (width, layout) => {
    await openRecovery(width);
    expect(screen.getByTestId(layout)).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Recover Account Password", level: 1 })).toBeTruthy();
  });
});
