/*
 * Checks the pure rules behind the create sheets with plain data and no rendering: when a creation
 * is allowed, which contacts a filter lists, and how the selection keeps its order.
 */
import { describe, expect, it } from "vitest";
import { ContactItem } from "../../../contacts/models/ContactItem";
import { canCreateChannel, canCreateGroup, selectedContacts, toggledSelection, visibleContacts } from "./createSheetRules";

/**
 * The fields are spread last, so a uuid given by a test replaces the null.
 */
const contact = (fields: { id: string; uuid?: string | null; name: string; username?: string; remark?: string; phone?: string; bio?: string }) =>
  new ContactItem({ uuid: null, ...fields });

/**
 * The padded uuid of the first contact must yield the key u1; the last two contacts have no usable
 * key.
 */
const book = [
  contact({ id: "1", uuid: " u1 ", name: "Zoe", username: "zed" }),
  contact({ id: "2", uuid: "u2", name: "Ann", remark: "Boss", phone: "13800", bio: "Tea lover" }),
  contact({ id: "3", uuid: "   ", name: "Blank uuid" }),
  contact({ id: "4", uuid: null, name: "No uuid" }),
];

describe("the create sheets' rules", () => {
  it.each([
    ["", [], false, false],
    ["   ", ["u1"], false, false],
    ["Team", [], false, true],
    [" Team ", ["u1"], true, true],
  ] as const)("name %j with members %j: group %s, channel %s", (name, ids, group, channel) => {
    expect(canCreateGroup(name, new Set(ids))).toBe(group);
    expect(canCreateChannel(name)).toBe(channel);
  });

  // The query uuid occurs in the names of contacts 3 and 4, yet lists nothing because neither can
  // be chosen.
  it.each([
    ["", ["1", "2"]],
    ["  ", ["1", "2"]],
    ["ZED", ["1"]],
    [" boss ", ["2"]],
    ["138", ["2"]],
    ["tea", ["2"]],
    ["uuid", []],
    ["nobody", []],
  ] as const)("the filter %j lists only choosable contacts that match: %j", (query, ids) => {
    expect(visibleContacts(book, query).map((row) => row.id)).toEqual(ids);
  });

  it("keeps the selection order, and an id whose contact left still counts but has no chip", () => {
    let ids: ReadonlySet<string> = new Set();
    for (const id of ["u2", "gone", "u1"]) ids = toggledSelection(ids, id);
    expect([...ids]).toEqual(["u2", "gone", "u1"]);
    expect(selectedContacts(book, ids).map((row) => row.id)).toEqual(["2", "1"]);
    // An id already in the set is removed, and the others keep their order.
    expect([...toggledSelection(ids, "u2")]).toEqual(["gone", "u1"]);
  });
});
