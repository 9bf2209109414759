/*
 * Runs the phone binding screen inside the whole app, with an auth service that records its calls
 * and a clock the tests move by hand. Before each test a new service and clock are made, and
 * `start` hands both to the app, so a test scripts an answer on `auth` before the tap that uses
 * it. The first group opens the screen as a location of its own and checks the routing around it.
 * The second pushes it over the home page and checks the result its pusher receives.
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
import { ScriptedAuthService, signedInUser } from "../../../core/router/ScriptedAuthService";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import { SystemSettings } from "../../../core/services/api/SystemSettings";
import { clockProvider } from "../../../core/utils/clockProvider";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ManualClock } from "../../../test/ManualClock";
import { memoryPreferences } from "../../../test/memoryPreferences";
import { BindPhonePage } from "./BindPhonePage";

captureDebugLog();

// The screen's code loads on first use; loading it once here keeps a busy run's module loading out of each test's waits.
beforeAll(async () => {
  await import("./BindPhonePage");
});

/** The binding operations as the screen calls them; a binding gives the user the phone, as the real service's re-read does. */
class BindingService extends ScriptedAuthService {
  /**
   * Each entry is an operation's name followed by its arguments, so one comparison covers the
   * order, the arguments and the absence of further calls.
   */
  readonly calls: string[][] = [];
  /**
   * Code 0 means success; a test puts another response here before tapping Confirm to script a
   * refusal.
   */
  bindAnswer = new ApiResponse<unknown>(0);

  override sendPhoneBindCode(phone: string): Promise<ApiResponse<unknown>> {
    this.calls.push(["send", phone]);
    return Promise.resolve(new ApiResponse(0));
  }

  override bindPhone(phone: string, code: string): Promise<ApiResponse<unknown>> {
    this.calls.push(["bind", phone, code]);
    // The user gets the phone before the answer resolves. The page leaves as soon as it sees
    // success, and going home while the phone were still empty would meet the router's compulsory
    // binding again. A refusal leaves the user as it was.
    if (this.bindAnswer.code === 0) this.set({ user: this.state.user?.copyWith({ phone }) ?? null });
    return Promise.resolve(this.bindAnswer);
  }

  override logout(): Promise<void> {
    this.calls.push(["logout"]);
    this.set({ status: "unauthenticated", user: null, token: null });
    return Promise.resolve();
  }
}

const running: RunningApp[] = [];
let auth: BindingService;
let clock: ManualClock;

beforeEach(() => {
  auth = new BindingService();
  clock = new ManualClock();
});

afterEach(() => {
  // `splice(0)` empties the list while handing back its apps, so the next test's cleanup does not
  // dispose them again.
  for (const app of running.splice(0)) app.dispose();
  // The current language outlives a single test, so it is put back after the apps that ran in
  // English.
  setCurrentLanguage(AppLanguage.zhCN);
});

/**
 * Starts the app signed in. The default empty phone stands for an account with nothing bound, and
 * `settings` takes the keys as the server sends them.
 */
async function start(location: string, settings: Record<string, unknown>, phone = ""): Promise<RunningApp> {
  window.innerWidth = 390;
  const preferences = memoryPreferences();
  // Written before the app starts, because the tests find fields and buttons by their English
  // labels.
  await preferences.setString("app_language", "en");
  const app = startApp(<QivApp />, {
    location,
    auth: { status: "authenticated", user: signedInUser.copyWith({ phone }), token: "t" },
    authService: auth,
    settings: SystemSettings.fromJson(settings),
    preferences,
    overrides: [clockProvider.overrideWithValue(clock)],
  });
  running.push(app);
  return app;
}

function field(label: string): HTMLInputElement {
  return screen.getByLabelText<HTMLInputElement>(label);
}

function button(name: string): HTMLButtonElement {
  return screen.getByRole<HTMLButtonElement>("button", { name });
}

/**
 * The first key makes the router hold the user on the screen; the second enables the screen's
 * buttons.
 */
const compulsory = { require_phone_bind: true, sms_bind_ready: true };

describe("BindPhonePage: compulsory", () => {
  it("keeps the user here, with no way back, until the phone is bound, then goes home", async () => {
    // Starting at "/home" shows that the redirect, not the starting location, brings the user to
    // phone binding.
    const app = await start("/home", compulsory);
    await screen.findByRole("heading", { name: "Link Phone Number" });
    expect(app.location()).toBe("/bind-phone");
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Log Out" })).toBeNull();

    // Tries to leave by navigation while the phone is still unbound.
    act(() => {
      app.container.read(appRouterProvider).go("/contacts");
    });
    await waitFor(() => {
      expect(app.location()).toBe("/bind-phone");
    });

    // The spaces are typed on purpose: `setPhone` drops everything but digits, so the service
    // receives "13800000000".
    await userEvent.type(field("Phone Number"), "138 0000 0000");
    await userEvent.type(field("Verification Code"), "123456");
    await userEvent.click(button("Confirm"));
    await waitFor(() => {
      expect(app.location()).toBe("/home");
    });
    // There is no "send" entry, as binding does not depend on a code having been requested from
    // this screen.
    expect(auth.calls).toEqual([["bind", "13800000000", "123456"]]);
  });

  it("asks for the inputs in the snack bar before sending anything", async () => {
    await start("/bind-phone", compulsory);
    await userEvent.click(await screen.findByRole("button", { name: "Send Code" }));
    expect((await screen.findByRole("status")).textContent).toBe("Please enter your phone number");
    await userEvent.type(field("Phone Number"), "13800000000");
    await userEvent.click(button("Confirm"));
    expect((await screen.findByRole("status")).textContent).toBe("Please enter your phone number and verification code");
    expect(auth.calls).toEqual([]);
  });

  it("counts down after a sent code, and a tap meanwhile sends nothing", async () => {
    await start("/bind-phone", compulsory);
    await userEvent.type(await screen.findByLabelText("Phone Number"), "13800000000");
    await userEvent.click(button("Send Code"));
    expect((await screen.findByRole("status")).textContent).toBe("Verification code sent");
    // During the countdown the button shows the seconds left but stays enabled; `sendCode` itself
    // ignores the tap.
    expect(button("60s").disabled).toBe(false);
    // One second on the manual clock takes the label from "60s" to "59s", and the tap on it must
    // add no second "send".
    await act(() => clock.advance(1000));
    await userEvent.click(button("59s"));
    expect(auth.calls).toEqual([["send", "13800000000"]]);
  });

  it("while SMS is not ready, warns, takes no taps and offers signing out", async () => {
    const app = await start("/bind-phone", { require_phone_bind: true, sms_bind_ready: false });
    expect(await screen.findByRole("note")).toBeTruthy();
    expect(screen.getByRole("note").textContent).toContain("SMS service is not enabled on this server.");
    expect([button("Send Code").disabled, button("Confirm").disabled]).toEqual([true, true]);
    // This button exists because two conditions meet: SMS is not ready, and there is no page to go
    // back to.
    await userEvent.click(button("Log Out"));
    await waitFor(() => {
      expect(app.location()).toBe("/login");
    });
    expect(auth.calls).toEqual([["logout"]]);
  });
});

describe("BindPhonePage: pushed", () => {
  // Pushes the screen over home and returns the push's promise inside an object. Returned bare, it
  // would be awaited along with `push()`, which would then not finish until the screen closed.
  async function push(): Promise<{ app: RunningApp; result: Promise<unknown> }> {
    const app = await start("/home", { sms_bind_ready: true });
    await waitFor(() => {
      expect(app.location()).toBe("/home");
    });
    // The starting value is there for the type checker, which does not count the assignment inside
    // the `act` callback.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = app.container.read(appRouterProvider).pushRoute("root", createPageRoute(() => <BindPhonePage />));
    });
    await screen.findByRole("heading", { name: "Link Phone Number" });
    return { app, result };
  }

  it("closes with true after a binding", async () => {
    const { result } = await push();
    await userEvent.type(field("Phone Number"), "13800000000");
    await userEvent.type(field("Verification Code"), "1234");
    await userEvent.click(button("Confirm"));
    // With a page beneath it, the screen pops with true instead of going to "/home".
    expect(await result).toBe(true);
  });

  it("gives no result when left by the back arrow, and offers no sign-out", async () => {
    const { result } = await push();
    expect(screen.queryByRole("button", { name: "Log Out" })).toBeNull();
    await userEvent.click(button("Back"));
    // The back arrow pops without a value, which lets the pusher tell leaving from a completed
    // binding.
    expect(await result).toBeUndefined();
  });

  it("shows a refused binding in the current language and stays", async () => {
    // A server message that has a translation is shown translated, in place of the general
    // "Binding failed".
    auth.bindAnswer = new ApiResponse(400, "验证码错误");
    const { app } = await push();
    await userEvent.type(field("Phone Number"), "13800000000");
    await userEvent.type(field("Verification Code"), "1234");
    await userEvent.click(button("Confirm"));
    expect((await screen.findByRole("status")).textContent).toBe("Incorrect verification code");
    // The scripted service stores the phone on code 0 alone, so the user still has none.
    expect(app.auth.state.user?.phone).toBe("");
  });
});
