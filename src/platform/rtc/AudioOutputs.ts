/** What a page can tell of where its sound goes. A browser has no earpiece. */
export type AppliedAudioRoute = "speakerphone" | "wiredHeadset" | "bluetoothHeadset";

export interface AudioOutputs {
  /** Routes every element to the loudspeaker when `speaker` (a page's only other choice is the default output) and says where sound now goes. */
  apply(speaker: boolean, elements: readonly HTMLMediaElement[]): Promise<AppliedAudioRoute>;
}

const bluetooth = /bluetooth|airpods|buds|hands-?free/i;
const headset = /headset|headphone|earphone|earbud/i;

/** Where a browser cannot choose an output, the element keeps the default one. */
async function routeTo(element: HTMLMediaElement, deviceId: string): Promise<void> {
  try {
    await element.setSinkId(deviceId);
  } catch {
    // no choice of output here
  }
}

/** The outputs `enumerateDevices` lists: a headset is named so by its label; anything else is the loudspeaker. */
export class BrowserAudioOutputs implements AudioOutputs {
  constructor(private readonly _devices: Pick<MediaDevices, "enumerateDevices"> | undefined = globalThis.navigator.mediaDevices) {}

  async apply(speaker: boolean, elements: readonly HTMLMediaElement[]): Promise<AppliedAudioRoute> {
    let outputs: MediaDeviceInfo[];
    try {
      outputs = (await this._devices?.enumerateDevices())?.filter((device) => device.kind === "audiooutput") ?? [];
    } catch {
      outputs = [];
    }
    const current = outputs.find((device) => device.deviceId === "default") ?? outputs[0];
    const label = current?.label ?? "";
    if (bluetooth.test(label)) return "bluetoothHeadset";
    if (headset.test(label)) return "wiredHeadset";
    const loudspeaker = outputs.find((device) => /speaker/i.test(device.label) && device.deviceId !== "default");
    if (speaker && loudspeaker) {
      await Promise.all(elements.map((element) => routeTo(element, loudspeaker.deviceId)));
    }
    return "speakerphone";
  }
}
