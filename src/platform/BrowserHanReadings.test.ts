/*
 * Checks the Chinese readings, full and as initials, that are made without a Worker.
 */
import { describe, expect, it } from "vitest";
import { BrowserHanReadings } from "./BrowserHanReadings";

describe("BrowserHanReadings", () => {
  it("spells whole texts on the page's thread where no Worker runs, keeping what is not Chinese as it is", async () => {
    // Context matters in the first text: 重 is often read zhong, but in 重庆 it is chong.
    const forms = await new BrowserHanReadings().forms(["重庆火锅", "Team 张三"]);
    expect([...forms]).toEqual([
      ["重庆火锅", { full: "chongqinghuoguo", initials: "cqhg" }],
      ["Team 张三", { full: "team zhangsan", initials: "team zs" }],
    ]);
  });
});
