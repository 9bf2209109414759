/*
 * Pins that "none" outweighs any other kind in the same reading, and that an empty reading counts
 * as no connection.
 */
import { describe, expect, it } from "vitest";
import { type ConnectivityReport, hasConnection } from "./Connectivity";

describe("hasConnection", () => {
  it.each<[ConnectivityReport, boolean]>([
    [["wifi"], true],
    [["mobile", "wifi"], true],
    [["other"], true],
    [["none"], false],
    [["wifi", "none"], false],
    [[], false],
  ])("reads %j as %s", (report, connected) => {
    expect(hasConnection(report)).toBe(connected);
  });
});
