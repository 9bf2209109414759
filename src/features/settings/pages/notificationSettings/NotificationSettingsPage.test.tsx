import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { NotificationSoundSettings, notificationSoundServiceProvider, SoundOption } from "../../../../core/services/NotificationSoundService";
import type { PermissionStatus } from "../../../../platform/NotificationPermissions";
import { permissionChangesProvider } from "../../../../platform/notificationPermissionChanges";
import { appLifecycleProvider, notificationPermissionsProvider } from "../../../../platform/platformProviders";
import { soundPlayerProvider } from "../../../../platform/soundPlayerProvider";
import { Listeners } from "../../../../platform/Listeners";
import { showDialogsInLayers } from "../../../../test/dialogLayer";
import { prepareDrawersInJsdom } from "../../../../test/drawerInJsdom";
import { renderProfileScreen, type ProfileScreenTestbed } from "../../../../test/profileScreenTestbed";
import { ScriptedAppLifecycle } from "../../../../test/ScriptedAppLifecycle";
import { ScriptedAudioPlayer } from "../../../../test/ScriptedAudioPlayer";
import { ScriptedNotificationPermissions } from "../../../../test/ScriptedNotificationPermissions";
import { NotificationSettingsPage } from "./NotificationSettingsPage";

/**
 * Set by open and cleared after each test, so at most one mounted page is held here at a time.
 */
let testbed: ProfileScreenTestbed | null = null;

beforeAll(() => {
  prepareDrawersInJsdom();
});

afterEach(() => {
  // The optional call covers a test that fails before open has rendered anything.
  testbed?.close();
  testbed = null;
});

async function open(status: PermissionStatus = "granted", embedded = false) {
  const permissions = new ScriptedNotificationPermissions(status);
  const player = new ScriptedAudioPlayer();
  const lifecycle = new ScriptedAppLifecycle();
  // Stands for the browser's own signal that the permission changed; a test fires it with emit.
  const changes = new Listeners<undefined>();
  testbed = renderProfileScreen(<NotificationSettingsPage embedded={embedded} />, {
    user: { uuid: "u1", nickname: "Ann" },
    overrides: [
      notificationPermissionsProvider.overrideWithValue(permissions),
      soundPlayerProvider.overrideWithValue(player),
      appLifecycleProvider.overrideWithValue(lifecycle),
      permissionChangesProvider.overrideWithValue({ subscribe: (listener) => changes.add(listener) }),
    ],
  });
  showDialogsInLayers(testbed.container);
  const service = testbed.container.read(notificationSoundServiceProvider.notifier);
  // Waiting for the load first means a test's changes are made to settings that have already been
  // read.
  await service.loaded;
  await screen.findByText("Private Messages");
  // Filters the requests when it is called, not when open returns, so a test sees the pushes its
  // own clicks caused, in the order they were sent.
  const pushes = () => testbed?.requests.filter((request) => request.call === "PUT /user/push-settings").map((request) => request.body);
  return { ...testbed, service, permissions, player, lifecycle, changes, pushes };
}

const permissionRow = () => screen.getByRole("button", { name: /Allow System Notifications/ });
/**
 * Follows the row's aria-describedby to the element holding the subtitle, so the check also proves
 * that the description is linked to the button. With no such link the result is undefined and no
 * expected label matches.
 */
const permissionLabel = () => document.getElementById(permissionRow().getAttribute("aria-describedby") ?? "")?.textContent;

describe("NotificationSettingsPage's permission row", () => {
  it.each<[PermissionStatus, string]>([
    ["granted", "Allowed"],
    ["provisional", "Allowed"],
    ["denied", "Not allowed, tap to enable"],
    ["permanentlyDenied", "Disabled, tap to open system settings"],
    ["restricted", "Disabled, tap to open system settings"],
  ])("reads %s as %s", async (status, label) => {
    await open(status);
    // The status arrives through a promise after the first drawing, when the row still reads as
    // being checked, hence the wait.
    await waitFor(() => {
      expect(permissionLabel()).toBe(label);
    });
  });

  it("asks while the browser may still ask", async () => {
    const { permissions } = await open("denied");
    // Sets the status that the request will lead to; the label can follow only if the page reads
    // the status again after asking.
    permissions.afterRequest = "granted";
    await userEvent.click(permissionRow());
    expect(permissions.requests).toBe(1);
    await waitFor(() => {
      expect(permissionLabel()).toBe("Allowed");
    });
  });

  it("explains the site settings once blocked for good, and reads the status again on return and on a change", async () => {
    const { permissions, lifecycle, changes } = await open("permanentlyDenied");
    await userEvent.click(permissionRow());
    expect(await screen.findByText(/Open the site settings/)).toBeTruthy();
    // Once blocked for good, the tap must take the route to the settings and never the browser's
    // question.
    expect(permissions.requests).toBe(0);
    permissions.current = "granted";
    // The event comes from outside React's own handlers, so act is needed to let the resulting
    // updates settle before the checks.
    act(() => {
      lifecycle.moveTo("resumed");
    });
    await waitFor(() => {
      expect(permissionLabel()).toBe("Allowed");
    });
    // The status is altered before the signal, because the signal carries no value and the page
    // has to read the new status for itself.
    permissions.current = "denied";
    act(() => {
      changes.emit(undefined);
    });
    await waitFor(() => {
      expect(permissionLabel()).toBe("Not allowed, tap to enable");
    });
  });
});

describe("NotificationSettingsPage's switches", () => {
  it("save each change at once, and send the preview setting when it changes", async () => {
    const { service, pushes } = await open();
    await userEvent.click(screen.getByRole("switch", { name: "Show Message Preview" }));
    await userEvent.click(screen.getByRole("switch", { name: "Moment Sound" }));
    expect(service.state).toMatchObject({ showPreview: false, momentSound: false });
    // Two switches were pressed but one push is expected: the moment sound is saved without a
    // request to this endpoint.
    expect(pushes()).toEqual([{ show_preview: false }]);
  });

  it("apply to the settings as they are now, keeping a change made meanwhile", async () => {
    const { service } = await open();
    const group = screen.getByRole("switch", { name: "Group Messages" });
    // A change made elsewhere that this page has not drawn yet when the person taps.
    void service.saveSettings(NotificationSoundSettings.copyWith(service.state, { channelNotification: false }));
    // fireEvent runs synchronously, leaving no await between the outside change and the tap in
    // which the page could redraw. The handler therefore still belongs to the older drawing, which
    // is the case under test.
    fireEvent.click(group);
    expect(service.state).toMatchObject({ groupNotification: false, channelNotification: false });
  });

  it("reset to the defaults after a confirmation, sending the preview setting once", async () => {
    const { service, pushes } = await open();
    await userEvent.click(screen.getByRole("switch", { name: "Show Message Preview" }));
    // A second changed switch shows that the reset restores more than the preview setting.
    await userEvent.click(screen.getByRole("switch", { name: "In-App Sound" }));
    await userEvent.click(screen.getByRole("button", { name: "Reset Notifications" }));
    // A name given as a string must match in full, so this finds the dialog's button and not the
    // row called Reset Notifications.
    await userEvent.click(await screen.findByRole("button", { name: "Reset" }));
    expect(await screen.findByText("Reset to default")).toBeTruthy();
    expect(service.state).toMatchObject({ showPreview: true, inAppSound: true, selectedSound: SoundOption.coin });
    // The first body comes from switching the preview off, the second from the reset putting it
    // back on; the in-app sound adds none.
    expect(pushes()).toEqual([{ show_preview: false }, { show_preview: true }]);
  });
});

describe("NotificationSettingsPage's alert tone", () => {
  it("plays a sample without choosing it, and chooses a tone with the rest of its row", async () => {
    const { service, player } = await open();
    await userEvent.click(screen.getByRole("button", { name: /Alert Tone/ }));
    const sheet = await screen.findByRole("dialog", { name: "Select Alert Tone" });
    expect(within(sheet).getByRole("radio", { checked: true }).textContent).toBe("Coin");
    // The silent option has nothing to sample, so its row must offer no play button.
    expect(within(sheet).queryByRole("button", { name: "Play None" })).toBeNull();
    await userEvent.click(within(sheet).getByRole("button", { name: "Play Crisp" }));
    expect(player.calls).toContain("playUrl /sounds/coin.mp3");
    // Sampling another tone must leave the saved choice as it was.
    expect(service.state.selectedSound).toBe(SoundOption.coin);
    await userEvent.click(within(sheet).getByRole("radio", { name: "None" }));
    expect(service.state.selectedSound).toBe(SoundOption.none);
    // The sheet may take a moment to leave the document after the choice, so its absence is
    // awaited.
    await waitFor(() => {
      expect(screen.queryByRole("dialog", { name: "Select Alert Tone" })).toBeNull();
    });
    expect(screen.getByRole("button", { name: /Alert Tone/ }).textContent).toContain("None");
  });

  it("draws its body without a bar of its own when embedded", async () => {
    await open("granted", true);
    // Both the back button and the top-level heading belong to the page bar, which the embedded
    // form leaves out.
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(screen.queryByRole("heading", { level: 1 })).toBeNull();
  });
});
