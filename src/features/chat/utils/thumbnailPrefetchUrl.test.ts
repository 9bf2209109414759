/*
 * Checks which picture references become a URL to fetch early and which are refused with null.
 */
import { describe, expect, it } from "vitest";
import { thumbnailPrefetchUrl } from "./thumbnailPrefetchUrl";

const api = "http://127.0.0.1:8080";
const media = ["https://cdn.example.com"];

describe("thumbnailPrefetchUrl", () => {
  // Relative references are joined to the API origin, with a slash added where there is none:
  // "thumbs/a.jpg" becomes "/thumbs/a.jpg" under it. Absolute ones must match an allowed origin,
  // scheme included, so https on the API's own host and port gives null.
  it.each<[string, string, string | null]>([
    ["a relative path", "thumbs/a.jpg", `${api}/thumbs/a.jpg`],
    ["a path under /uploads", "/uploads/a.jpg", `${api}/uploads/a.jpg`],
    ["another / path", "/static/a.jpg", null],
    ["the API origin", `${api}/uploads/a.jpg`, `${api}/uploads/a.jpg`],
    ["the API host in another scheme", "https://127.0.0.1:8080/uploads/a.jpg", null],
    ["a listed media origin", "https://cdn.example.com/a.jpg", "https://cdn.example.com/a.jpg"],
    ["another origin", "https://tracker.example.net/pixel.gif", null],
    ["an empty reference", "", null],
    ["a malformed absolute URL", "http://[bad", null],
  ])("takes %s as %j", (_case, reference, expected) => {
    expect(thumbnailPrefetchUrl(reference, api, media)).toBe(expected);
  });
});
