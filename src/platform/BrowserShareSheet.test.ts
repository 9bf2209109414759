/*
 * Checks how BrowserShareSheet turns the result of a scripted share function into an outcome, and
 * which data it passes on. No real navigator is needed, since the constructor accepts any object
 * with the optional members.
 */
import { describe, expect, it } from "vitest";
import { BrowserShareSheet } from "./BrowserShareSheet";

describe("BrowserShareSheet", () => {
  // Each row gives a share result and the outcome expected. Both failures are DOMExceptions, so
  // the name alone separates them: AbortError reads as dismissed, NotAllowedError as unavailable.
  it.each([
    ["a sheet that shares", () => Promise.resolve(), "shared"],
    ["a sheet the person closes", () => Promise.reject(new DOMException("closed", "AbortError")), "dismissed"],
    ["a sheet the browser refuses", () => Promise.reject(new DOMException("no gesture", "NotAllowedError")), "unavailable"],
  ] as const)("reads %s", async (_, share, outcome) => {
    const shared: string[] = [];
    const sheet = new BrowserShareSheet({
      share: (data) => {
        shared.push(data.text ?? "");
        return share();
      },
    });
    expect(await sheet.shareText("Qiv\nhttps://download.example/")).toBe(outcome);
    expect(shared).toEqual(["Qiv\nhttps://download.example/"]);
  });

  it("gives the title with the text when there is one", async () => {
    const shared: ShareData[] = [];
    const sheet = new BrowserShareSheet({
      share: (data) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
    await sheet.shareText("a", "Title");
    await sheet.shareText("b");
    expect(shared).toEqual([{ text: "a", title: "Title" }, { text: "b" }]);
  });

  it("is unavailable in a browser without Web Share", async () => {
    // With no share member, shareText returns before it tries anything.
    expect(await new BrowserShareSheet({}).shareText("x")).toBe("unavailable");
  });
});
