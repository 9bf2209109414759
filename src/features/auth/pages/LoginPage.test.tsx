/*
 * Drives the sign-in screen through the whole app, from typed text and presses to the requests
 * sent, the message shown and the route reached. openLogin starts the app at /login with a
 * scripted service, a fixed device identity and a haptics recorder; the tests then act on the page
 * by role and label. Tests that need a particular answer queue it before pressing Login, because
 * the service takes it from the queue at that moment. The service and the recorder are replaced
 * before each test, and started apps gather in a shared list that is emptied afterwards.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { QivApp } from "../../../app/QivApp";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { languageProvider } from "../../../core/i18n/LanguageNotifier";
import { appRouterProvider } from "../../../core/router/appRouterProvider";
import { startApp, type RunningApp } from "../../../core/router/routerTestHarness";
import { ScriptedAuthService, signedInUser } from "../../../core/router/ScriptedAuthService";
import { DeviceService, deviceServiceProvider } from "../../../core/services/DeviceService";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import { hapticsProvider } from "../../../platform/platformProviders";
import { signInPrefillProvider } from "../../../shared/widgets/signInPrefill";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { memoryPreferences } from "../../../test/memoryPreferences";
import { RecordingHaptics } from "../../../test/RecordingHaptics";

/**
 * Registered once for the whole file; the double-press test reads its lines to check what the
 * screen logged about a refusal.
 */
const log = captureDebugLog();

/** The session service as the screen calls it: each sign-in answers what the test queued. */
class SignInService extends ScriptedAuthService {
  /**
   * One entry per call in the order username, password, device id, device name, so the length of
   * the list is the number of requests sent.
   */
  readonly logins: string[][] = [];
  readonly verifications: string[][] = [];
  /**
   * Taken from the front, one per sign-in. Once the queue is empty a sign-in succeeds with code 0,
   * so tests of the plain path queue nothing.
   */
  loginAnswers: Promise<ApiResponse<unknown>>[] = [];
  verifyAnswer: ApiResponse<unknown> = new ApiResponse(0);

  /**
   * The call is recorded before its answer settles, so pending and refused sign-ins count too. The
   * session turns authenticated only when the answer carries code 0; a 401 or 1001 passes through
   * and leaves the session as it was.
   */
  override login(username: string, password: string, deviceId = "", deviceName = ""): Promise<ApiResponse<unknown>> {
    this.logins.push([username, password, deviceId, deviceName]);
    const answer = this.loginAnswers.shift() ?? Promise.resolve(new ApiResponse(0));
    return answer.then((response) => {
      if (response.code === 0) this.set({ status: "authenticated", user: signedInUser, token: "t" });
      return response;
    });
  }

  /**
   * Mirrors login for the second step: the code and the ticket are recorded as received, and code
   * 0 signs the session in before the caller sees the answer.
   */
  override verifyDeviceLockLogin(code: string, ticket: string): Promise<ApiResponse<unknown>> {
    this.verifications.push([code, ticket]);
    if (this.verifyAnswer.code === 0) this.set({ status: "authenticated", user: signedInUser, token: "t" });
    return Promise.resolve(this.verifyAnswer);
  }
}

const running: RunningApp[] = [];
let auth: SignInService;
let haptics: RecordingHaptics;

beforeEach(async () => {
  await memoryPreferences().setString("app_language", "en");
  auth = new SignInService();
  haptics = new RecordingHaptics();
});

afterEach(() => {
  // splice(0) hands over all the entries and empties the list in one step, so an app is not
  // disposed again after the next test.
  for (const app of running.splice(0)) app.dispose();
  // Tests here run in English or switch to Traditional Chinese; the module-level language is put
  // back so that the choice does not carry over.
  setCurrentLanguage(AppLanguage.zhCN);
});

/**
 * Starts the app signed out at /login. The width has to be set before the start, because the page
 * picks its layout from it on the first render: 390 gives the phone form, 700 and 1200 the wide
 * one. The language preference must be English, since the wait below and most queries look for
 * English names.
 */
async function openLogin(width = 390): Promise<RunningApp> {
  window.innerWidth = width;
  const preferences = memoryPreferences();
  await preferences.setString("app_language", "en");
  // A fixed name and id source make the device part of a request predictable: "device-1" and "Test
  // Phone".
  const devices = new DeviceService(preferences, { deviceName: () => Promise.resolve("Test Phone") }, () => "device-1");
  const app = startApp(<QivApp />, {
    location: "/login",
    auth: { status: "unauthenticated" },
    authService: auth,
    overrides: [
      deviceServiceProvider.overrideWithValue(devices),
      hapticsProvider.overrideWithValue(haptics),
    ],
  });
  running.push(app);
  await screen.findByRole("button", { name: "Login" });
  return app;
}

function field(name: "Username" | "Password"): HTMLInputElement {
  return screen.getByLabelText<HTMLInputElement>(name);
}

/**
 * Types into the fields as a user would, skipping an empty value. The checkbox is clicked, not
 * set, so a second call with agree left on would take the agreement back.
 */
async function fill(username: string, password: string, agree = true): Promise<void> {
  const user = userEvent.setup();
  if (username) await user.type(field("Username"), username);
  if (password) await user.type(field("Password"), password);
  if (agree) await user.click(screen.getByRole("checkbox"));
}

/**
 * A promise the test settles by hand, to hold a request open while it looks at the screen. The
 * Promise constructor runs its callback at once, so resolve is already the real function when it
 * is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

describe("LoginPage: checks before sending", () => {
  it("asks for the agreement first, even with empty fields, with a heavy haptic", async () => {
    await openLogin();
    await userEvent.click(screen.getByRole("button", { name: "Login" }));
    expect(screen.getByRole("alert").textContent).toBe("Please read and agree to the Terms and Privacy Policy");
    expect(haptics.played).toEqual(["heavy"]);
    // Both fields are empty as well, yet the agreement message wins and nothing reaches the
    // service.
    expect(auth.logins).toEqual([]);
  });

  // Each row breaks one rule with the agreement ticked: "al" has 2 characters where 3 are needed,
  // "al-ice" is long enough but holds a hyphen, and "abcde" is one short of 6 beside a valid name.
  it.each([
    ["al", "secret1", "Username must be at least 3 characters"],
    ["al-ice", "secret1", "Username can only contain letters, numbers and underscores"],
    ["alice", "abcde", "Password must be at least 6 characters"],
  ])("refuses %j / %j with %j and clears it on the next keystroke", async (username, password, message) => {
    await openLogin();
    await fill(username, password);
    await userEvent.click(screen.getByRole("button", { name: "Login" }));
    expect(screen.getByRole("alert").textContent).toBe(message);
    // The key goes into the password field even for the username rows: a change in either field
    // removes the message.
    await userEvent.type(field("Password"), "x");
    await waitFor(() => {
      expect(screen.queryByRole("alert")).toBeNull();
    });
    expect(auth.logins).toEqual([]);
  });

  it("stops the username at 20 characters", async () => {
    await openLogin();
    await userEvent.type(field("Username"), "abcdefghijklmnopqrstuvwxyz");
    // 26 letters are typed and the first 20, a to t, are kept.
    expect(field("Username").value).toBe("abcdefghijklmnopqrst");
  });

  it("moves from the username to the password with Enter, and signs in with Enter there", async () => {
    await openLogin();
    const user = userEvent.setup();
    await user.click(screen.getByRole("checkbox"));
    // Enter here must move the focus without submitting; the count of one login at the end covers
    // both presses of Enter.
    await user.type(field("Username"), "alice{Enter}");
    expect(document.activeElement).toBe(field("Password"));
    await user.keyboard("secret1{Enter}");
    await waitFor(() => {
      expect(auth.logins).toHaveLength(1);
    });
  });
});

describe("LoginPage: signing in", () => {
  it("sends the trimmed name and password with the device, and goes home", async () => {
    const app = await openLogin();
    // The spaces around both values pass the form's checks and are gone from the recorded request.
    await fill("  alice  ", "  secret1  ");
    await userEvent.click(screen.getByRole("button", { name: "Login" }));
    await waitFor(() => {
      expect(app.location()).toBe("/home");
    });
    expect(auth.logins).toEqual([["alice", "secret1", "device-1", "Test Phone"]]);
    // One medium haptic marks the start of the request; success adds no further one.
    expect(haptics.played).toEqual(["medium"]);
  });

  it("sends one request when pressed twice, and shows the spinner meanwhile", async () => {
    const answer = deferred<ApiResponse<unknown>>();
    // The answer stays pending until it is resolved below, which keeps the screen busy during both
    // presses.
    auth.loginAnswers = [answer.promise];
    await openLogin();
    await fill("alice", "secret1");
    const button = screen.getByRole("button", { name: "Login" });
    await userEvent.click(button);
    await userEvent.click(button);
    expect(button).toHaveProperty("disabled", true);
    expect(button.getAttribute("aria-busy")).toBe("true");
    // Resolving inside act lets the state updates that follow the answer run before the checks.
    await act(async () => {
      answer.resolve(new ApiResponse(401, "Invalid username or password"));
      await answer.promise;
    });
    expect(auth.logins).toHaveLength(1);
    expect((await screen.findByRole("alert")).textContent).toBe("Invalid username or password");
    // arrayContaining accepts other lines around these three, so further logging does not break
    // the test.
    expect(log.lines).toEqual(
      expect.arrayContaining(["[Login] response.code: 401", "[Login] response.isSuccess: false", "[Login] Login failed: Invalid username or password"]),
    );
  });

  it("shows its own text for a refusal it cannot translate", async () => {
    // The message has no English translation, so the screen falls back to its general failure text
    // instead of showing Chinese.
    auth.loginAnswers = [Promise.resolve(new ApiResponse(500, "未知的内部状态"))];
    await openLogin();
    await fill("alice", "secret1");
    await userEvent.click(screen.getByRole("button", { name: "Login" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Login failed. Please try again later.");
  });
});

describe("LoginPage: the device lock", () => {
  it("opens the dialog for code 1001 with a number as ticket, and goes home once verified", async () => {
    // The ticket arrives as the number 987 and must reach the verification call as the text "987".
    auth.loginAnswers = [Promise.resolve(new ApiResponse(1001, "verify", { verify_ticket: 987 }))];
    const app = await openLogin();
    await fill("alice", "secret1");
    await userEvent.click(screen.getByRole("button", { name: "Login" }));
    // The dialog's module is imported when the challenge arrives, so the test has to wait for it.
    const dialog = await screen.findByRole("dialog");
    await userEvent.type(within(dialog).getByLabelText("6-digit code"), "123456");
    await userEvent.click(within(dialog).getByRole("button", { name: "Verify" }));
    await waitFor(() => {
      expect(app.location()).toBe("/home");
    });
    expect(auth.verifications).toEqual([["123456", "987"]]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("returns to the unchanged screen on Cancel", async () => {
    auth.loginAnswers = [Promise.resolve(new ApiResponse(1001, "verify", { verify_ticket: "T" }))];
    const app = await openLogin();
    await fill("alice", "secret1");
    await userEvent.click(screen.getByRole("button", { name: "Login" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Cancelling is no failure: no message appears, the typed name stays and the route does not
    // change.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(field("Username").value).toBe("alice");
    expect(app.location()).toBe("/login");
  });

  // Null data is no JSON object and yields an empty ticket, the same result as a ticket that is
  // empty text; both end before the dialog is opened.
  it.each([
    ["no data", null],
    ["an empty ticket", { verify_ticket: "" }],
  ])("reports invalid verification data for %s, without a dialog", async (_name, data) => {
    auth.loginAnswers = [Promise.resolve(new ApiResponse(1001, "verify", data))];
    await openLogin();
    await fill("alice", "secret1");
    await userEvent.click(screen.getByRole("button", { name: "Login" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Device lock verification data is invalid. Please try again.");
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("LoginPage: links", () => {
  it("reads the agreement sentence with one space after the prefix, and toggles only off the links", async () => {
    await openLogin();
    const box = screen.getByRole<HTMLInputElement>("checkbox");
    const sentence = screen.getByText(/I have read and agree to/);
    expect(sentence.textContent).toBe("I have read and agree to User Agreement and Privacy Policy");
    // Clicking the sentence itself ticks the box; the click on the link further down opens the
    // page and must leave the box ticked.
    await userEvent.click(sentence);
    expect(box.checked).toBe(true);
    await userEvent.click(screen.getByRole("button", { name: "User Agreement" }));
    expect(await screen.findByRole("heading", { name: "User Agreement", level: 1 })).toBeTruthy();
    expect(box.checked).toBe(true);
  });

  it("fills the username that password recovery hands back", async () => {
    const app = await openLogin();
    await userEvent.click(screen.getByRole("button", { name: "Forgot password" }));
    await screen.findByRole("heading", { name: "Reset Login Password" });
    // Popping with a value stands in for a finished recovery: it settles the push the login page
    // is waiting on, and the spaces around the name are trimmed.
    act(() => {
      app.container.read(appRouterProvider).pop({ username: "  bob  " });
    });
    await waitFor(() => {
      expect(field("Username").value).toBe("bob");
    });
  });

  it("takes the login name of a saved account that needs its password, once, over what was typed", async () => {
    const app = await openLogin();
    await fill("someone", "typed secret");
    const prefill = app.container.read(signInPrefillProvider.notifier);
    // Set while the screen is already open, so the page has to react to the change and not just
    // read the value on mounting.
    act(() => {
      prefill.value = "name_b";
    });
    await waitFor(() => {
      expect(field("Username").value).toBe("name_b");
    });
    expect(field("Password").value).toBe("");
    // The page empties the hand-over on taking it. The extra "x" then proves that the name is not
    // applied a second time over later typing.
    expect(prefill.value).toBeNull();
    await userEvent.type(field("Username"), "x");
    expect(field("Username").value).toBe("name_bx");
  });

  it("opens the account switcher", async () => {
    await openLogin();
    await userEvent.click(screen.getByRole("button", { name: "Switch account" }));
    expect(await screen.findByRole("heading", { name: "切换账号" })).toBeTruthy();
  });

  it("goes to registration by its route name", async () => {
    const app = await openLogin();
    await userEvent.click(screen.getByRole("button", { name: "Register Now" }));
    await waitFor(() => {
      expect(app.location()).toBe("/register");
    });
  });
});

describe("LoginPage: wide windows", () => {
  // Both widths fall outside the phone form, so the service's name takes the place of the phone
  // heading "Welcome back".
  it.each([700, 1200])("at %s px greets with the service's name and offers account recovery", async (width) => {
    await openLogin(width);
    expect(screen.getByRole("heading", { name: "岚汐络语", level: 1 })).toBeTruthy();
    expect(screen.getByText("Login to your account")).toBeTruthy();
    expect(screen.getByText("You can recover with a verified bound phone number")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Recover Account Password" })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Welcome back" })).toBeNull();
  });

});

describe("LoginPage: language", () => {
  it("is drawn again in the language the user picks", async () => {
    const app = await openLogin();
    // After act the page is already redrawn, so the checks need no waiting. They cover a text kept
    // in the page, the phone heading, as well as texts from the string table.
    await act(() => app.container.read(languageProvider.notifier).setLanguage(AppLanguage.zhTW));
    expect(screen.getByRole("heading", { name: "歡迎回來" })).toBeTruthy();
    expect(screen.getByLabelText("使用者名稱")).toBeTruthy();
    expect(screen.getByRole("button", { name: "登入" })).toBeTruthy();
  });
});
