/*
 * Pins down which texts parse and to which instant, comparing epoch milliseconds where a zone is
 * given and local fields where none is. Texts that do not parse must give null rather than a
 * rolled-over date.
 */
import { describe, expect, it } from "vitest";
import { parseWireTime } from "./parseWireTime";

describe("parseWireTime", () => {
  // Months count from 0 in Date.UTC, so 2 is March. The offset is subtracted: 10:20 at -0530 is
  // 15:50 UTC. Fraction digits past the third are cut.
  it.each([
    ["2024-03-05T10:20:30Z", Date.UTC(2024, 2, 5, 10, 20, 30)],
    ["2024-03-05T10:20:30.123Z", Date.UTC(2024, 2, 5, 10, 20, 30, 123)],
    ["2024-03-05T10:20:30.123456789Z", Date.UTC(2024, 2, 5, 10, 20, 30, 123)],
    ["2024-03-05T10:20:30+08:00", Date.UTC(2024, 2, 5, 2, 20, 30)],
    ["2024-03-05T10:20:30-0530", Date.UTC(2024, 2, 5, 15, 50, 30)],
    ["2024-03-05 10:20:30+08", Date.UTC(2024, 2, 5, 2, 20, 30)],
    ["20240305T102030Z", Date.UTC(2024, 2, 5, 10, 20, 30)],
    ["2024-02-29T00:00:00Z", Date.UTC(2024, 1, 29)],
  ])("reads the instant of %s", (text, expected) => {
    expect(parseWireTime(text)?.getTime()).toBe(expected);
  });

  it("reads a time without a zone as local time", () => {
    const time = parseWireTime("2024-03-05T10:20:30");
    expect([time?.getFullYear(), time?.getMonth(), time?.getDate(), time?.getHours(), time?.getMinutes()]).toEqual([
      2024, 2, 5, 10, 20,
    ]);
  });

  // Date.UTC would turn year 1 into 1901, so the year itself is compared.
  it("keeps years below 100 as they are written", () => {
    expect(parseWireTime("0001-01-01T00:00:00Z")?.getUTCFullYear()).toBe(1);
  });

  it.each([
    "",
    "yesterday",
    "March 7, 2024",
    "1700000000",
    "2024-3-5",
    "2024-13-01T00:00:00Z",
    "2023-02-29T00:00:00Z",
    "2024-04-31",
    "2024-03-05T24:00:00Z",
    "2024-03-05T10:60:00Z",
    "2024-03-05T10:20:30+25:00",
    "2024-03-05T10:20:30Zjunk",
  ])("does not parse %j", (text) => {
    expect(parseWireTime(text)).toBeNull();
  });
});
