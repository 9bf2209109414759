/*
 * Pins which recharge orders get a row and which id each carries. Dismissed orders and unknown
 * statuses drop out before the cut to three, so the next order takes the freed place. The id is
 * both the row's own and the one looked up among the dismissed, so its fallback order has a table
 * too.
 */
import { describe, expect, it } from "vitest";
import { _getOrderId, shownOrderRows } from "./rechargeOrders";

const pending = (id: string) => ({ id, status: "pending", amount: 10 });

describe("shownOrderRows", () => {
  it.each<[string, Record<string, unknown>[], string[], string[]]>([
    ["four pending orders show three", [pending("a"), pending("b"), pending("c"), pending("d")], [], ["a", "b", "c"]],
    ["dismissing one shows the fourth", [pending("a"), pending("b"), pending("c"), pending("d")], ["b"], ["a", "c", "d"]],
    [
      "an unknown or missing status takes no place",
      [{ id: "x", status: "paid" }, { id: "y" }, pending("a"), pending("b"), { id: "z", status: "Pending" }, pending("c")],
      [],
      ["a", "b", "c"],
    ],
    ["a numeric order id is its decimal text", [{ order_id: 42, status: "approved" }, pending("a")], ["42"], ["a"]],
  ])("%s", (_name, orders, dismissed, ids) => {
    expect(shownOrderRows(orders, new Set(dismissed)).map((row) => row.id)).toEqual(ids);
  });

  it("reads missing or mistyped keys as their defaults", () => {
    // The text "5" is not parsed, so the amount is 0, and method_name 3 becomes null, whereas a
    // numeric id would turn into text.
    expect(shownOrderRows([{ uuid: "u", status: "rejected", amount: "5", method_name: 3, remark: "No proof" }], new Set())).toEqual([
      { id: "u", status: "rejected", amount: 0, methodName: null, remark: "No proof" },
    ]);
  });
});

describe("_getOrderId", () => {
  it.each<[Record<string, unknown>, string]>([
    [{ id: null, order_id: 7, uuid: "u" }, "7"],
    [{ id: "a", order_id: 7 }, "a"],
    [{ uuid: "u" }, "u"],
    [{}, ""],
  ])("%j has the id %s", (order, id) => {
    expect(_getOrderId(order)).toBe(id);
  });
});
