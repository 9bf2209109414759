/*
 * Checks how a route is read from the labels of the listed outputs, and when elements are really
 * moved to another output. Device lists and elements are scripted, so no audio hardware is
 * involved.
 */
import { describe, expect, it } from "vitest";
import { BrowserAudioOutputs } from "./AudioOutputs";

const output = (deviceId: string, label: string) => ({ kind: "audiooutput", deviceId, label, groupId: "" }) as MediaDeviceInfo;

/**
 * Records each device id the element is sent to, in order.
 */
function element() {
  const sinks: string[] = [];
  return { sinks, element: { setSinkId: (id: string) => Promise.resolve(void sinks.push(id)) } as unknown as HTMLMediaElement };
}

describe("BrowserAudioOutputs", () => {
  // The first row names a Bluetooth device, which is tested before the headset words; an empty
  // label matches neither and falls through to the loudspeaker.
  it.each([
    ["Default - Bluetooth Hands-Free (AirPods)", "bluetoothHeadset"],
    ["Default - USB Headset", "wiredHeadset"],
    ["Default - Headphones", "wiredHeadset"],
    ["Default - Built-in Speaker", "speakerphone"],
    ["", "speakerphone"],
  ])("reads a default output named %j as %s", async (label, route) => {
    const outputs = new BrowserAudioOutputs({ enumerateDevices: () => Promise.resolve([output("default", label)]) });
    expect(await outputs.apply(false, [])).toBe(route);
  });

  it("sends sound to a listed loudspeaker when asked for the speaker, and reports the loudspeaker without an earpiece to choose", async () => {
    const played = element();
    const outputs = new BrowserAudioOutputs({
      enumerateDevices: () => Promise.resolve([output("default", "Default - Monitor"), output("spk-1", "Laptop Speaker")]),
    });

    expect(await outputs.apply(true, [played.element])).toBe("speakerphone");
    expect(played.sinks).toEqual(["spk-1"]);
    // Turning the speaker off moves nothing, so the sinks still hold the one earlier id.
    expect(await outputs.apply(false, [played.element])).toBe("speakerphone");
    expect(played.sinks).toEqual(["spk-1"]);
  });

  it("reports the loudspeaker when the outputs cannot be listed", async () => {
    const outputs = new BrowserAudioOutputs({ enumerateDevices: () => Promise.reject(new Error("not allowed")) });
    expect(await outputs.apply(true, [])).toBe("speakerphone");
  });
});
