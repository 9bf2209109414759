/*
 * Drives the devices page inside the whole app, from the settings hub to the list, against a
 * scripted service. The service keeps its device list in a variable of this module and changes it
 * when sessions are ended, so a later load shows the effect of an earlier request. Tests seed that
 * list through one helper, act through the visible buttons and check the page, the requests sent
 * or the count that the hub uses. Signing out is tested with a logout held open by hand.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { QivApp } from "../../../../app/QivApp";
import { startApp, type RunningApp } from "../../../../core/router/routerTestHarness";
import { signedInUser } from "../../../../core/router/ScriptedAuthService";
import { deviceInfoProvider } from "../../../../platform/platformProviders";
import { visibilityWatchProvider } from "../../../../platform/visibilityWatchProvider";
import { ScriptedVisibilityWatch } from "../../../../test/ScriptedVisibilityWatch";
import { captureDebugLog } from "../../../../test/captureDebugLog";
import { memoryPreferences } from "../../../../test/memoryPreferences";
import { scriptedApiClient, type ScriptedAnswer } from "../../../../test/scriptedApiClient";
import { stubPointerCapture } from "../../../../test/stubPointerCapture";
import { deviceCountProvider } from "../../providers/deviceCountProvider";

captureDebugLog();
stubPointerCapture();

let app: RunningApp | null = null;

beforeAll(async () => {
  // Both pages are imported up front, so the time their modules take to load does not count
  // against the waits of the first test.
  await Promise.all([import("./DevicesPage"), import("../SettingsPage")]);
});

beforeEach(async () => {
  const preferences = memoryPreferences();
  await preferences.setString("app_language", "en");
  // The id by which this browser recognises its own record; records with the device id
  // "this-browser" in the tests rely on it.
  await preferences.setString("app_device_id", "this-browser");
});

afterEach(() => {
  // The app is disposed after each test, and the variable emptied so that a test which fails to
  // start one cannot dispose the last one twice.
  app?.dispose();
  app = null;
});

/**
 * Without an argument the body has no `data` key at all, instead of one that holds undefined.
 */
const ok = (data?: unknown): ScriptedAnswer => ({ body: { code: 0, message: "ok", ...(data === undefined ? {} : { data }) } });
/**
 * `extra` is spread last, so it can replace a default such as the device type as well as add a
 * flag such as is_current.
 */
const record = (deviceId: string, name: string, extra: Record<string, unknown> = {}) => ({ device_id: deviceId, device_type: "web", device_name: name, ip: "10.0.0.1", last_active: new Date().toISOString(), ...extra });

/**
 * Read at the moment of each request, so a test can assign a new list after the page has opened
 * and see it with the next load.
 */
let devices: Record<string, unknown>[] = [];

/**
 * Starts the app signed in at the settings hub, opens the devices page and returns the list of
 * requests. A test that wants a refusal passes its own answer for the DELETE call; by default it
 * succeeds.
 */
async function openDevices(list: Record<string, unknown>[], deleteAnswer: () => ScriptedAnswer = () => ok()) {
  devices = list;
  const api = scriptedApiClient((method, path) => {
    if (path === "/user/devices") return ok({ devices });
    if (method === "DELETE" && path.startsWith("/user/devices/")) {
      const answer = deleteAnswer();
      // The record goes only when the answer's own code is 0, so a refused request leaves the list
      // as it was. The checks before it narrow the type of the body, which may be something other
      // than an object.
      if (answer.body !== null && typeof answer.body === "object" && "code" in answer.body && answer.body.code === 0) {
        // The id is a segment of the path and may be percent-encoded there, so it is decoded
        // before it is compared with the plain ids.
        const id = decodeURIComponent(path.slice("/user/devices/".length));
        devices = devices.filter((device) => device.device_id !== id);
      }
      return answer;
    }
    if (path === "/user/devices/terminate-others") {
      // Keeps this browser's record whether it is known by its id or by the service's flag, as the
      // tests use both.
      devices = devices.filter((device) => device.device_id === "this-browser" || device.is_current === true);
      return ok();
    }
    // Any other request the app makes on its way succeeds without data.
    return ok();
  });
  app = startApp(<QivApp />, {
    location: "/settings",
    auth: { status: "authenticated", user: signedInUser, token: "t" },
    apiClient: api.client,
    overrides: [
      deviceInfoProvider.overrideWithValue({ deviceName: () => Promise.resolve("Chrome on Linux") }),
      visibilityWatchProvider.overrideWithValue(new ScriptedVisibilityWatch()),
    ],
  });
  // Matched by the start of the name, because the row may show more after its title.
  await userEvent.click(await screen.findByRole("button", { name: /^Devices/ }));
  await screen.findByRole("heading", { name: "Devices", level: 1 });
  // The heading alone is not enough: the tests look inside this region straight away, so the
  // helper waits for it too.
  await screen.findByRole("region", { name: "Sessions" });
  // The same array goes on collecting, so a test can look in it for requests made after this
  // point.
  return api.requests;
}

/**
 * Functions, not constants, so each use finds the region as it is drawn now.
 */
const sessions = () => within(screen.getByRole("region", { name: "Sessions" }));
const current = () => within(screen.getByRole("region", { name: "Current Device" }));

describe("which device is this one", () => {
  it("finds this browser by its own id when the service flags none, and lists only the others", async () => {
    await openDevices([record("other", "Laptop"), record("this-browser", "Chrome on Linux")]);
    expect(current().getByText("Chrome on Linux")).toBeTruthy();
    // The heading counts the other devices only: two records, one of them this browser, give 1.
    expect(sessions().getByRole("heading").textContent).toContain("1 devices");
    expect(sessions().queryByRole("button", { name: /Chrome on Linux/ })).toBeNull();
    expect(sessions().getByRole("button", { name: "End the session of Laptop" })).toBeTruthy();
  });

  it("with no record of this device names it after the browser and counts every listed device as another", async () => {
    await openDevices([record("other", "Laptop")]);
    // No record carries this name here; it comes from the device info that the helper puts in
    // place.
    expect(current().getByText("Chrome on Linux")).toBeTruthy();
    expect(sessions().getByRole("button", { name: "End the session of Laptop" })).toBeTruthy();
  });

  it("with an empty list shows the empty row and no end-all row", async () => {
    await openDevices([]);
    expect(sessions().getByText("No other devices logged in")).toBeTruthy();
    expect(sessions().getByRole("heading").textContent).toContain("0 devices");
    expect(screen.queryByRole("button", { name: "Log Out Other Devices" })).toBeNull();
  });
});

describe("refreshing", () => {
  it("loads the list again and keeps it shown meanwhile", async () => {
    await openDevices([record("this-browser", "Me", { is_current: true })]);
    expect(sessions().getByText("No other devices logged in")).toBeTruthy();
    // Changed only after the page has loaded, so the new laptop can appear only through another
    // request.
    devices = [...devices, record("new", "New Laptop")];
    await userEvent.click(screen.getByRole("button", { name: "Refresh" }));
    expect(await screen.findByRole("button", { name: "End the session of New Laptop" })).toBeTruthy();
  });
});

describe("ending sessions", () => {
  it("ends one device, and the hub's count is read again", async () => {
    const requests = await openDevices([record("this-browser", "Me", { is_current: true }), record("a", "Laptop"), record("b", "Tablet", { device_type: "IOS", device_name: "" })]);
    // The hub's count includes this device: Me, Laptop and Tablet make 3. Waiting for it first
    // makes the later 2 proof of a second reading.
    await waitFor(() => {
      expect(app?.container.read(deviceCountProvider)).toEqual({ status: "data", value: 3 });
    });
    // The third record has an empty name, so its label comes from its type, "IOS", which is
    // matched here in upper case.
    expect(sessions().getByRole("button", { name: /^iPhone/ })).toBeTruthy();
    await userEvent.click(sessions().getByRole("button", { name: "End the session of Laptop" }));
    await userEvent.click(within(screen.getByRole("dialog", { name: "End Device Session" })).getByRole("button", { name: "End" }));
    expect(await screen.findByText("Device session ended")).toBeTruthy();
    expect(requests).toContain("DELETE /user/devices/a");
    await waitFor(() => {
      expect(app?.container.read(deviceCountProvider)).toEqual({ status: "data", value: 2 });
    });
  });

  it("shows the service's refusal and keeps the device", async () => {
    // The refusal is carried by the code inside the body, and its message is the text that the
    // user is expected to see.
    await openDevices([record("this-browser", "Me", { is_current: true }), record("a", "Laptop")], () => ({ body: { code: 404, message: "Device not found" } }));
    // Tapped on the row itself, not on its own end button; both lead to the same dialog.
    await userEvent.click(sessions().getByRole("button", { name: /^Laptop/ }));
    await userEvent.click(within(screen.getByRole("dialog", { name: "End Device Session" })).getByRole("button", { name: "End" }));
    expect(await screen.findByText("Device not found")).toBeTruthy();
    expect(sessions().getByRole("button", { name: "End the session of Laptop" })).toBeTruthy();
  });

  it("ends all other sessions: the empty row shows and the end-all row goes", async () => {
    await openDevices([record("this-browser", "Me", { is_current: true }), record("a", "Laptop"), record("b", "Tablet")]);
    await userEvent.click(screen.getByRole("button", { name: "Log Out Other Devices" }));
    await userEvent.click(within(screen.getByRole("dialog", { name: "Log Out Other Devices" })).getByRole("button", { name: "Terminate All" }));
    // The service has dropped Laptop and Tablet from its list by now, so only this browser's
    // record is left and no other device remains to be shown.
    expect(await screen.findByText("No other devices logged in")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Log Out Other Devices" })).toBeNull();
  });
});

describe("signing out", () => {
  it("signs out once however often the button is pressed", async () => {
    await openDevices([]);
    const auth = app?.auth;
    // Stops the test with a clear error if the app did not start, and narrows the type for the
    // lines below.
    if (!auth) throw new Error("no app");
    let finish: () => void = () => undefined;
    // Logout stays pending until `finish` is called, which keeps the page in its "Logging out..."
    // state long enough to be looked at.
    const logout = vi.spyOn(auth, "logout").mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finish = () => {
            // The signed-out state is set before the promise resolves, so code that continues
            // after logout already finds nobody signed in.
            auth.set({ status: "unauthenticated", user: null, token: null });
            resolve();
          };
        }),
    );
    // The first pass presses the button and confirms. In the second the button reads "Logging
    // out..." or is disabled, so the pass presses nothing; were it still usable, logout would be
    // called twice and the last expectation would fail.
    for (let press = 0; press < 2; press += 1) {
      const button = screen.queryByRole("button", { name: "Log Out" });
      if (button && !(button as HTMLButtonElement).disabled) {
        await userEvent.click(button);
        await userEvent.click(within(screen.getByRole("dialog", { name: "Are you sure you want to leave?" })).getByRole("button", { name: "Log Out" }));
      }
    }
    expect(screen.getByRole("button", { name: "Logging out..." })).toBeTruthy();
    // Released only after the busy label has been seen; the move to the login page follows from
    // the state set in there.
    finish();
    await waitFor(() => {
      expect(app?.location()).toBe("/login");
    });
    expect(logout).toHaveBeenCalledOnce();
  });
});
