import { describe, expect, it } from "vitest";
import { RecordingHaptics } from "../../test/RecordingHaptics";
import { ScriptedSoundPlayer } from "../../test/ScriptedSoundPlayer";
import { ApiResponse } from "./api/ApiResponse";
import { NotificationSoundService, type NotificationType } from "./NotificationSoundService";

function serviceWith(stored: Record<string, boolean>) {
  const player = new ScriptedSoundPlayer();
  const haptics = new RecordingHaptics();
  const service = new NotificationSoundService(player, haptics, { getBool: (key) => Promise.resolve(stored[key] ?? null) });
  return { player, haptics, service };
}

describe("NotificationSoundService.playNotification", () => {
  it.each<[string, Record<string, boolean>, NotificationType, number, number]>([
    ["all switches on by default", {}, "privateMessage", 1, 1],
    ["group messages switched off", { notification_group: false }, "groupMessage", 0, 0],
    ["in-app sound off", { notification_inapp_sound: false }, "channelMessage", 0, 1],
    ["in-app vibration off", { notification_inapp_vibrate: false }, "privateMessage", 1, 0],
    ["moment sound off", { notification_moment_sound: false }, "momentLike", 0, 1],
  ])("with %s plays %i sounds and %i pulses", async (_case, stored, type, sounds, pulses) => {
    const { player, haptics, service } = serviceWith(stored);
    await service.loaded;
    const played = service.playNotification(type);
    player.finish();
    await played;
    expect(player.plays).toBe(sounds);
    expect(haptics.played).toEqual(Array.from({ length: pulses }, () => "medium"));
  });

  it("drops a sound asked for while another plays, and plays again once it ended", async () => {
    const { player, service } = serviceWith({});
    await service.loaded;
    const first = service.playNotification("privateMessage");
    await service.playNotification("groupMessage");
    player.finish();
    await first;
    const third = service.playNotification("privateMessage");
    player.finish();
    await third;
    expect(player.plays).toBe(2);
  });

  it("swallows a sound that cannot play", async () => {
    const { player, service } = serviceWith({});
    player.failure = new Error("NotAllowedError");
    await expect(service.playNotification("privateMessage")).resolves.toBeUndefined();
    player.failure = null;
    const next = service.playNotification("privateMessage");
    player.finish();
    await next;
    expect(player.plays).toBe(2);
  });

  it("keeps the defaults when the store cannot be read", async () => {
    const service = new NotificationSoundService(new ScriptedSoundPlayer(), new RecordingHaptics(), {
      getBool: () => Promise.reject(new Error("blocked")),
    });
    await service.loaded;
    expect(service.state.inAppSound).toBe(true);
  });
});

describe("NotificationSoundService.syncSettingsToServer", () => {
  it.each([
    ["the stored preview setting", { notification_preview: false }, false],
    ["the default without one", {}, true],
  ])("sends %s, once it has been read", async (_case, stored: Record<string, boolean>, showPreview) => {
    const bodies: unknown[] = [];
    const client = {
      put: (path: string, body: unknown) => {
        bodies.push([path, body]);
        return Promise.resolve(new ApiResponse(0, "ok"));
      },
    };
    const preferences = { getBool: (key: string) => Promise.resolve(stored[key] ?? null) };
    const service = new NotificationSoundService(new ScriptedSoundPlayer(), new RecordingHaptics(), preferences, () => client);
    await service.syncSettingsToServer();
    expect(bodies).toEqual([["/user/push-settings", { show_preview: showPreview }]]);
  });
});
