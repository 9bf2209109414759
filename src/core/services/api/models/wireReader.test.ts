/*
 * Exercises the wire reader mostly through tables whose rows hold an input or a reader method
 * beside the expected result. Absent and null keys must give the same default, strict methods must
 * throw WireFormatError for a wrong JSON kind, and lenient ones must turn such values into a
 * default or a text. The clock is faked before each test and restored after it, because `time`
 * falls back to the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { expectWireError, testMediaUrl } from "../../../../test/wireFixtures";
import { WireFormatError } from "./WireFormatError";
import { WireReader, anyAsText, asJsonObject, type JsonObject } from "./wireReader";

const reader = (json: JsonObject) => new WireReader(json, "Record");
const now = new Date("2030-06-01T12:00:00Z");

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("absent and null keys take the kind's default", () => {
  // The integer and truth rows pass 7 and true as fallbacks, which differ from 0 and false, so a
  // method that ignored its fallback would be noticed.
  it.each([
    ["text", (r: WireReader) => r.text("k"), ""],
    ["text or none", (r: WireReader) => r.textOrNone("k"), null],
    ["any as text", (r: WireReader) => r.anyAsText("k"), ""],
    ["any as text or none", (r: WireReader) => r.anyAsTextOrNone("k"), null],
    ["integer", (r: WireReader) => r.integer("k", 7), 7],
    ["integer or none", (r: WireReader) => r.integerOrNone("k"), null],
    ["number or none", (r: WireReader) => r.numberOrNone("k"), null],
    ["truth", (r: WireReader) => r.truth("k", true), true],
    ["truth or none", (r: WireReader) => r.truthOrNone("k"), null],
    ["time or none", (r: WireReader) => r.timeOrNone("k"), null],
    ["optional server time", (r: WireReader) => r.optionalServerTime("k"), null],
    ["lenient time", (r: WireReader) => r.lenientTime("k"), null],
    ["real", (r: WireReader) => r.real("k"), 0],
    ["media reference", (r: WireReader) => r.mediaReference("k", testMediaUrl), null],
    ["media reference or none", (r: WireReader) => r.mediaReferenceOrNone("k", testMediaUrl), null],
    ["object", (r: WireReader) => r.object("k"), {}],
    ["object or none", (r: WireReader) => r.objectOrNone("k"), null],
    ["list", (r: WireReader) => r.list("k", (item) => item), []],
    ["text list or none", (r: WireReader) => r.textListOrNone("k"), null],
    ["any as text list", (r: WireReader) => r.anyAsTextList("k"), []],
  ])("%s", (_kind, read, expected) => {
    expect(read(reader({}))).toEqual(expected);
    expect(read(reader({ k: null }))).toEqual(expected);
  });

  it("time gives the current time", () => {
    expect(reader({}).time("k")).toEqual(now);
    expect(reader({ k: null }).time("k")).toEqual(now);
  });

  // Plain objects inherit both names as functions; a lookup without the own-key check would find
  // them and throw for a wrong kind.
  it("reads own keys only, not the object prototype's members", () => {
    expect(reader({}).text("constructor")).toBe("");
    expect(reader({}).textOrNone("toString")).toBeNull();
  });
});

describe("a value of the wrong JSON kind fails", () => {
  // Some values have the right outer kind and fail later: 1.5 is a number but no integer,
  // 2024-02-30 is a text but no date. In `[{}, null]` the first element is read and the null one
  // throws, because null elements are not skipped.
  it.each([
    ["text", (r: WireReader) => r.text("k"), [42, true, {}, []]],
    ["text or none", (r: WireReader) => r.textOrNone("k"), [0, false]],
    ["integer", (r: WireReader) => r.integer("k", 0), ["1", 1.5, true, {}]],
    ["integer or none", (r: WireReader) => r.integerOrNone("k"), ["1", 2.25]],
    ["number or none", (r: WireReader) => r.numberOrNone("k"), ["1", true]],
    ["truth", (r: WireReader) => r.truth("k", false), ["true", 1, 0]],
    ["truth or none", (r: WireReader) => r.truthOrNone("k"), ["false"]],
    ["time", (r: WireReader) => r.time("k"), [1700000000, "not a time", "2024-02-30T00:00:00Z"]],
    ["time or none", (r: WireReader) => r.timeOrNone("k"), [true, ""]],
    ["media reference", (r: WireReader) => r.mediaReference("k", testMediaUrl), [5, {}]],
    ["object", (r: WireReader) => r.object("k"), ["x", 1, []]],
    ["object or none", (r: WireReader) => r.objectOrNone("k"), [[{}]]],
    ["list", (r: WireReader) => r.list("k", (item) => item), [{}, "x", [1], [{}, null]]],
    ["text list or none", (r: WireReader) => r.textListOrNone("k"), ["a", ["a", 1], [null]]],
    ["any as text list", (r: WireReader) => r.anyAsTextList("k"), ["a", {}, 1]],
  ])("%s", (_kind, read, values) => {
    for (const value of values) expectWireError((json) => read(reader(json)), { k: value }, "k");
  });

  // The message here is `Record "k": expected an integer, found a text`.
  it("names the record, the key and both kinds, never the value", () => {
    expect(() => reader({ k: "secret" }).integer("k", 0)).toThrow(
      new WireFormatError("Record", "k", "an integer", "a text"),
    );
    // The call still throws; this passes because the message does not match the pattern.
    expect(() => reader({ k: "secret" }).integer("k", 0)).not.toThrow(/secret/);
  });

  it("asJsonObject rejects lists and scalars", () => {
    expect(asJsonObject({ a: 1 }, "R", "data")).toEqual({ a: 1 });
    // Null throws here too, while the reader's `object` method gives an empty object for it.
    for (const value of [[], "x", 1, null]) expect(() => asJsonObject(value, "R", "data")).toThrow(WireFormatError);
  });
});

describe("kinds that never fail", () => {
  it.each([
    [42, "42"],
    [1.5, "1.5"],
    [true, "true"],
    ["x", "x"],
    [{ a: 1 }, '{"a":1}'],
    [[1, "b"], '[1,"b"]'],
  ])("any as text turns %j into %j", (value, text) => {
    // The function and the method agree on present values; they part only on null, which gives ""
    // here and null from the method.
    expect(anyAsText(value)).toBe(text);
    expect(reader({ k: value }).anyAsTextOrNone("k")).toBe(text);
  });

  // A null element becomes "" and keeps its place, so positions still match the sent list.
  it("any as text list turns each element into its text form", () => {
    expect(reader({ k: ["a", 7, null, true] }).anyAsTextList("k")).toEqual(["a", "7", "", "true"]);
  });

  it("isTrue is true only for the JSON true", () => {
    expect([true, 1, "true", false, null, {}].map((k) => reader({ k }).isTrue("k"))).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  // The trimmed text must match the decimal pattern as a whole. True becomes "true" and {} becomes
  // "{}", neither of which matches, so both give 0.
  it.each([
    [31.2, 31.2],
    [31, 31],
    ["31.2", 31.2],
    [" -7.5 ", -7.5],
    ["1e2", 100],
    ["north", 0],
    ["", 0],
    [true, 0],
    [{}, 0],
  ])("real reads %j as %d", (value, expected) => {
    expect(reader({ k: value }).real("k")).toBe(expected);
  });

  // The zero time does parse, but its local year is 1, or 0 west of UTC, and years up to 1 are
  // dropped. The number 0 becomes the text "0", which is no ISO time.
  it.each([
    ["0001-01-01T00:00:00Z", null],
    ["", null],
    ["   ", null],
    ["soon", null],
    [0, null],
    ["  2024-03-05T10:20:30Z ", Date.UTC(2024, 2, 5, 10, 20, 30)],
  ])("optional server time reads %j", (value, expected) => {
    // The optional chain gives undefined for a missing time; `?? null` lets one column hold both
    // outcomes.
    expect(reader({ k: value }).optionalServerTime("k")?.getTime() ?? null).toBe(expected);
  });

  it.each([
    ["2024-03-05T10:20:30Z", Date.UTC(2024, 2, 5, 10, 20, 30)],
    ["", null],
    ["later", null],
    [12, null],
    [false, null],
  ])("lenient time reads %j", (value, expected) => {
    expect(reader({ k: value }).lenientTime("k")?.getTime() ?? null).toBe(expected);
  });
});

describe("media references", () => {
  // An empty reference is returned before the resolver is called, so it cannot turn into a bare
  // origin.
  it("resolves a non-empty reference and keeps an empty one empty", () => {
    expect(reader({ k: "/a.png" }).mediaReference("k", testMediaUrl)).toBe("https://api.test/a.png");
    expect(reader({ k: "" }).mediaReference("k", testMediaUrl)).toBe("");
  });

  // Here the resolver is called for every input, with 7 first turned into "7". The reader only
  // compares the answer with "", so it is the resolver that decides that the text "null" refers to
  // nothing.
  it("media reference or none gives none for what resolves to nothing", () => {
    expect(reader({ k: "a.png" }).mediaReferenceOrNone("k", testMediaUrl)).toBe("https://api.test/a.png");
    expect(reader({ k: 7 }).mediaReferenceOrNone("k", testMediaUrl)).toBe("https://api.test/7");
    expect(reader({ k: "" }).mediaReferenceOrNone("k", testMediaUrl)).toBeNull();
    expect(reader({ k: "null" }).mediaReferenceOrNone("k", testMediaUrl)).toBeNull();
  });
});
