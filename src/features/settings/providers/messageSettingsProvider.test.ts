/*
 * Checks that message settings are read from the store over their defaults, that values set during
 * the read win over stored ones, and that a change reaches the state before the store.
 */
import { describe, expect, it } from "vitest";
import { heldStore, storeWith } from "../../../test/heldPreferences";
import { defaultMessageSettings, fontSizeKey, MessageSettingsNotifier } from "./messageSettingsProvider";

describe("MessageSettingsNotifier", () => {
  // The stored 30 comes back as 30: reading does not clamp it to the slider's range.
  it.each([
    ["nothing stored", {}, {}, defaultMessageSettings],
    ["a font size outside the slider, as stored", { [fontSizeKey]: 30 }, {}, { ...defaultMessageSettings, fontSize: 30 }],
    ["switches", {}, { msg_auto_download_videos: true, msg_show_preview: false }, { ...defaultMessageSettings, autoDownloadVideos: true, showPreview: false }],
  ])("reads %s", async (_case, doubles, bools, settings) => {
    const notifier = new MessageSettingsNotifier(await storeWith({}, doubles, bools));
    await notifier.loaded;
    expect(notifier.state).toEqual(settings);
  });

  it("keeps a font size and a switch set before the stored ones were read", async () => {
    const { preferences, release } = heldStore(await storeWith({}, { [fontSizeKey]: 14 }, { msg_auto_play_gif: false, msg_show_link_preview: false }));
    const notifier = new MessageSettingsNotifier(preferences);
    // Not awaited, because both changes have to happen while the stored 14 and false are still
    // held back.
    void notifier.setFontSize(20);
    void notifier.setAutoPlayGif(true);
    release();
    await notifier.loaded;
    // Link preview was stored as false and not touched, so it shows that the late read still fills
    // the other fields.
    expect(notifier.state).toEqual({ ...defaultMessageSettings, fontSize: 20, autoPlayGif: true, showLinkPreview: false });
  });

  it("shows each change at once and stores it", async () => {
    const store = await storeWith({});
    const notifier = new MessageSettingsNotifier(store);
    await notifier.loaded;
    // Left pending on purpose, so the next check sees the state before the write has been awaited.
    const writing = notifier.setFontSize(18);
    expect(notifier.state.fontSize).toBe(18);
    await writing;
    await notifier.setAutoDownloadImages(false);
    expect([await store.getDouble(fontSizeKey), await store.getBool("msg_auto_download_images")]).toEqual([18, false]);
  });
});
