/*
 * Tabulates which stored form is chosen for an Accept-Encoding header, null standing for the
 * uncompressed file.
 */
import { describe, expect, it } from "vitest";
import { pickEncoding } from "./pickEncoding";

type Stored = readonly ("br" | "gzip")[];
const both: Stored = ["br", "gzip"];

describe("pickEncoding", () => {
  // A coding named in the header overrides the wildcard wherever it stands: in "*, br;q=0" brotli
  // weighs 0 while gzip takes the wildcard's 1. Among accepted forms brotli wins, but only if it
  // is stored.
  it.each<{ header: string | undefined; stored: Stored; picked: string | null }>([
    { header: "gzip, deflate, br, zstd", stored: both, picked: "br" },
    { header: "gzip, deflate", stored: both, picked: "gzip" },
    { header: "GZIP", stored: both, picked: "gzip" },
    { header: "br;q=0, gzip;q=0.5", stored: both, picked: "gzip" },
    { header: "br, gzip", stored: ["gzip"], picked: "gzip" },
    { header: "*", stored: both, picked: "br" },
    { header: "*, br;q=0", stored: both, picked: "gzip" },
    { header: "identity", stored: both, picked: null },
    { header: "gzip;q=0, br;q=0", stored: both, picked: null },
    { header: "", stored: both, picked: null },
    { header: undefined, stored: both, picked: null },
    { header: "br, gzip", stored: [], picked: null },
  ])("answers $header with $picked when $stored are stored", ({ header, stored, picked }) => {
    // Both a null result and an expected null compare as null here.
    expect(pickEncoding(header, new Set(stored))?.encoding ?? null).toBe(picked);
  });
});
