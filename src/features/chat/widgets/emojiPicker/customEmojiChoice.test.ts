/*
 * Checks which form of a custom emoji is handed on: the stored file, an address or nothing. A fake
 * reader that knows a single path stands in for the device's storage, so each outcome follows from
 * the item's path and upload address alone.
 */
import { describe, expect, it } from "vitest";
import { CustomEmojiItem } from "../../../settings/services/CustomEmojiItem";
import { customEmojiChoice } from "./customEmojiChoice";

const kept = new File(["x"], "emoji_1.jpg", { type: "image/jpeg" });
/**
 * Null for any other path is how a copy that is gone looks to the function under test.
 */
const read = (path: string) => Promise.resolve(path === "custom_emojis/emoji_1.jpg" ? kept : null);
const item = (path: string, remoteUrl?: string) => new CustomEmojiItem("e1", path, remoteUrl, new Date(0));

describe("a custom emoji handed on", () => {
  it.each([
    ["the device's copy while it is there", item("custom_emojis/emoji_1.jpg", "https://host/u/1.jpg"), { kind: "file", file: kept }],
    ["the upload when this browser lacks the copy", item("custom_emojis/emoji_9.jpg", "https://host/u/9.jpg"), { kind: "url", url: "https://host/u/9.jpg" }],
    ["a missing file when the copy is gone and was never uploaded", item("custom_emojis/emoji_9.jpg"), { kind: "file", file: null }],
    ["an item known only by its address", item("https://host/u/2.jpg", "https://host/u/2.jpg"), { kind: "url", url: "https://host/u/2.jpg" }],
    ["an address kept as the path alone", item("https://host/u/3.jpg"), { kind: "url", url: "https://host/u/3.jpg" }],
  ])("%s", async (_case, given, expected) => {
    expect(await customEmojiChoice(given, read)).toEqual(expected);
  });

  // Null shows that an empty path does not count as a local copy: if it did, the answer would be a
  // missing file.
  it("hands on nothing for an item with neither a copy nor an address", async () => {
    expect(await customEmojiChoice(item(""), read)).toBeNull();
  });
});
