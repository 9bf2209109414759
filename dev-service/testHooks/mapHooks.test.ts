/*
 * Asks the map hooks for one picture and one search, then reads back the queries they recorded.
 */
import { describe, expect, it } from "vitest";
import { injectStandIn } from "../test/injectStandIn";

describe("map hooks", () => {
  it("draw a map picture, answer the search with a page that runs nothing, and record every query", async () => {
    const service = await injectStandIn();
    const picture = await service.call("GET", "/__test/map/staticmap.php?center=31.230400,121.473700&zoom=15&markers=31.230400,121.473700,red-pushpin");
    expect(picture.statusCode).toBe(200);
    expect(picture.headers["content-type"]).toMatch(/^image\/svg\+xml/);
    expect(picture.body).toContain("31.230400,121.473700");

    // The query decodes to a script tag, which the page must carry with its angle brackets escaped
    // so that it stays text.
    const search = await service.call("GET", "/__test/map-search/?q=%3Cscript%3E");
    expect(search.body).toContain("&lt;script&gt;");
    expect(search.headers["content-security-policy"]).toContain("default-src 'none'");

    // The record keeps queries decoded but unescaped, since escaping happens only while the page
    // is built.
    const queries = (await service.call("GET", "/__test/map/queries")).json<{ data: unknown }>();
    expect(queries.data).toEqual({
      pictures: [{ center: "31.230400,121.473700", zoom: "15", markers: "31.230400,121.473700,red-pushpin" }],
      searches: [{ q: "<script>" }],
    });
    await service.app.close();
  });
});
