/*
 * Pins the pure address and naming rules with tables, one test per row, whose cells also fill the
 * test's title. Nothing is fetched or framed: addresses and headers go in, and plain values are
 * compared. The time is passed in as a fixed number, which makes the generated file names
 * predictable.
 */
import { describe, expect, it } from "vitest";
import { _extensionForContentType, _getDomain, _isDownloadRequest, _resolveDownloadFilename, frameSandbox, opensOutside } from "./browserRules";

/**
 * A whole number, so the rounding down inside the naming rule leaves it unchanged in the expected
 * names.
 */
const now = 1_700_000_000_123;

// Only the path's ending counts, in any letter case, so "?q=report.pdf" stays a page. The
// "download" parameter counts by its mere presence, while "attachment" must be exactly "1".
describe("_isDownloadRequest", () => {
  it.each([
    ["https://a.example/report.PDF", true],
    ["https://a.example/data.csv?x=1", true],
    ["https://a.example/archive.7z", true],
    ["https://a.example/get?download", true],
    ["https://a.example/get?download=", true],
    ["https://a.example/get?attachment=1", true],
    ["https://a.example/get?attachment=0", false],
    ["https://a.example/page.html", false],
    ["https://a.example/pdf", false],
    ["https://a.example/?q=report.pdf", false],
  ])("%s: %s", (address, expected) => {
    expect(_isDownloadRequest(new URL(address))).toBe(expected);
  });
});

// The rows follow the order of the sources: disposition, last path segment, made name. An address
// ending in "/" has an empty last segment and so falls through to the made name.
describe("_resolveDownloadFilename", () => {
  it.each([
    ["the extended name over the plain one", "https://a.example/x", { "content-disposition": `attachment; filename="plain.pdf"; filename*=UTF-8''%E6%8A%A5%E5%91%8A.pdf` }, "报告.pdf"],
    ["the plain name", "https://a.example/x", { "content-disposition": 'attachment; filename="q1 report.pdf"' }, "q1 report.pdf"],
    ["the plain name without quotes", "https://a.example/x", { "content-disposition": "attachment; filename=sheet.xlsx; size=3" }, "sheet.xlsx"],
    ["the path's last segment, decoded", "https://a.example/docs/my%20file.pdf", {}, "my file.pdf"],
    ["the path's segment when the disposition names nothing", "https://a.example/docs/b.zip", { "content-disposition": "inline" }, "b.zip"],
    ["a made name with the type's extension", "https://a.example/docs/", { "content-type": "application/pdf; charset=x" }, `download_${String(now)}.pdf`],
    ["a made name without extension for an unknown type", "https://a.example/", { "content-type": "application/x-thing" }, `download_${String(now)}`],
    ["the last part of a name with directories", "https://a.example/x", { "content-disposition": 'attachment; filename="../../etc/passwd"' }, "passwd"],
    ["the last part of a name with backslashes", "https://a.example/x", { "content-disposition": 'attachment; filename="..\\..\\boot.ini"' }, "boot.ini"],
    ["a made name for a name of only directory steps", "https://a.example/x", { "content-disposition": 'attachment; filename="../.."' }, `download_${String(now)}`],
    ["a made name for an encoded parent step", "https://a.example/%2E%2E", {}, `download_${String(now)}`],
    ["the last part of an encoded path with slashes", "https://a.example/a%2F..%2Fsecret.txt", {}, "secret.txt"],
  ])("takes %s", (_name, address, headers, expected) => {
    // The URL parser already resolves "%2E%2E" as a parent step, leaving an empty segment. It
    // keeps "%2F", so "a%2F..%2Fsecret.txt" is one segment that decodes to "a/../secret.txt" and
    // is cut to its last part.
    expect(_resolveDownloadFilename(new URL(address), new Headers(headers), now)).toBe(expected);
  });
});

// Parameters after ";" are dropped and case is ignored. A known type missing from the table gives
// "" just as an absent one does.
describe("_extensionForContentType", () => {
  it.each([
    ["application/vnd.openxmlformats-officedocument.wordprocessingml.document", ".docx"],
    ["TEXT/PLAIN", ".txt"],
    ["application/json; charset=utf-8", ".json"],
    ["image/png", ""],
    ["", ""],
    [null, ""],
  ])("%j gives %j", (type, extension) => {
    expect(_extensionForContentType(type)).toBe(extension);
  });
});

describe("the address rules", () => {
  it.each([
    ["https://www.example.com/a", "example.com"],
    ["https://news.www.example.com", "news.example.com"],
    ["http://127.0.0.2:8080/", "127.0.0.2"],
    ["not an address", "not an address"],
  ])("shows %s as %s", (address, domain) => {
    expect(_getDomain(address)).toBe(domain);
  });

  // The rule is a list of allowed schemes, so one nobody thought of is refused.
  it.each([
    ["https://a.example", true],
    ["http://a.example", true],
    ["mailto:me@a.example", true],
    ["tel:+8613800000000", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<script>1</script>", false],
    ["intent://scan#Intent;end", false],
    ["file:///etc/passwd", false],
  ])("hands %s outside: %s", (address, outside) => {
    expect(opensOutside(new URL(address))).toBe(outside);
  });

  it.each([
    ["https://a.example/", "allow-forms allow-popups allow-scripts allow-same-origin"],
    ["http://a.example/", "allow-forms allow-popups allow-same-origin"],
    ["https://app.example/page", "allow-forms allow-popups allow-scripts"],
    ["http://app.example:8443/", "allow-forms allow-popups allow-same-origin"],
  ])("frames %s with %j", (address, sandbox) => {
    // Compared as one string, so the order in which the rights are added matters too.
    expect(frameSandbox(new URL(address), "https://app.example")).toBe(sandbox);
  });
});
