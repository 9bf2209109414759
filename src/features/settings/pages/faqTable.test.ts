/*
 * Checks the help table and its filter together: what a query keeps, that case is ignored but
 * spaces are not, and which language is shown. The expected titles, questions and totals are those
 * of the real table, so an edit to its wording can change these results.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { buildCategories, filterCategories } from "./faqTable";

/**
 * Builds, filters and then reduces each category to its title and questions, so the expectations
 * need not repeat answers, icons or colours.
 */
const counts = (query: string, language = AppLanguage.en) =>
  filterCategories(buildCategories(language, "Qiv"), query).map((category) => [category.title, category.items.map((item) => item.question)]);

describe("the help centre's filter", () => {
  it("finds password typed in capitals in one question of three categories", () => {
    expect(counts("PASSWORD")).toEqual([
      ["Getting Started", ["How do I register an account?"]],
      ["Privacy & Security", ["Is chat history secure?"]],
      ["Account & Settings", ["How do I change my password?"]],
    ]);
  });

  it("keeps nothing for a query that matches nothing, and everything for none", () => {
    expect(counts("zzz-no-such-words")).toEqual([]);
    // Six categories, which hold 4 + 3 + 5 + 4 + 4 + 4 = 24 questions.
    expect(counts("").map(([title]) => title)).toHaveLength(6);
    expect(filterCategories(buildCategories(AppLanguage.en, "Qiv"), "").flatMap((category) => category.items)).toHaveLength(24);
  });

  it("does not trim the query", () => {
    // The two trailing spaces are part of the search, and no text holds "recall" followed by both.
    expect(counts("Recall  ").flatMap(([, questions]) => questions)).toEqual([]);
    expect(counts("Recall").flatMap(([, questions]) => questions)).toEqual(["How do I recall a message?"]);
  });

  it("shows the simplified-Chinese table for both Chinese languages, with the display name in two answers", () => {
    const traditional = buildCategories(AppLanguage.zhTW, "岚汐络语");
    expect(traditional[0]?.title).toBe("入门指南");
    const answers = traditional.flatMap((category) => category.items.map((item) => item.answer));
    // Only the answers on registering and on notifications carry the display name, so exactly
    // these two are expected, in table order.
    expect(answers.filter((answer) => answer.includes("岚汐络语"))).toEqual([
      "打开岚汐络语，点击「注册」，输入用户名、密码即可完成注册。用户名注册后不可修改，请谨慎填写。",
      "在「设置 > 通知设置」中可管理消息通知、声音与震动。同时请在系统设置中允许岚汐络语发送通知。",
    ]);
  });
});
