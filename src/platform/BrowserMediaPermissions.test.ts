/*
 * Runs permission requests against a scripted source. Each case lists the states the browser
 * reports in turn and whether opening the device succeeds, then checks the status, the number of
 * prompts and that opened tracks were stopped.
 */
import { describe, expect, it } from "vitest";
import { BrowserMediaPermissions, type MediaAccessSource } from "./BrowserMediaPermissions";

function source(states: (PermissionState | null)[], opens: boolean) {
  const asked: MediaStreamConstraints[] = [];
  let stopped = 0;
  const access: MediaAccessSource = {
    // Each query uses up one state; once the list is empty the state is unknown.
    queryState: () => Promise.resolve(states.shift() ?? null),
    getUserMedia: (constraints) => {
      asked.push(constraints);
      return opens ? Promise.resolve({ getTracks: () => [{ stop: () => (stopped += 1) }] }) : Promise.reject(new DOMException("no", "NotAllowedError"));
    },
  };
  return { access, asked, stopped: () => stopped };
}

describe("BrowserMediaPermissions", () => {
  it.each([
    ["a remembered refusal counts as permanent, without a prompt", ["denied"], true, "permanentlyDenied", 0],
    ["a granted device is opened and closed at once", ["prompt"], true, "granted", 1],
    ["an unknown state asks too", [null], true, "granted", 1],
    ["a refusal at the prompt that the browser remembers", ["prompt", "denied"], false, "permanentlyDenied", 1],
    ["a dismissed prompt may be asked again", ["prompt", "prompt"], false, "denied", 1],
  ] as const)("%s", async (_case, states, opens, status, opened) => {
    // Copied because the fake shifts states off its array.
    const bed = source([...states], opens);
    expect(await new BrowserMediaPermissions(bed.access).request("camera")).toBe(status);
    expect(bed.asked).toEqual(Array<MediaStreamConstraints>(opened).fill({ video: true }));
    // A refused open yields no stream, so there is nothing to stop.
    expect(bed.stopped()).toBe(opens ? opened : 0);
  });

  it("grants Bluetooth without asking, and has no settings page to open", async () => {
    const bed = source([], false);
    const permissions = new BrowserMediaPermissions(bed.access);
    expect(await permissions.request("bluetoothConnect")).toBe("granted");
    expect(await permissions.openAppSettings()).toBe(false);
    expect(bed.asked).toEqual([]);
  });
});
