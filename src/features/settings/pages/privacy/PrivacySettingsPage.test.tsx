/*
 * Drives the privacy settings page through the whole running app, from the settings list to the
 * sign-in screen, with a scripted API client in place of the network. openPrivacy starts the app,
 * records the requests as text lines and returns once the first load is visible, so the tests
 * click and type like a user and then compare the screen with the recorded requests. The app and
 * the preference store live in module variables that are renewed around each test. The sign-in
 * service is partly replaced by spies that feed the same client, so code and password requests
 * show up in the same record.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { QivApp } from "../../../../app/QivApp";
import { startApp, type RunningApp } from "../../../../core/router/routerTestHarness";
import { signedInUser } from "../../../../core/router/ScriptedAuthService";
import type { PreferenceStore } from "../../../../core/services/storage/PreferenceStore";
import { captureDebugLog } from "../../../../test/captureDebugLog";
import { memoryPreferences } from "../../../../test/memoryPreferences";
import { scriptedApiClient, type ScriptedAnswer } from "../../../../test/scriptedApiClient";
import { stubPointerCapture } from "../../../../test/stubPointerCapture";

captureDebugLog();
stubPointerCapture();

/**
 * Held outside the tests so that afterEach can dispose the app even when a test fails halfway.
 */
let app: RunningApp | null = null;
let preferences: PreferenceStore;

// Importing the page modules once up front puts them in the module cache, so their loading time
// does not count against the findBy timeouts of the first test.
beforeAll(async () => {
  await Promise.all([import("./PrivacySettingsPage"), import("./BlockedUsersPage"), import("../SettingsPage")]);
});

// Each test gets its own store, so keys written by one test cannot reach the next. The language is
// fixed to English because the queries look for English texts.
beforeEach(async () => {
  preferences = memoryPreferences();
  await preferences.setString("app_language", "en");
});

afterEach(() => {
  app?.dispose();
  app = null;
});

/**
 * A success is code 0 in the body. The data key is left out altogether when no data is given,
 * rather than being sent as undefined.
 */
const ok = (data?: unknown, message = "ok"): ScriptedAnswer => ({ body: { code: 0, message, ...(data === undefined ? {} : { data }) } });
/**
 * A refusal is an ordinary answer whose body carries a nonzero code, so it takes the page's
 * response.code branches and not its catch blocks.
 */
const refused = (message: string): ScriptedAnswer => ({ body: { code: 400, message } });

type Handler = (method: string, path: string, body: unknown) => ScriptedAnswer | Promise<ScriptedAnswer> | undefined;

/**
 * The handler is asked first for each request and may return undefined to fall through to the
 * defaults, so a test scripts only the answers it cares about.
 */
async function openPrivacy(handler: Handler = () => undefined) {
  const sent: string[] = [];
  // Stateful on purpose: the DELETE below empties the list, so a later GET reports 0 blocked users
  // instead of 1.
  let blocked = [{ id: "1", user_id: "b1", username: "bob", nickname: "Bob" }];
  const api = scriptedApiClient((method, path, body) => {
    // Method, path and JSON body are joined into one line, such as PUT /user/privacy
    // {"device_lock_enabled":true}. A request without a body ends after the path, which is what
    // the exact matches rely on.
    sent.push(`${method} ${path}${body === undefined ? "" : ` ${JSON.stringify(body)}`}`);
    const own = handler(method, path, body);
    if (own) return own;
    if (path === "/user/privacy" && method === "GET") return ok({ last_seen_visibility: "所有人", phone_visibility: "联系人" });
    if (path === "/user/devices") return ok({ devices: [{ device_id: "a" }, { device_id: "b" }] });
    if (path === "/user/blocked" && method === "GET") return ok({ list: blocked });
    if (path === "/user/blocked/b1" && method === "DELETE") {
      blocked = [];
      return ok();
    }
    return ok();
  });
  app = startApp(<QivApp />, { location: "/settings", auth: { status: "authenticated", user: signedInUser, token: "t" }, apiClient: api.client });
  const auth = app.auth;
  const logout = vi.spyOn(auth, "logout").mockImplementation(() => {
    auth.set({ status: "unauthenticated", user: null, token: null });
    return Promise.resolve();
  });
  // The code requests of the sign-in service go through the page's scripted client.
  vi.spyOn(auth, "sendPasswordChangeCode").mockImplementation(() => api.client.post("/user/password/send-change-code"));
  // Mocked like the password code request above it, so a handler or the default success answers
  // it.
  vi.spyOn(auth, "sendDeleteAccountCode").mockImplementation(() => api.client.post("/user/account/send-delete-code"));
  vi.spyOn(auth, "changePasswordByCode").mockImplementation((code, password) =>
    api.client.post("/user/password/change-by-code", { data: { code, new_password: password } }),
  );
  // The button exists only after the app has settled on the settings screen, hence the wait.
  // Waiting for the count of 1 at the end means the blocked list has been loaded before a test
  // begins.
  await userEvent.click(await screen.findByRole("button", { name: "Privacy" }));
  await screen.findByRole("heading", { name: "Privacy", level: 1 });
  await screen.findByRole("button", { name: /^Blocked Users 1$/ });
  // The delete spy has no replacement, so calls still reach the scripted client. It exposes the
  // exact path argument, query string included.
  return { sent, logout, requests: api.requests, deletes: vi.spyOn(api.client, "delete") };
}

/**
 * Throws when no dialog of that name is open, so calling it is already an assertion.
 */
const dialog = (name: string) => screen.getByRole("dialog", { name });

describe("privacy choices", () => {
  it("names each switch by its title and subtitle and picks a visibility from a radio group", async () => {
    const { sent } = await openPrivacy();
    const phoneSearch = screen.getByRole("switch", { name: "Allow phone search", description: "When off, others cannot find you by phone number" });
    expect(phoneSearch.getAttribute("aria-checked")).toBe("true");

    await userEvent.click(screen.getByRole("button", { name: /^Online Status Everybody$/ }));
    const group = within(await screen.findByRole("dialog", { name: "Who can see your Online Status" })).getByRole("radiogroup");
    expect(within(group).getByRole("radio", { name: "Everybody" }).getAttribute("aria-checked")).toBe("true");
    // The focus starts on the selected option, and two steps down lead from Everybody to Nobody.
    // The arrows move the focus; Enter makes the choice.
    await userEvent.keyboard("{ArrowDown}{ArrowDown}");
    expect(document.activeElement).toBe(within(group).getByRole("radio", { name: "Nobody" }));
    await userEvent.keyboard("{Enter}");
    expect(await screen.findByText("Updated Online Status settings")).toBeTruthy();
    expect(screen.getByRole("button", { name: /^Online Status Nobody$/ })).toBeTruthy();
    // The page does not wait for the request before it shows the message, so the request is
    // awaited separately.
    await waitFor(() => {
      expect(sent).toContain('PUT /user/privacy {"last_seen_visibility":"无"}');
    });
  });

  // The two rows start from opposite states: phone search goes from on to off, the device lock
  // from off to on. Both must return to where they began.
  it.each([
    ["Allow phone search", '{"allow_phone_search":false}'],
    ["Device Lock", '{"device_lock_enabled":true}'],
  ])("turns %s back when the service refuses it", async (name, body) => {
    const { sent } = await openPrivacy((method) => (method === "PUT" ? refused("请先绑定手机号") : undefined));
    const toggle = screen.getByRole("switch", { name });
    const before = toggle.getAttribute("aria-checked");
    await userEvent.click(toggle);
    // The request is awaited first because the untouched switch already has the old value; without
    // this step the next check could pass before the click had done anything.
    await waitFor(() => {
      expect(sent).toContain(`PUT /user/privacy ${body}`);
    });
    await waitFor(() => {
      expect(screen.getByRole("switch", { name }).getAttribute("aria-checked")).toBe(before);
    });
  });
});

describe("sessions and blocked users", () => {
  it("ends the other sessions and counts the devices again", async () => {
    const { requests } = await openPrivacy();
    await screen.findByRole("button", { name: /^Sessions 2 devices$/ });
    // Taken after the first count is on screen, so the check below measures the one extra request
    // and does not depend on how many the start of the app made.
    const counted = requests.filter((request) => request === "GET /user/devices").length;
    await userEvent.click(screen.getByRole("button", { name: "Log Out Other Devices" }));
    await userEvent.click(within(dialog("End All Other Sessions")).getByRole("button", { name: "End" }));
    expect(await screen.findByText("All other sessions ended")).toBeTruthy();
    await waitFor(() => {
      expect(requests.filter((request) => request === "GET /user/devices")).toHaveLength(counted + 1);
    });
    expect(requests).toContain("POST /user/sessions/terminate-others");
  });

  it("counts the blocked users again after the blocked list closes", async () => {
    await openPrivacy();
    await userEvent.click(screen.getByRole("button", { name: /^Blocked Users 1$/ }));
    await userEvent.click(await screen.findByRole("button", { name: "Unblock Bob" }));
    expect(dialog("Unblock").textContent).toContain('Are you sure you want to unblock "Bob" ?');
    await userEvent.click(within(dialog("Unblock")).getByRole("button", { name: "Unblock" }));
    expect(await screen.findByText("No blocked users")).toBeTruthy();
    expect(screen.getByText('Unblocked "Bob"')).toBeTruthy();
    // Going back closes the blocked list, which makes the page load the list a second time. The
    // DELETE has emptied it by then, so the count falls from 1 to 0.
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(await screen.findByRole("button", { name: /^Blocked Users 0$/ })).toBeTruthy();
  });
});

describe("password change by SMS", () => {
  async function openDialog(handler?: Handler) {
    const opened = await openPrivacy(handler);
    await userEvent.click(screen.getByRole("button", { name: /^Reset Login Password by SMS/ }));
    return { ...opened, form: within(dialog("Reset Login Password by SMS")) };
  }

  // The first two rows look long enough until they are trimmed: six spaces become an empty code,
  // and "  abcde  " shrinks from nine characters to five.
  it.each([
    ["a code of six spaces", "      ", "secret1", "secret1", "Please complete the verification code and new password"],
    ["five characters in spaces", "123456", "  abcde  ", "  abcde  ", "Please complete the verification code and new password"],
    ["two passwords that differ", "123456", "secret1", "secret2", "The two new passwords do not match"],
  ])("refuses %s and keeps the dialog open", async (_, code, password, confirmation, message) => {
    const { form, sent } = await openDialog();
    await userEvent.type(form.getByLabelText("Verification Code"), code);
    await userEvent.type(form.getByLabelText("New Password"), password);
    await userEvent.type(form.getByLabelText("Confirm New Password"), confirmation);
    await userEvent.click(form.getByRole("button", { name: "Confirm Change" }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(dialog("Reset Login Password by SMS")).toBeTruthy();
    // The refusal must happen before anything is sent, so the request record is checked as well as
    // the message.
    expect(sent.some((line) => line.includes("change-by-code"))).toBe(false);
  });

  it("sends the code request once while it is on its way, then the trimmed password, and signs out to the sign-in screen", async () => {
    let release: (answer: ScriptedAnswer) => void = () => undefined;
    // Keeps the code request pending until release is called. The promise executor runs at once,
    // so release is already the real resolver when the test reaches it.
    const held = new Promise<ScriptedAnswer>((resolve) => {
      release = resolve;
    });
    const { form, sent, logout } = await openDialog((_, path) => {
      if (path === "/user/password/send-change-code") return held;
      if (path === "/user/password/change-by-code") return ok(undefined, "Password changed");
      return undefined;
    });
    await userEvent.click(form.getByRole("button", { name: "Send Code" }));
    const sending = form.getByRole("button", { name: "Sending..." });
    expect((sending as HTMLButtonElement).disabled).toBe(true);
    // A second click while the request is pending; the count of exactly one request below proves
    // that it had no effect.
    await userEvent.click(sending);
    release(ok(undefined, "Code sent"));
    expect(await screen.findByText("Code sent")).toBeTruthy();
    expect(sent.filter((line) => line === "POST /user/password/send-change-code")).toHaveLength(1);
    await userEvent.type(form.getByLabelText("Verification Code"), "123456");
    await userEvent.type(form.getByLabelText("New Password"), " secret1 ");
    await userEvent.type(form.getByLabelText("Confirm New Password"), " secret1 ");
    await userEvent.click(form.getByRole("button", { name: "Confirm Change" }));
    await waitFor(() => {
      expect(app?.location()).toBe("/login");
    });
    expect(sent).toContain('POST /user/password/change-by-code {"code":"123456","new_password":"secret1"}');
    expect(logout).toHaveBeenCalledOnce();
  });
});

describe("account deletion", () => {
  // Passes the warning dialog and stops at the form that asks for the word and the code.
  async function finalStep(handler?: Handler) {
    const opened = await openPrivacy(handler);
    await userEvent.click(screen.getByRole("button", { name: "Delete My Account" }));
    expect(dialog("Delete Account").textContent).toContain("⚠️ Warning: This action cannot be undone!");
    await userEvent.click(within(dialog("Delete Account")).getByRole("button", { name: "Continue" }));
    return { ...opened, form: within(dialog("Confirm Deletion")) };
  }

  // The word is compared exactly, so lower case and a leading space are both refused, while the
  // code is trimmed and six spaces count as empty.
  it.each([
    ["delete", "123456", "Please enter DELETE exactly"],
    [" DELETE", "123456", "Please enter DELETE exactly"],
    ["DELETE", "      ", "Please enter the SMS verification code"],
  ])("refuses %j with the code %j", async (word, code, message) => {
    const { form, sent } = await finalStep();
    await userEvent.type(form.getByLabelText("Type DELETE"), word);
    await userEvent.type(form.getByLabelText("SMS verification code"), code);
    await userEvent.click(form.getByRole("button", { name: "Delete Account" }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(sent.some((line) => line.startsWith("DELETE /user/account"))).toBe(false);
  });

  it("sends the code encoded, forgets only this account's keys and signs out", async () => {
    await preferences.setString(`favorite_messages_v1_${signedInUser.uuid}`, "[]");
    await preferences.setString("favorite_messages_v1_other", "[]");
    const { form, deletes, logout } = await finalStep();
    await userEvent.type(form.getByLabelText("Type DELETE"), "DELETE");
    // Trimmed to 1&2=3 and then encoded, where & becomes %26 and = becomes %3D. Unencoded, the &
    // would end the code parameter early.
    await userEvent.type(form.getByLabelText("SMS verification code"), " 1&2=3 ");
    await userEvent.click(form.getByRole("button", { name: "Delete Account" }));
    await waitFor(() => {
      expect(app?.location()).toBe("/login");
    });
    expect(deletes).toHaveBeenCalledWith("/user/account?code=1%262%3D3");
    expect(logout).toHaveBeenCalledOnce();
    const keys = await preferences.getKeys();
    // The signed-in account's favourites are gone, while another account's favourites and the
    // device-wide language stay.
    expect([keys.has(`favorite_messages_v1_${signedInUser.uuid}`), keys.has("favorite_messages_v1_other"), keys.has("app_language")]).toEqual([false, true, true]);
  });

  it("signs out of a deleted account even when the device's store fails", async () => {
    const { form, logout } = await finalStep();
    // Installed after the app has opened, so the failure hits the clean-up that follows the
    // deletion and not the start.
    vi.spyOn(preferences, "getKeys").mockRejectedValue(new Error("storage is gone"));
    await userEvent.type(form.getByLabelText("Type DELETE"), "DELETE");
    await userEvent.type(form.getByLabelText("SMS verification code"), "123456");
    await userEvent.click(form.getByRole("button", { name: "Delete Account" }));
    await waitFor(() => {
      expect(app?.location()).toBe("/login");
    });
    expect(logout).toHaveBeenCalledOnce();
    expect(screen.queryByText("Deletion failed, please try again")).toBeNull();
  });

  it("shows the service's refusal and stays signed in", async () => {
    const { form, logout } = await finalStep((method, path) => (method === "DELETE" && path === "/user/account" ? refused("验证码错误") : undefined));
    await userEvent.type(form.getByLabelText("Type DELETE"), "DELETE");
    await userEvent.type(form.getByLabelText("SMS verification code"), "123456");
    await userEvent.click(form.getByRole("button", { name: "Delete Account" }));
    // The progress indicator goes away when the answer arrives, so the checks that nothing
    // happened run after the refusal and not before it.
    await waitFor(() => {
      expect(screen.queryByRole("status", { name: "Deleting the account" })).toBeNull();
    });
    expect(logout).not.toHaveBeenCalled();
    expect(app?.location()).toBe("/settings");
  });
});
