/*
 * Checks placeholder filling on real table texts and on the edge cases of missing, inherited and
 * pattern-like values.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { AppLanguage } from "./AppLanguage";
import { AppLocalizations } from "./AppLocalizations";
import { fillPlaceholders } from "./fillPlaceholders";
import { loadStringTable } from "./stringTable";

beforeAll(() => loadStringTable("en"));

describe("fillPlaceholders", () => {
  it("fills every placeholder of a table text", () => {
    const text = new AppLocalizations(AppLanguage.en).get("send_contact_success");
    expect(fillPlaceholders(text, { name: "Ada", friend: "Lin" })).toBe("Ada's card sent to Lin");
  });

  it("writes numbers as they are", () => {
    const text = new AppLocalizations(AppLanguage.zhCN).get("tap_to_view_burn_after_read");
    expect(fillPlaceholders(text, { seconds: 10 })).toBe("点击查看，查看后 10 秒自动销毁");
  });

  it("leaves a placeholder without a value in place", () => {
    expect(fillPlaceholders("{name} and {friend}", { name: "Ada" })).toBe("Ada and {friend}");
  });

  it("does not take inherited properties for values", () => {
    // Every plain object inherits `constructor`, so a bare lookup would insert a function's source
    // text; the own-property check leaves the placeholder alone.
    expect(fillPlaceholders("{constructor}", {})).toBe("{constructor}");
  });

  it("inserts a value verbatim, replacement patterns included", () => {
    // The value comes from a replacer callback, so `$&` is not expanded, and the inserted {friend}
    // is not scanned again.
    expect(fillPlaceholders("Block {name}?", { name: "$& {friend}" })).toBe("Block $& {friend}?");
  });
});
