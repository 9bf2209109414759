/*
 * Checks the menu's pure rules by table, with plain values in and no rendering. The placement rows
 * sit on both sides of each threshold, the item rows pass through the owner check and the item
 * list together, and the reason rows fix wording and order.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { _momentReportReasons, isOwnMoment, menuItems, menuPlacement } from "./momentMenuRules";

describe("menuPlacement on a 390 by 844 screen", () => {
  // On this screen the right-hand hold starts once left + 180 exceeds 374. A press at 275 gives
  // 275 - 80 = 195, and 195 + 180 = 375, so left becomes 390 - 196 = 194. Downwards, 544 + 200 =
  // 744 is not above 844 - 100, while 545 gives 745 and opens at 545 - 160 = 385.
  it.each([
    ["centred on a press in the middle", 200, 300, { left: 120, top: 300 }],
    ["held 16 in from the left under 96", 95, 300, { left: 16, top: 300 }],
    ["still centred at 96 from the left", 96, 300, { left: 16, top: 300 }],
    ["centred at 97 from the left", 97, 300, { left: 17, top: 300 }],
    ["held at W - 196 under 116 from the right", 390 - 115, 300, { left: 194, top: 300 }],
    ["at the finger's top exactly at H - 300", 200, 544, { left: 120, top: 544 }],
    ["160 above the finger below H - 300", 200, 545, { left: 120, top: 385 }],
  ])("%s", (_case, x, y, placed) => {
    expect(menuPlacement(x, y, 390, 844)).toEqual(placed);
  });
});

describe("menu items by owner", () => {
  // The last column is the danger flag of each item, in the same order as the actions.
  it.each([
    ["the signed-in user's own post", "u1", "u1", ["private", "delete"], [false, true]],
    ["someone else's post", "u1", "u2", ["hide", "block", "report"], [false, false, true]],
    ["any post while nobody is signed in", null, "u2", ["hide", "block", "report"], [false, false, true]],
    ["a post whose author id is empty while nobody is signed in", undefined, "", ["hide", "block", "report"], [false, false, true]],
  ])("%s", (_case, signedIn, author, actions, red) => {
    const items = menuItems(isOwnMoment(signedIn, author));
    expect(items.map((item) => item.action)).toEqual(actions);
    expect(items.map((item) => item.danger)).toEqual(red);
  });
});

describe("report reasons per page and language", () => {
  it.each([
    ["feed", AppLanguage.en, ["Explicit or Inappropriate", "Illegal or Violating Rules", "Scam or Fraud", "Harassment or Abuse", "Other"]],
    ["feed", AppLanguage.zhTW, ["色情低俗", "違法違規", "詐騙資訊", "人身攻擊", "其他"]],
    ["detail", AppLanguage.en, ["Spam or Ads", "Explicit or Inappropriate", "Sensitive Political Content", "Illegal Content", "Harassment or Abuse", "Other"]],
    ["detail", AppLanguage.zhCN, ["垃圾广告", "色情低俗", "政治敏感", "违法信息", "人身攻击", "其他"]],
    ["detail", AppLanguage.zhTW, ["垃圾廣告", "色情低俗", "政治敏感", "違法資訊", "人身攻擊", "其他"]],
  ] as const)("%s in %s", (page, language, reasons) => {
    // The order and the exact wording both count, since the chosen text itself is what the report
    // sends.
    expect(_momentReportReasons(page, language)).toEqual(reasons);
  });
});
