/*
 * Runs `isBlockedExecutableDownload` through two tables, one for file names alone and one for
 * addresses and content types.
 */
import { describe, expect, it } from "vitest";
import { isBlockedExecutableDownload } from "./isBlockedExecutableDownload";

describe("isBlockedExecutableDownload", () => {
  // "app%252Eapk" takes two rounds: "app%2Eapk", then "app.apk". "app%E0.apk" cannot be decoded,
  // so it is judged as it stands and its ending still blocks it.
  it.each<[string, string, boolean]>([
    ["a plain package", "app.apk", true],
    ["upper case", "APP.APK", true],
    ["percent-encoded twice", "app%252Eapk", true],
    ["a trailing dot and space", "app.apk. ", true],
    ["a parameter after a semicolon", "app.apk;type=x", true],
    ["a Windows path", "C:\\downloads\\app.apk", true],
    ["a query after the name", "dir/app.apk?x=1", true],
    ["a package only in the folder", "app.apk/readme.txt", false],
    ["a document", "report.pdf", false],
    ["a name that only contains apk", "apk-notes.txt", false],
    ["a bad encoding", "app%E0.apk", true],
    ["blank", "  ", false],
  ])("a file name with %s (%s): %s", (_case, filename, blocked) => {
    expect(isBlockedExecutableDownload({ filename })).toBe(blocked);
  });

  // `searchParams` has already decoded "%2E", and the key counts in lower case, so "FileName"
  // matches "filename"; "title" is no file-name key, so its value is not looked at.
  it.each<[string, URL | undefined, string | undefined, boolean]>([
    ["the address's path", new URL("https://cdn.test/files/app.apk"), undefined, true],
    ["a file-name query key", new URL("https://cdn.test/get?FileName=app%2Eapk"), undefined, true],
    ["another query key", new URL("https://cdn.test/get?title=app.apk"), undefined, false],
    ["the content type", undefined, " Application/Vnd.Android.Package-Archive; charset=binary", true],
    ["a picture's content type", undefined, "image/png", false],
  ])("marked by %s", (_case, uri, contentType, blocked) => {
    // An undefined mark is left out of the object, not passed as undefined.
    expect(isBlockedExecutableDownload({ ...(uri ? { uri } : {}), ...(contentType ? { contentType } : {}) })).toBe(blocked);
  });
});
