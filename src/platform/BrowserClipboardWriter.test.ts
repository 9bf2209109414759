/*
 * Checks that writeText hands the text on unchanged and answers false, without throwing, when the
 * write fails.
 */
import { describe, expect, it } from "vitest";
import { BrowserClipboardWriter } from "./BrowserClipboardWriter";

describe("BrowserClipboardWriter", () => {
  it("writes the text, and reads a refusal or a missing clipboard as false", async () => {
    const written: string[] = [];
    const writer = new BrowserClipboardWriter({
      clipboard: {
        writeText: (text) => {
          written.push(text);
          return Promise.resolve();
        },
      },
    });
    expect(await writer.writeText("654321")).toBe(true);
    expect(written).toEqual(["654321"]);
    expect(await new BrowserClipboardWriter({ clipboard: { writeText: () => Promise.reject(new Error("denied")) } }).writeText("x")).toBe(false);
    // Without a clipboard the writer answers before it calls anything, a different path from the
    // rejected promise above.
    expect(await new BrowserClipboardWriter({}).writeText("x")).toBe(false);
  });
});
