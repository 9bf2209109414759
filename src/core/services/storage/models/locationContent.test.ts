/*
 * Checks the JSON text a location message keeps as its content, in both directions. Writing is
 * compared as exact text, because key order and left-out keys matter; reading is checked for
 * partial and unusable content too.
 */
import { describe, expect, it } from "vitest";
import { decodeLocationContent, encodeLocationContent } from "./locationContent";

describe("location content", () => {
  it("writes exactly the two coordinates when there is neither title nor address", () => {
    const content = encodeLocationContent({ latitude: 31.2, longitude: 121.5, title: null, address: null });
    expect(content).toBe('{"latitude":31.2,"longitude":121.5}');
  });

  it("writes the keys in their order, with null coordinates when there are none", () => {
    // Coordinates are written even when null, whereas a null title or address leaves its key out.
    const content = encodeLocationContent({ latitude: null, longitude: null, title: "Home", address: "1 Main St" });
    expect(content).toBe('{"latitude":null,"longitude":null,"title":"Home","address":"1 Main St"}');
  });

  it("reads back what it wrote", () => {
    // Both coordinates are numbers here, without which the title and address would not be read.
    const location = { latitude: -33.86, longitude: 151.2, title: "Opera", address: "Bennelong Point" };
    expect(decodeLocationContent(encodeLocationContent(location))).toEqual(location);
  });

  // " 2 " reads as 2 because `Number` ignores surrounding spaces. With "north" as latitude, the
  // valid longitude 2 is dropped as well; with only the longitude unreadable, latitude 1 survives.
  it.each([
    ["coordinates as texts", '{"latitude":"1.5","longitude":" 2 ","title":"T"}', { latitude: 1.5, longitude: 2, title: "T", address: null }],
    ["a latitude that is no number", '{"latitude":"north","longitude":2,"title":"T","address":"A"}', { latitude: null, longitude: null, title: null, address: null }],
    ["a longitude that is no number", '{"latitude":1,"longitude":"","title":"T","address":"A"}', { latitude: 1, longitude: null, title: null, address: null }],
    ["null coordinates", '{"latitude":null,"longitude":null,"title":"T"}', { latitude: null, longitude: null, title: null, address: null }],
  ])("stops reading at the first coordinate that is neither a number nor a numeric text (%s)", (_case, content, expected) => {
    expect(decodeLocationContent(content)).toEqual(expected);
  });

  // "[1,2]", "42" and "null" are valid JSON, so they get past the parse and are turned away by the
  // object check.
  it.each([[""], ["not json"], ["[1,2]"], ["42"], ["null"]])("gives no location for the content %j", (content) => {
    expect(decodeLocationContent(content)).toBeNull();
  });
});
