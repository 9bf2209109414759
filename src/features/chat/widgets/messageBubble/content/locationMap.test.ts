/*
 * Checks the pure functions behind the location bubble: building the two map addresses, writing
 * coordinates, and deciding whether a pair names a place. The base is passed in explicitly, so the
 * build settings play no part.
 */
import { describe, expect, it } from "vitest";
import { coordinatesOf, coordinateText, mapSearchUrl, staticMapUrl } from "./locationMap";

const shanghai = { latitude: 31.2304, longitude: 121.4737 };

describe("the map addresses of a place", () => {
  it.each([
    ["https://maps.example.com", "https://maps.example.com"],
    ["https://maps.example.com/tiles/", "https://maps.example.com/tiles"],
    // A path is a service of the page's own origin.
    ["/__test/map", "http://127.0.0.1/__test/map"],
  ])("with the service at %s", (base, service) => {
    expect(staticMapUrl(shanghai, base)).toBe(
      `${service}/staticmap.php?center=31.230400,121.473700&zoom=15&size=800x360&maptype=mapnik&markers=31.230400,121.473700,red-pushpin`,
    );
    expect(mapSearchUrl(shanghai, base)).toBe(`${service}/?q=31.230400,121.473700`);
  });

  // An explicit null does not trigger the default parameter, so it stands for a service that is
  // not set. The other two parse as URLs but are refused for their scheme.
  it.each([[null], ["javascript:alert(1)"], ["ftp://maps.example.com"]])("no map service at %s", (base) => {
    expect(staticMapUrl(shanghai, base)).toBeNull();
    expect(mapSearchUrl(shanghai, base)).toBeNull();
  });

  it("writes negative and whole coordinates with 6 decimals", () => {
    expect(coordinateText({ latitude: -33.8688, longitude: 151 })).toBe("-33.868800, 151.000000");
  });
});

describe("coordinatesOf", () => {
  // The limits themselves are valid, as -90 and 180 show, and so is 0, 0; a truthiness test in
  // place of the null check would lose it.
  it.each([
    [31.2304, 121.4737, true],
    [-90, 180, true],
    [0, 0, true],
    [null, 121.4, false],
    [31.2, null, false],
    [Number.NaN, 121.4, false],
    [31.2, Number.POSITIVE_INFINITY, false],
    [90.5, 10, false],
    [10, -180.01, false],
  ])("%s, %s is a place: %s", (latitude, longitude, known) => {
    expect(coordinatesOf(latitude, longitude) !== null).toBe(known);
  });
});
