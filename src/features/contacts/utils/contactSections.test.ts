/*
 * Checks the letter choice and the grouping with `hanInitialOf` instead of a stub, so the letters
 * expected for Han names also depend on its readings.
 */
import { describe, expect, it } from "vitest";
import { hanInitialOf as hanInitial } from "../../../platform/hanInitials";
import { _groupContactsByFirstLetter, sectionLetterOf } from "./contactSections";

describe("sectionLetterOf", () => {
  // U+9FA6 lies one past the range that counts as Han. "龥" is U+9FA5, the last one inside it, so
  // its "#" comes from having no A to Z initial. " ann" shows that names are not trimmed.
  it.each([
    ["alice", "A"],
    ["Bob", "B"],
    ["张三", "Z"],
    ["張三", "Z"],
    ["长城", "C"],
    ["李", "L"],
    ["9lives", "#"],
    ["Émile", "#"],
    ["😀 smile", "#"],
    ["", "#"],
    [" ann", "#"],
    ["ㄅ", "#"],
    ["\u9fa6", "#"],
    ["龥", "#"],
  ])("%j goes under %s", (name, letter) => {
    expect(sectionLetterOf(name, hanInitial)).toBe(letter);
  });

  it("puts a Han name under # while no readings are at hand", () => {
    expect(sectionLetterOf("张三", null)).toBe("#");
  });
});

describe("_groupContactsByFirstLetter", () => {
  it("orders sections by letter with # last, keeping the list's order within each", () => {
    // "zoe" stands before "张三" and "1st" before the empty name, so a sort within sections would
    // show up.
    const names = ["zoe", "1st", "王五", "Adam", "amy", "", "Anna", "张三", "wendy"];
    const sections = _groupContactsByFirstLetter(
      names.map((name) => ({ name })),
      hanInitial,
    );
    expect(sections.map(({ letter, contacts }) => [letter, contacts.map((contact) => contact.name)])).toEqual([
      ["A", ["Adam", "amy", "Anna"]],
      ["W", ["王五", "wendy"]],
      ["Z", ["zoe", "张三"]],
      ["#", ["1st", ""]],
    ]);
  });

  it("has no sections for no contacts", () => {
    expect(_groupContactsByFirstLetter([], hanInitial)).toEqual([]);
  });
});
