import { describe, expect, it } from "vitest";
import { BrowserHanReadings } from "./BrowserHanReadings";

describe("BrowserHanReadings", () => {
  it("reads simplified and traditional characters on the page's thread where no Worker runs", async () => {
    const initials = await new BrowserHanReadings().initials(["张", "張", "长", "龥"]);
    expect([...initials]).toEqual([
      ["张", "Z"],
      ["張", "Z"],
      ["长", "C"],
      ["龥", null],
    ]);
  });
});
