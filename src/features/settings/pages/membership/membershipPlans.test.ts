/*
 * Checks the plan rules and the texts built on them as pure functions, without rendering. The two
 * builders fill in neutral defaults, so each row names just the fields that decide its result. The
 * cases follow the page's own path: infer a type, order the plans, match the membership to a plan,
 * then word the hero, button and footnote. Several rows set signals against each other to pin down
 * which one wins.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { localizedText } from "../../../../core/i18n/localizedText";
import type { MembershipBundle, MembershipInfo, MembershipPlan } from "../../services/MembershipBundle";
import { _defaultPlan, _inferPremiumType, _membershipPlanMatch, _orderedPlans, _saveAmount, membershipKind, perDayPrice, selectedIdAfterLoad } from "./membershipPlans";
import { _heroHighlights, _heroSubtitle, _heroTitle, _statusFootnote, _tipCard, buttonLabel } from "./membershipTexts";

/**
 * The defaults give no type and no saving: "Plan" holds none of the type words, 30 days is under
 * the quarterly limit of 80, and an original price of 0 is not above the price.
 */
function plan(fields: Partial<MembershipPlan>): MembershipPlan {
  return { id: 1, slug: "", name: "Plan", durationDays: 30, price: 10, originalPrice: 0, badgeLabel: "", description: "", features: [], ...fields };
}

/**
 * The defaults describe a membership that is present but neither active, expired nor cancelled,
 * which membershipKind treats as "none".
 */
function membership(fields: Partial<MembershipInfo>): MembershipInfo {
  return { active: false, status: null, planId: null, planName: null, badgeLabel: null, premiumType: null, expireAt: null, ...fields };
}

describe("_inferPremiumType", () => {
  // The rows with words carry a length that points elsewhere: 10 days would give no type and 400
  // days would give yearly, so the words must win. The rest sit on or near the limits, with 80
  // days still quarterly and 79 no longer.
  it.each<[string, Partial<MembershipPlan>, string | null]>([
    ["a name with 年", { name: "超值年卡", durationDays: 10 }, "yearly"],
    ["a description with Year", { description: "One YEAR", durationDays: 10 }, "yearly"],
    ["a badge with 季", { badgeLabel: "季度", durationDays: 400 }, "quarterly"],
    ["365 days", { durationDays: 365 }, "yearly"],
    ["300 days", { durationDays: 300 }, "yearly"],
    ["90 days", { durationDays: 90 }, "quarterly"],
    ["80 days", { durationDays: 80 }, "quarterly"],
    ["79 days", { durationDays: 79 }, null],
  ])("%s is %s", (_name, fields, type) => {
    expect(_inferPremiumType(plan(fields))).toBe(type);
  });

  it("gives no type without a plan", () => {
    expect(_inferPremiumType(null)).toBeNull();
  });
});

describe("_orderedPlans", () => {
  // Each group isolates one step of the comparison. The first has savings of 20 and 60. The second
  // has no savings, so 400 days beats 365 and then price 40 beats 50. In the third, a saving of
  // 998 on a 30-day plan still loses to the types.
  it.each<[string, Partial<MembershipPlan>[], number[]]>([
    [
      "the larger saving first among yearly plans",
      [{ id: 1, durationDays: 365, price: 80, originalPrice: 100 }, { id: 2, durationDays: 365, price: 40, originalPrice: 100 }],
      [2, 1],
    ],
    [
      "with equal savings the longer, then the cheaper",
      [{ id: 1, durationDays: 365, price: 50 }, { id: 2, durationDays: 400, price: 60 }, { id: 3, durationDays: 365, price: 40 }],
      [2, 3, 1],
    ],
    [
      "yearly before quarterly before the rest, whatever the saving",
      [{ id: 1, durationDays: 30, price: 1, originalPrice: 999 }, { id: 2, durationDays: 90 }, { id: 3, durationDays: 365 }],
      [3, 2, 1],
    ],
  ])("puts %s", (_name, plans, ids) => {
    const ordered = _orderedPlans(plans.map(plan));
    expect(ordered.map((one) => one.id)).toEqual(ids);
    // The top pick must be the head of the same order, or the page would mark one plan and list
    // another first.
    expect(_defaultPlan(plans.map(plan))?.id).toBe(ids[0]);
  });

  it("rounds a saving half away from zero and saves nothing without a higher original price", () => {
    // The difference is 60.5, which rounds up to 61. In the next check the original price is below
    // the price, so the result is 0 and not -40.
    expect(_saveAmount(plan({ price: 39.5, originalPrice: 100 }))).toBe(61);
    expect(_saveAmount(plan({ price: 100, originalPrice: 60 }))).toBe(0);
  });
});

describe("per-day price", () => {
  // 98 over 365 days is about 0.268, shown as 0.27. A length of 0 would divide by zero, so the
  // whole price is shown instead.
  it.each<[number, number, string]>([
    [98, 365, "0.27"],
    [30, 0, "30.00"],
    [12.345, 1, "12.35"],
  ])("%d over %d days is %s", (price, days, text) => {
    expect(perDayPrice(plan({ price, durationDays: days }))).toBe(text);
  });
});

describe("the membership's plan", () => {
  // Plan 2 is the only yearly one and so the top pick, which makes it the expected choice whenever
  // the membership matches nothing.
  const plans = [plan({ id: 1, slug: "monthly", name: "Month" }), plan({ id: 2, slug: "yearly", name: "Year", durationDays: 365 }), plan({ id: 3, slug: "q", name: "Quarter", durationDays: 90 })];
  // In the first row the type and the name both point to plan 1, yet id 3 wins. An id that is not
  // on sale falls through to the type, and an empty type is skipped in favour of the name.
  it.each<[string, Partial<MembershipInfo> | null, number | null]>([
    ["by its id", { planId: 3, premiumType: "monthly", planName: "Month" }, 3],
    ["by its type against the slugs when the id names no plan", { planId: 99, premiumType: "monthly" }, 1],
    ["by its name after that", { premiumType: "", planName: "Quarter" }, 3],
    ["none when nothing matches", { planName: "Other" }, null],
    ["none without a membership", null, null],
  ])("is found %s", (_name, fields, id) => {
    const bundle: MembershipBundle = { membership: fields === null ? null : membership(fields), plans };
    expect(_membershipPlanMatch(bundle)?.id ?? null).toBe(id);
    expect(selectedIdAfterLoad(bundle)).toBe(id ?? 2);
  });
});

describe("texts per state", () => {
  // Chosen for round results: 73 over 365 days is 0.20 a day, and 100 less 73 saves 27.
  const yearly = plan({ id: 2, name: "Year", durationDays: 365, price: 73, originalPrice: 100, features: ["Badge"] });
  // Built from local parts, with months counted from 0, and formatted through local getters, so
  // the expected text holds in any time zone.
  const expiry = new Date(2027, 0, 2, 3, 4, 5);
  // The selected plan is the same in every row, so differences come from the membership alone. An
  // expired membership without an expiry has no date to show, and its subtitle falls back to the
  // plan's daily price.
  it.each<[string, MembershipInfo | null, string, string, string, string]>([
    ["no membership", null, "Premium for the full year", "Long-term use · ¥0.20/day", "Subscribe Now Year", "Status updates after payment"],
    ["an active one", membership({ active: true, planName: "Gold", expireAt: expiry }), "Gold active", "Valid until 2027-01-02 03:04:05", "Subscribe Now Year", "Status updates after payment"],
    ["an expired one", membership({ status: "expired", expireAt: expiry }), "Premium expired. Renew to restore.", "Expired on 2027-01-02 03:04:05. Renew to restore the badge and premium benefits.", "Renew Year", "Renew to restore Premium now"],
    ["an expired one without an expiry", membership({ status: "expired" }), "Premium expired. Renew to restore.", "Long-term use · ¥0.20/day", "Renew Year", "Renew to restore Premium now"],
    ["a cancelled one", membership({ status: "cancelled", planName: "Gold" }), "Gold inactive. Subscribe again.", "Inactive. Re-subscribe to restore.", "Re-Subscribe Year", "Re-subscribe to restore"],
  ])("%s", (_name, held, title, subtitle, button, footnote) => {
    const kind = membershipKind(held);
    const en = (triple: Parameters<typeof localizedText>[0]) => localizedText(triple, AppLanguage.en);
    expect(en(_heroTitle(kind, held, "yearly"))).toBe(title);
    expect(en(_heroSubtitle(kind, held, yearly, "yearly"))).toBe(subtitle);
    expect(en(buttonLabel(kind, "Year"))).toBe(button);
    expect(en(_statusFootnote(kind))).toBe(footnote);
    expect(_tipCard(kind).items).toHaveLength(3);
  });

  it("lists a selected plan's length, saving and first feature as highlights when there is no membership", () => {
    expect(_heroHighlights("none", null, yearly).map((line) => line.en)).toEqual(["365 days valid", "Save ¥27", "Badge"]);
    // With no saving and no features those lines are left out, not shown empty, and only the
    // length remains.
    expect(_heroHighlights("none", null, plan({ durationDays: 7 })).map((line) => line.en)).toEqual(["7 days valid"]);
    // An active membership describes itself, so its highlights need no selected plan and null is
    // accepted.
    expect(_heroHighlights("active", membership({ active: true, badgeLabel: "VIP" }), null).map((line) => line.en)).toEqual(["VIP", "Benefits unlocked", "Renew anytime later"]);
  });
});
