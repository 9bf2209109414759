/*
 * Reads a picture through a container whose clipboard reader is replaced by one the test fills by
 * hand.
 */
import { afterEach, expect, it } from "vitest";
import { ProviderContainer } from "../../core/di";
import { clipboardReaderProvider } from "../../platform/clipboardReaderProvider";
import { ScriptedClipboardReader } from "../../test/ScriptedClipboardReader";
import { readImageFromClipboard } from "./readImageFromClipboard";

const clipboard = new ScriptedClipboardReader();
const container = new ProviderContainer({ overrides: [clipboardReaderProvider.overrideWithValue(clipboard)] });

afterEach(() => {
  // The reader is shared by the whole file, so a picture left in it would reach the next test.
  clipboard.image = null;
});

it("answers the picture on the device's clipboard, and null when there is none", async () => {
  // Must come before a picture is set.
  expect(await readImageFromClipboard({ container })).toBeNull();
  clipboard.image = new Uint8Array([1, 2, 3]);
  expect(await readImageFromClipboard({ container })).toEqual(new Uint8Array([1, 2, 3]));
});
