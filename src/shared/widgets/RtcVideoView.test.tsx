/*
 * Renders the video view on an engine backed by scripted rooms, then checks the calls those rooms
 * recorded or the element that was drawn. The app id given to `engineOn` settles which path a test
 * runs on. Every engine made there joins a shared list, which the hook after each test empties and
 * releases.
 */
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { RtcEngine } from "../../core/services/rtc/RtcEngine";
import type { VideoViewController } from "../../core/services/rtc/rtcValues";
import { ManualClock } from "../../test/ManualClock";
import { ScriptedNativeBridge } from "../../test/ScriptedNativeBridge";
import { ScriptedRtcRooms } from "../../test/ScriptedRtcRooms";
import { RtcVideoView } from "./RtcVideoView";

const engines: RtcEngine[] = [];

async function engineOn(appId: string) {
  const rooms = new ScriptedRtcRooms();
  const engine = new RtcEngine({ sdks: rooms, nativeBridge: new ScriptedNativeBridge(), clock: new ManualClock() });
  // Listed before `initialize`, so an engine whose start rejects is still released after the test.
  engines.push(engine);
  await engine.initialize({ appId });
  return { engine, rooms };
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the engines over, so no later test releases one a
  // second time.
  await Promise.all(engines.splice(0).map((engine) => engine.release()));
});

const remote = (rtcEngine: RtcEngine, uid: string): VideoViewController => ({
  isRemote: true,
  rtcEngine,
  canvas: { uid },
  connection: { channelId: "room-1" },
});

describe("RtcVideoView on the numeric path", () => {
  it("binds its view id to the remote user, moves it to a new user and unbinds when removed", async () => {
    const { engine, rooms } = await engineOn("1400");
    const view = render(<RtcVideoView controller={remote(engine, "u2")} />);
    view.rerender(<RtcVideoView controller={remote(engine, "u3")} />);
    view.unmount();

    const [first, second, third, fourth] = rooms.numeric.calls;
    // The id is handed out at run time, so it is read from the first call and then expected again
    // for u3: the element stays registered and only its binding moves.
    const id = /^startRemoteView u2 (\d+)$/.exec(first ?? "")?.[1];
    expect(id).toBeDefined();
    // u2 has to stop before u3 starts on the same id; the last stop comes from the effect's
    // cleanup on unmount.
    expect([second, third, fourth]).toEqual(["stopRemoteView u2", `startRemoteView u3 ${String(id)}`, "stopRemoteView u3"]);
  });

  it("draws the local camera mirrored, hidden from assistive technology and the tab order", async () => {
    const { engine } = await engineOn("1400");
    const { container } = render(<RtcVideoView controller={{ isRemote: false, rtcEngine: engine, canvas: { uid: 0 } }} />);
    const video = container.querySelector("video");

    expect(video?.getAttribute("aria-hidden")).toBe("true");
    expect(video?.tabIndex).toBe(-1);
    expect(video?.muted).toBe(true);
    expect(video?.className).toContain("-scale-x-100");
  });
});

describe("RtcVideoView on the text path", () => {
  // The view passes uid 0 for the local camera, so a remote "0" must never reach the room; "-3" is
  // turned away by the same `uid <= 0` check.
  it.each(["0", "", "abc", "-3"])("gives a remote uid %j a box of no size", async (uid) => {
    const { engine, rooms } = await engineOn("text");
    const { container } = render(<RtcVideoView controller={remote(engine, uid)} />);

    expect(container.querySelector("video")).toBeNull();
    expect(container.firstElementChild?.className).toBe("size-0");
    expect(rooms.text.calls.filter((call) => call.startsWith("setupVideo"))).toEqual([]);
  });

  it("hands its element to the room for a remote user in the connection's room, and takes it back", async () => {
    const { engine, rooms } = await engineOn("text");
    const view = render(<RtcVideoView controller={remote(engine, "7")} />);
    view.unmount();

    // "surface" is the call made with the element, "none" the cleanup's call with null for the
    // same user and room.
    expect(rooms.text.calls.filter((call) => call.startsWith("setupVideo"))).toEqual(["setupVideo 7 room-1 surface", "setupVideo 7 room-1 none"]);
  });
});
