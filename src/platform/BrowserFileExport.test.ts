/*
 * Checks that share resolves with an outcome for each of these targets, even when the browser's
 * own share rejects.
 */
import { describe, expect, it } from "vitest";
import { BrowserFileExport, type FileShareTarget } from "./BrowserFileExport";

const file = new File([new Uint8Array([1])], "p.png", { type: "image/png" });

describe("BrowserFileExport.share", () => {
  // The last two rows both reject with a DOMException, and its name alone separates them:
  // AbortError is a sheet the user closed, NotAllowedError ends as unavailable.
  it.each<[string, FileShareTarget, string]>([
    ["no Web Share", {}, "unavailable"],
    ["Web Share without files", { canShare: () => false, share: () => Promise.resolve() }, "unavailable"],
    ["a share", { canShare: () => true, share: () => Promise.resolve() }, "shared"],
    ["a closed sheet", { canShare: () => true, share: () => Promise.reject(new DOMException("closed", "AbortError")) }, "dismissed"],
    ["a refused share", { canShare: () => true, share: () => Promise.reject(new DOMException("no", "NotAllowedError")) }, "unavailable"],
  ])("answers %s with %s", async (_, target, outcome) => {
    await expect(new BrowserFileExport(target).share(file)).resolves.toBe(outcome);
  });
});
