/*
 * Checks the in-app notification sounds and the switches that govern them, with a scripted player,
 * recording haptics, a hand-moved clock and an in-memory key store in place of the real ones.
 * serviceWith wires these together; a test awaits loaded where stored switches matter, calls the
 * service, and compares the player's calls, the pulses, the store's writes or the bodies put to
 * the client. Services collect in one shared list, which the hook after each test empties and
 * disposes. The same hook resets the current language, which outlives a single test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../i18n/AppLanguage";
import { setCurrentLanguage } from "../i18n/currentLanguage";
import { ManualClock } from "../../test/ManualClock";
import { RecordingHaptics } from "../../test/RecordingHaptics";
import { ScriptedAudioPlayer } from "../../test/ScriptedAudioPlayer";
import { ApiResponse } from "./api/ApiResponse";
import {
  defaultNotificationSoundSettings,
  NotificationSoundService,
  NotificationSoundSettings,
  soundHoldMs,
  SoundOption,
  type NotificationType,
  type PushSettingsClient,
} from "./NotificationSoundService";

type Stored = Record<string, boolean | number>;

/**
 * A get answers null for an absent key and also for a value of the other type; the service then
 * falls back to true for a flag and to index 0 for the sound. Sets change the object passed in and
 * are recorded as key=value in call order.
 */
function memoryStore(stored: Stored) {
  const writes: string[] = [];
  return {
    writes,
    getBool: (key: string) => Promise.resolve(typeof stored[key] === "boolean" ? stored[key] : null),
    getInt: (key: string) => Promise.resolve(typeof stored[key] === "number" ? stored[key] : null),
    setBool: (key: string, value: boolean) => {
      writes.push(`${key}=${String(value)}`);
      stored[key] = value;
      return Promise.resolve();
    },
    setInt: (key: string, value: number) => {
      writes.push(`${key}=${String(value)}`);
      stored[key] = value;
      return Promise.resolve();
    },
  };
}

const services: NotificationSoundService[] = [];

/**
 * The base is fixed to "/", so the asset sounds/crisp.mp3 is expected as /sounds/crisp.mp3
 * whatever base the build has. With no client given the accessor answers null, and the service
 * then sends nothing.
 */
function serviceWith(stored: Stored = {}, client: PushSettingsClient | null = null) {
  const player = new ScriptedAudioPlayer();
  const haptics = new RecordingHaptics();
  const clock = new ManualClock();
  const preferences = memoryStore(stored);
  const service = new NotificationSoundService({ player: () => player, haptics, preferences, clock, apiClient: () => client, baseUrl: "/" });
  services.push(service);
  return { player, haptics, clock, preferences, service };
}

/**
 * The service stops the player before it starts a file, so the raw call list holds stops too; only
 * the starts are counted here.
 */
const plays = (player: ScriptedAudioPlayer) => player.calls.filter((call) => call.startsWith("playUrl"));

afterEach(() => {
  // splice(0) hands over the services and empties the list in one step, so none is disposed again
  // after a later test.
  for (const service of services.splice(0)) service.dispose();
  setCurrentLanguage(AppLanguage.zhCN);
});

describe("NotificationSoundService.playNotification", () => {
  // Columns: case, stored keys, kind, expected starts, expected pulses. The kind's own switch
  // blocks both sound and pulse; the in-app sound, the moment sound and the none option block just
  // the sound, in-app vibration just the pulse. Index 1 is crisp, which plays the file named coin.
  // Index 7 is clamped to 2 (none) and -1 to 0 (coin).
  it.each<[string, Stored, NotificationType, string[], number]>([
    ["all switches on by default", {}, "privateMessage", ["playUrl /sounds/crisp.mp3"], 1],
    ["group messages switched off", { notification_group: false }, "groupMessage", [], 0],
    ["channel messages with in-app sound off", { notification_inapp_sound: false }, "channelMessage", [], 1],
    ["in-app vibration off", { notification_inapp_vibrate: false }, "privateMessage", ["playUrl /sounds/crisp.mp3"], 0],
    ["a comment with the moment sound off", { notification_moment_sound: false }, "momentComment", [], 1],
    ["a reply with moments off", { notification_moment: false }, "momentReply", [], 0],
    ["a like", {}, "momentLike", ["playUrl /sounds/crisp.mp3"], 1],
    ["crisp chosen", { notification_sound_type: 1 }, "groupMessage", ["playUrl /sounds/coin.mp3"], 1],
    ["none chosen", { notification_sound_type: 2 }, "privateMessage", [], 1],
    ["a stored index past the end (none)", { notification_sound_type: 7 }, "privateMessage", [], 1],
    ["a stored index below the start (coin)", { notification_sound_type: -1 }, "privateMessage", ["playUrl /sounds/crisp.mp3"], 1],
    ["sound and vibration switches off, which only the settings show", { notification_sound: false, notification_vibrate: false }, "privateMessage", ["playUrl /sounds/crisp.mp3"], 1],
  ])("with %s", async (_case, stored, type, played, pulses) => {
    const { player, haptics, service } = serviceWith(stored);
    // Until the stored switches are read the defaults apply, so a row that switches something off
    // would fail without this wait.
    await service.loaded;
    await service.playNotification(type);
    expect(plays(player)).toEqual(played);
    expect(haptics.played).toEqual(Array.from({ length: pulses }, () => "medium"));
  });

  it("drops a sound asked for while another plays, but vibrates for both", async () => {
    const { player, haptics, service } = serviceWith();
    await service.loaded;
    await service.playNotification("privateMessage");
    // The first sound has not ended, so this call returns before it touches the player. Vibration
    // has no such hold and pulses again.
    await service.playNotification("privateMessage");
    expect(plays(player)).toHaveLength(1);
    expect(haptics.played).toEqual(["medium", "medium"]);
    player.complete();
    await service.playNotification("groupMessage");
    expect(plays(player)).toHaveLength(2);
  });

  it.each<[string, (player: ScriptedAudioPlayer, clock: ManualClock) => Promise<void>]>([
    ["fails while it plays", (player) => {
      player.fail(new Error("network"));
      return Promise.resolve();
    }],
    ["is paused (the page lost the audio focus)", (player) => {
      player.reportState("paused");
      return Promise.resolve();
    }],
    ["never reports its end", (_player, clock) => clock.advance(soundHoldMs)],
  ])("frees the player for the next sound when the first %s", async (_case, end) => {
    const { player, clock, service } = serviceWith();
    await service.loaded;
    await service.playNotification("privateMessage");
    // At 4999 ms the hold of 5000 ms still stands and the second sound is dropped. The row that
    // never reports an end then moves the clock past the limit, and the timer frees the player.
    await clock.advance(soundHoldMs - 1);
    await service.playNotification("privateMessage");
    expect(plays(player)).toHaveLength(1);
    await end(player, clock);
    await service.playNotification("privateMessage");
    expect(plays(player)).toHaveLength(2);
  });

  it("lets a sound that ended early keep its successor for its own 5 s", async () => {
    const { player, clock, service } = serviceWith();
    await service.loaded;
    await service.playNotification("privateMessage");
    await clock.advance(4000);
    player.complete();
    await service.playNotification("privateMessage");
    // The first sound started at 0 and ended at 4000; the second started at 4000 and may hold the
    // player until 9000. This brings the clock to 5000, when the first sound's timer would have
    // fired. If it had not been cancelled with its watch, it would free the player under the
    // second sound and the third call would make three starts.
    await clock.advance(1000);
    await service.playNotification("privateMessage");
    expect(plays(player)).toHaveLength(2);
  });

  it("swallows a sound that cannot start, and plays the next", async () => {
    const { player, service } = serviceWith();
    await service.loaded;
    player.failNext = "playUrl";
    await expect(service.playNotification("privateMessage")).resolves.toBeUndefined();
    await service.playNotification("privateMessage");
    // The refused start is recorded as well. A second entry means that the failure cleared the
    // playing mark; otherwise the next call would have been dropped.
    expect(plays(player)).toHaveLength(2);
  });

  it("keeps the defaults when the store cannot be read", async () => {
    // Built by hand for the getBool that rejects. loaded must still resolve, since the service
    // catches the read error and leaves its initial state.
    const service = new NotificationSoundService({
      player: () => new ScriptedAudioPlayer(),
      haptics: new RecordingHaptics(),
      clock: new ManualClock(),
      preferences: { ...memoryStore({}), getBool: () => Promise.reject(new Error("blocked")) },
    });
    services.push(service);
    await service.loaded;
    expect(service.state).toEqual(defaultNotificationSoundSettings);
  });
});

describe("NotificationSoundService.previewSound", () => {
  it("cuts off a notification sound and frees the player when the sample ends", async () => {
    const { player, service } = serviceWith();
    await service.loaded;
    await service.playNotification("privateMessage");
    // A preview does not look at the playing mark, so it stops the running sound instead of being
    // dropped. As the mark was set, the watch is renewed for the sample, and the sample's end
    // clears it for the third start.
    await service.previewSound(SoundOption.crisp);
    expect(player.calls.slice(-2)).toEqual(["stop", "playUrl /sounds/coin.mp3"]);
    player.complete();
    await service.playNotification("privateMessage");
    expect(plays(player)).toHaveLength(3);
  });

  it("plays nothing for none, and swallows a sample that cannot play", async () => {
    const { player, service } = serviceWith();
    // The none option has no file, so the call returns before it asks for the player, and not even
    // a stop is recorded.
    await service.previewSound(SoundOption.none);
    expect(player.calls).toEqual([]);
    player.failNext = "playUrl";
    await expect(service.previewSound(SoundOption.coin)).resolves.toBeUndefined();
  });
});

describe("NotificationSoundService.saveSettings", () => {
  function recordingClient() {
    const bodies: unknown[] = [];
    const client: PushSettingsClient = {
      put: (path: string, body: unknown) => {
        bodies.push([path, body]);
        return Promise.resolve(new ApiResponse(0, "ok"));
      },
    };
    return { bodies, client };
  }

  it("takes the settings at once and stores the eleven keys in order", async () => {
    const { preferences, service } = serviceWith();
    await service.loaded;
    const saved = NotificationSoundSettings.copyWith(service.state, { groupNotification: false, selectedSound: SoundOption.none });
    const saving = service.saveSettings(saved);
    // Checked before the save is awaited: the state changes ahead of the first store write. toBe
    // shows that the object passed is itself taken, not a copy.
    expect(service.state).toBe(saved);
    await saving;
    expect(preferences.writes).toEqual([
      "notification_message=true",
      "notification_group=false",
      "notification_channel=true",
      "notification_moment=true",
      "notification_preview=true",
      "notification_sound=true",
      "notification_vibrate=true",
      "notification_moment_sound=true",
      "notification_inapp_sound=true",
      "notification_inapp_vibrate=true",
      "notification_sound_type=2",
    ]);
  });

  it("sends the preview setting only when it changes, each change in order", async () => {
    const { bodies, client } = recordingClient();
    const { service } = serviceWith({}, client);
    await service.loaded;
    await service.saveSettings(NotificationSoundSettings.copyWith(service.state, { momentSound: false }));
    expect(bodies).toEqual([]);
    await service.saveSettings(NotificationSoundSettings.copyWith(service.state, { showPreview: false }));
    await service.saveSettings(defaultNotificationSoundSettings);
    // saveSettings does not wait for the put, but it calls the client in the same turn as the
    // state change, so both bodies are here already. The defaults turn the preview back on, which
    // makes the second change.
    expect(bodies).toEqual([
      ["/user/push-settings", { show_preview: false }],
      ["/user/push-settings", { show_preview: true }],
    ]);
  });

  it("keeps a value saved before the stored ones were read", async () => {
    const { service } = serviceWith({ notification_group: false, notification_sound_type: 1 });
    const saved = NotificationSoundSettings.copyWith(defaultNotificationSoundSettings, { channelNotification: false });
    // The constructor has already asked for the stored flags, group off among them. The save sets
    // a mark that makes the load drop what it read; without it the old switches would replace the
    // saved ones.
    await service.saveSettings(saved);
    await service.loaded;
    expect(service.state).toBe(saved);
  });

  it("answers the preview switch through shouldShowPreview", async () => {
    const { service } = serviceWith({ notification_preview: false });
    expect(service.shouldShowPreview()).toBe(true);
    await service.loaded;
    expect(service.shouldShowPreview()).toBe(false);
  });
});

describe("NotificationSoundService.syncSettingsToServer", () => {
  it.each([
    ["the stored preview setting", { notification_preview: false }, false],
    ["the default without one", {}, true],
  ])("sends %s, once it has been read", async (_case, stored: Stored, showPreview) => {
    const bodies: unknown[] = [];
    const client: PushSettingsClient = {
      put: (path: string, body: unknown) => {
        bodies.push([path, body]);
        return Promise.resolve(new ApiResponse(0, "ok"));
      },
    };
    const { service } = serviceWith(stored, client);
    // loaded is not awaited here because the method waits for the read itself. If it sent at once,
    // the first row would put the default true.
    await service.syncSettingsToServer();
    expect(bodies).toEqual([["/user/push-settings", { show_preview: showPreview }]]);
  });
});

describe("NotificationSoundService.dispose", () => {
  it("stops the player once and plays nothing after", async () => {
    const { player, haptics, service } = serviceWith();
    await service.loaded;
    // The player is made on the first sound, so without this preview dispose would have nothing to
    // stop.
    await service.previewSound(SoundOption.coin);
    player.calls.length = 0;
    service.dispose();
    service.dispose();
    await service.playNotification("privateMessage");
    expect(player.calls).toEqual(["stop"]);
    expect(haptics.played).toEqual([]);
  });
});

describe("SoundOption", () => {
  it.each([
    [AppLanguage.zhCN, ["金币", "清脆", "无"]],
    [AppLanguage.zhTW, ["金幣", "清脆", "無"]],
    [AppLanguage.en, ["Coin", "Crisp", "None"]],
  ])("labels the options in %o", (language, labels) => {
    setCurrentLanguage(language);
    // The options are constants, but their label is looked up in the current language at each
    // access.
    expect(SoundOption.values.map((option) => option.localizedLabel)).toEqual(labels);
  });

  it("keeps each field not given to copyWith", () => {
    // An explicit undefined counts as not given; a plain spread would overwrite showPreview with
    // it.
    const copy = NotificationSoundSettings.copyWith(defaultNotificationSoundSettings, { inAppSound: false, showPreview: undefined });
    expect(copy).toEqual({ ...defaultNotificationSoundSettings, inAppSound: false });
  });
});
