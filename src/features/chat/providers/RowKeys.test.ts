/*
 * Checks that first ids survive a chain of renames.
 */
import { describe, expect, it } from "vitest";
import { RowKeys } from "./RowKeys";

describe("RowKeys", () => {
  it("keys a row by the id it was first shown with, through every rename; an id renamed away and any other id key themselves", () => {
    const keys = new RowKeys();
    keys.renamed("client-1", "s1");
    // Must do nothing: setting and then deleting the same id would lose its entry.
    keys.renamed("s1", "s1");
    keys.renamed("s1", "s1-edited");
    expect(["client-1", "s1", "s1-edited", "other"].map(keys.keyOf)).toEqual(["client-1", "s1", "client-1", "other"]);
    keys.clear();
    expect(keys.keyOf("s1-edited")).toBe("s1-edited");
  });
});
