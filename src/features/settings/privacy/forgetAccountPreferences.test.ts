/*
 * Fills a store with the same six keys for each case, forgets one account and compares the keys
 * that remain. Only the stored privacy owner differs between the cases.
 */
import { describe, expect, it } from "vitest";
import { memoryPreferences } from "../../../test/memoryPreferences";
import { forgetAccountPreferences } from "./forgetAccountPreferences";

describe("forgetAccountPreferences", () => {
  // With owner "u-kept", the privacy keys stay although "u-gone" is forgotten; only the favourites
  // key naming "u-gone" goes.
  it.each([
    ["owned by the deleted account", "u-gone", ["favorite_messages_v1_u-kept", "msg_font_size", "theme_mode"]],
    ["owned by another account", "u-kept", ["favorite_messages_v1_u-kept", "msg_font_size", "privacy_last_seen", "privacy_owner", "theme_mode"]],
  ])("removes the deleted account's keys, the privacy keys only when %s", async (_, owner, left) => {
    const preferences = memoryPreferences();
    await preferences.setString("favorite_messages_v1_u-gone", "[]");
    await preferences.setString("favorite_messages_v1_u-kept", "[]");
    await preferences.setString("theme_mode", "dark");
    await preferences.setInt("msg_font_size", 18);
    await preferences.setString("privacy_last_seen", "nobody");
    await preferences.setString("privacy_owner", owner);
    await forgetAccountPreferences(preferences, "u-gone");
    // Sorting makes the comparison independent of the store's key order.
    expect([...(await preferences.getKeys())].sort()).toEqual(left);
  });
});
