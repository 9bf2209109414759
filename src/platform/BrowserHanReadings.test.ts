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

  it("spells whole texts, keeping what is not Chinese as it is", async () => {
    const forms = await new BrowserHanReadings().forms(["重庆火锅", "Team 张三"]);
    expect([...forms]).toEqual([
      ["重庆火锅", { full: "chongqinghuoguo", initials: "cqhg" }],
      ["Team 张三", { full: "team zhangsan", initials: "team zs" }],
    ]);
  });
});
