/*
 * Drives the whole app at "/register" through what is on the page: it types, clicks, and reads
 * headings, alerts and the resulting location. Sign-in, HTTP, haptics, device and clock are test
 * doubles built afresh before each test; a test may change `checkAnswer` or `auth.answer` and then
 * calls `openRegister`, which starts the app with them. Each app started that way goes into
 * `running`, which is emptied after the test. Pauses in typing are made by moving the manual
 * clock, not by waiting.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { QivApp } from "../../../app/QivApp";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { startApp, type RunningApp } from "../../../core/router/routerTestHarness";
import { ScriptedAuthService, signedInUser } from "../../../core/router/ScriptedAuthService";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import { SystemSettings } from "../../../core/services/api/SystemSettings";
import { DeviceService, deviceServiceProvider } from "../../../core/services/DeviceService";
import { clockProvider } from "../../../core/utils/clockProvider";
import { hapticsProvider } from "../../../platform/platformProviders";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ManualClock } from "../../../test/ManualClock";
import { memoryPreferences } from "../../../test/memoryPreferences";
import { RecordingHaptics } from "../../../test/RecordingHaptics";
import { scriptedApiClient, type ScriptedAnswer } from "../../../test/scriptedApiClient";

captureDebugLog();

// The screen's code loads on first use; loading it once here keeps a busy run's module loading out of each test's waits.
beforeAll(async () => {
  await import("./RegisterPage");
});

/** Registration as the screen calls it: it records the request and signs in on code 0. */
class RegisteringService extends ScriptedAuthService {
  readonly registrations: string[][] = [];
  /**
   * Read when `register` runs, so a test may replace it at any time before the form is sent. Code
   * 0 also signs in; another code leaves the session as it was.
   */
  answer = new ApiResponse<unknown>(0);

  override register(...args: [string, string, string, string, string?, string?]): Promise<ApiResponse<unknown>> {
    // An undefined argument is stored as "", so a recorded row cannot tell it from an empty
    // string.
    this.registrations.push(args.map((arg) => arg ?? ""));
    // The session changes before the answer resolves, so the user is already signed in when the
    // screen learns of code 0.
    if (this.answer.code === 0) this.set({ status: "authenticated", user: signedInUser, token: "t" });
    return Promise.resolve(this.answer);
  }
}

const running: RunningApp[] = [];
let auth: RegisteringService;
let clock: ManualClock;
let haptics: RecordingHaptics;
let checkAnswer: ScriptedAnswer;

beforeEach(() => {
  auth = new RegisteringService();
  clock = new ManualClock();
  haptics = new RecordingHaptics();
  checkAnswer = { body: { code: 0, data: { available: true, message: "用户名可用" } } };
});

afterEach(() => {
  // `splice(0)` hands over the apps and empties the list in one go, so the next test starts with
  // none and no app is disposed twice.
  for (const app of running.splice(0)) app.dispose();
  // The language is set without naming an app, so disposing the apps does not undo it; it is put
  // back here for whichever test comes next.
  setCurrentLanguage(AppLanguage.zhCN);
});

async function openRegister(options: { width?: number; settings?: SystemSettings } = {}): Promise<RunningApp> {
  // Set before the app starts, so the first render already picks the right layout. 390 is the
  // phone case; the wide tests pass 700 and 1000.
  window.innerWidth = options.width ?? 390;
  const preferences = memoryPreferences();
  // Stored before `startApp`, because the tests find fields, buttons and messages by their English
  // texts.
  await preferences.setString("app_language", "en");
  // Passed as a function, so `checkAnswer` is looked up when an answer is needed and not fixed at
  // this point.
  const { client } = scriptedApiClient(() => checkAnswer, clock);
  const devices = new DeviceService(preferences, { deviceName: () => Promise.resolve("Test Phone") }, () => "device-1");
  // `settings` is spread in just when a test gives it, so the key is otherwise absent instead of
  // present as undefined.
  const app = startApp(<QivApp />, {
    location: "/register",
    auth: { status: "unauthenticated" },
    authService: auth,
    apiClient: client,
    preferences,
    ...(options.settings ? { settings: options.settings } : {}),
    overrides: [
      deviceServiceProvider.overrideWithValue(devices),
      hapticsProvider.overrideWithValue(haptics),
      clockProvider.overrideWithValue(clock),
    ],
  });
  // Recorded before the wait below, so an app whose heading never appears is still disposed after
  // the test.
  running.push(app);
  // The page's code loads when it is first shown, which a busy test run can stretch past a second.
  await screen.findByRole("heading", { name: "Create account" }, { timeout: 5000 });
  return app;
}

function field(label: string): HTMLInputElement {
  return screen.getByLabelText<HTMLInputElement>(label);
}

async function fillAccount(username: string, password: string, confirmation = password): Promise<void> {
  await userEvent.type(field("Username"), username);
  // `userEvent.type` clicks the field even for an empty text; skipping the call leaves the field
  // untouched.
  if (password !== "") await userEvent.type(field("Password"), password);
  if (confirmation !== "") await userEvent.type(field("Confirm password"), confirmation);
}

async function pauseTyping(): Promise<void> {
  // Moving the clock by 500 is enough to start the username check. `act` lets React apply the
  // resulting updates before the test reads the page.
  await act(() => clock.advance(500));
}

async function next(): Promise<void> {
  await userEvent.click(screen.getByRole("button", { name: "Next" }));
}

describe("RegisterPage: account step", () => {
  // Each row breaks one rule: "ab" has 2 characters where 3 are needed, "12345" has 5 where 6 are
  // needed. The clock is not moved, so no username check has begun and the message comes from the
  // inputs alone.
  it.each([
    ["ab", "secret1", "secret1", "Username must be at least 3 characters"],
    ["alice", "12345", "12345", "Password must be at least 6 characters"],
    ["alice", "secret1 ", "secret1 ", "Password cannot start or end with a space"],
    ["alice", "secret1", "secret2", "The two passwords do not match"],
  ])("shows why %j / %j / %j cannot go on", async (username, password, confirmation, error) => {
    await openRegister();
    await fillAccount(username, password, confirmation);
    await next();
    expect((await screen.findByRole("alert")).textContent).toBe(error);
    expect(haptics.played).toContain("heavy");
  });

  it("keeps only letters, digits and _ in the username", async () => {
    await openRegister();
    await userEvent.type(field("Username"), "al ice-1_!");
    // The space, the hyphen and the exclamation mark are dropped: "al ice-1_!" leaves "alice1_".
    expect(field("Username").value).toBe("alice1_");
  });

  it("marks a taken name after a pause in typing and refuses to go on with it", async () => {
    checkAnswer = { body: { code: 0, data: { available: false, message: "该用户名已被使用" } } };
    await openRegister();
    await fillAccount("taken", "secret1");
    await pauseTyping();
    // Waiting for the mark makes sure the answer has arrived. Pressing Next earlier could meet the
    // check while it is still running, which gives a different message.
    expect(await screen.findByRole("img", { name: "Username not available" })).toBeTruthy();
    await next();
    expect((await screen.findByRole("alert")).textContent).toBe("This username is already taken");
  });

  it("marks a free name, goes on to the profile and comes back with the inputs kept", async () => {
    await openRegister();
    await fillAccount("alice", "secret1");
    await pauseTyping();
    expect(await screen.findByRole("img", { name: "Username available" })).toBeTruthy();
    await next();
    expect(await screen.findByRole("heading", { name: "Complete profile" })).toBeTruthy();
    expect(screen.getByText("Step 2 · Profile")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    await screen.findByRole("heading", { name: "Create account" });
    // The step 1 fields were removed while step 2 was shown, so these values can come only from
    // the page's state, not from the old inputs.
    expect([field("Username").value, field("Password").value, field("Confirm password").value]).toEqual(["alice", "secret1", "secret1"]);
  });

  it.each(["Back", "Log in"])("goes to the sign-in screen by %j from step 1", async (button) => {
    const app = await openRegister();
    await userEvent.click(screen.getByRole("button", { name: button }));
    await waitFor(() => {
      expect(app.location()).toBe("/login");
    });
  });
});

describe("RegisterPage: profile step", () => {
  // Goes to step 2 without a pause in typing: a name whose check has not started does not hold
  // Next back.
  async function toProfile(settings?: SystemSettings): Promise<RunningApp> {
    const app = await openRegister(settings ? { settings } : {});
    await fillAccount("alice", "secret1");
    await next();
    await screen.findByRole("heading", { name: "Complete profile" });
    return app;
  }

  it("asks for consent, then a nickname", async () => {
    await toProfile();
    // Consent and nickname are both missing here. The consent message comes first, and the
    // nickname is reported only once the box is ticked.
    await userEvent.click(screen.getByRole("button", { name: "Finish registration" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Please read and agree to the User Agreement and Privacy Policy");
    await userEvent.click(screen.getByRole("checkbox"));
    await userEvent.click(screen.getByRole("button", { name: "Finish registration" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Please enter a nickname");
    expect(auth.registrations).toEqual([]);
  });

  it("requires an invite code when the service says so", async () => {
    await toProfile(SystemSettings.fromJson({ require_invite_code: true }));
    expect(field("Invite code").placeholder).toBe("Invite code (required)");
    await userEvent.click(screen.getByRole("checkbox"));
    await userEvent.type(field("Nickname"), "Alice");
    // Three spaces count as no code at all, so the required-code message still appears.
    await userEvent.type(field("Invite code"), "   ");
    await userEvent.click(screen.getByRole("button", { name: "Finish registration" }));
    expect((await screen.findByRole("alert")).textContent).toBe("An invite code is required for registration");
  });

  it("registers and lands on home", async () => {
    const app = await toProfile();
    expect(field("Invite code").placeholder).toBe("Invite code (optional)");
    await userEvent.click(screen.getByRole("checkbox"));
    await userEvent.type(field("Nickname"), "Alice");
    await userEvent.click(screen.getByRole("button", { name: "Finish registration" }));
    await waitFor(() => {
      expect(app.location()).toBe("/home");
    });
    // The fourth value is the invite code: left blank while optional, it reaches the service as
    // "". The last two come from the device service built in `openRegister`.
    expect(auth.registrations).toEqual([["alice", "secret1", "Alice", "", "device-1", "Test Phone"]]);
  });

  it("shows a refusal under the form and stays", async () => {
    // The service refuses with a Chinese message; the alert is expected to show its English
    // counterpart.
    auth.answer = new ApiResponse(409, "用户名已存在");
    const app = await toProfile();
    await userEvent.click(screen.getByRole("checkbox"));
    await userEvent.type(field("Nickname"), "Alice");
    await userEvent.click(screen.getByRole("button", { name: "Finish registration" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Username already exists");
    expect(app.location()).toBe("/register");
  });
});

describe("RegisterPage: wide windows", () => {
  it.each([
    [700, "auth-layout-card"],
    [1000, "auth-layout-two-panes"],
  ])("sits in the sign-in layout at %i px with its title and back button", async (width, layout) => {
    await openRegister({ width });
    expect(screen.getByTestId(layout)).toBeTruthy();
    // Names given as strings match by case. "Create Account" is the frame's title, while the
    // step's own heading is "Create account" and sits at level 2 here, so the two cannot be mixed
    // up.
    expect(screen.getByRole("heading", { name: "Create Account", level: 1 })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
  });
});
