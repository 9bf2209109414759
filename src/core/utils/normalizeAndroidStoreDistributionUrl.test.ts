/*
 * Pins which update addresses may be opened and in what form they come back. The tables run full
 * texts through the normalizer under a fixed policy, which keeps them independent of the build
 * settings. The last block calls the URL check directly without a policy, so there the defaults
 * from the build settings decide.
 */
import { describe, expect, it } from "vitest";
import { isAllowedAndroidStoreDistributionUrl, normalizeAndroidStoreDistributionUrl } from "./normalizeAndroidStoreDistributionUrl";

const policy = { packageId: "com.qiv.app", downloadHost: "download.qiv.example" };
/**
 * Turns the result into comparable text, null standing for a refusal. The `href` is the URL
 * parser's own spelling, so accepted rows show scheme and host in lower case and the default port
 * 443 dropped.
 */
const normalized = (text: string) => normalizeAndroidStoreDistributionUrl(text, policy)?.href ?? null;

describe("normalizeAndroidStoreDistributionUrl", () => {
  // The id is compared decoded and trimmed, but the address itself is not rewritten:
  // "%20com.qiv.app%20" matches the package and keeps its escapes. The two AppGallery hosts pass
  // over https with whatever path and query they carry, unlike the Google Play page, whose path
  // and id must both match.
  it.each([
    ["play.google.com/store/apps/details?id=com.qiv.app", "https://play.google.com/store/apps/details?id=com.qiv.app"],
    ["  https://play.google.com/store/apps/details?id=%20com.qiv.app%20 ", "https://play.google.com/store/apps/details?id=%20com.qiv.app%20"],
    ["HTTPS://PLAY.GOOGLE.COM/store/apps/details?id=com.qiv.app", "https://play.google.com/store/apps/details?id=com.qiv.app"],
    ["https://play.google.com:443/store/apps/details?id=com.qiv.app", "https://play.google.com/store/apps/details?id=com.qiv.app"],
    ["market://details?id=com.qiv.app", "market://details?id=com.qiv.app"],
    ["market://launch?id=com.qiv.app", "market://launch?id=com.qiv.app"],
    ["MARKET://details?id=com.qiv.app", "market://details?id=com.qiv.app"],
    ["store://appgallery.huawei.com/app/detail?id=com.qiv.app", "store://appgallery.huawei.com/app/detail?id=com.qiv.app"],
    ["https://download.qiv.example/morvelpelnor.apk", "https://download.qiv.example/morvelpelnor.apk"],
    ["https://download.qiv.example/morvelpelnor.apk?v=1.2.3", "https://download.qiv.example/morvelpelnor.apk?v=1.2.3"],
    ["https://appgallery.huawei.com/app/C100", "https://appgallery.huawei.com/app/C100"],
    ["https://appgallery.cloud.huawei.com/anything?x=1", "https://appgallery.cloud.huawei.com/anything?x=1"],
  ])("accepts %j as %j", (text, href) => {
    expect(normalized(text)).toBe(href);
  });

  it.each([
    ["blank", "  "],
    ["the store page over http", "http://play.google.com/store/apps/details?id=com.qiv.app"],
    ["the store page on another port", "https://play.google.com:8443/store/apps/details?id=com.qiv.app"],
    ["the store page of another package", "https://play.google.com/store/apps/details?id=com.other"],
    ["the store page without an id", "https://play.google.com/store/apps/details"],
    ["another store path", "https://play.google.com/store/apps/developer?id=com.qiv.app"],
    ["a market search", "market://search?id=com.qiv.app"],
    ["a market link of another package", "market://details?id=com.other"],
    ["an AppGallery store link on another path", "store://appgallery.huawei.com/app/other?id=com.qiv.app"],
    ["the update package with another query key", "https://download.qiv.example/morvelpelnor.apk?x=1"],
    ["the update package with v and another key", "https://download.qiv.example/morvelpelnor.apk?v=1&x=2"],
    ["the update package with a fragment", "https://download.qiv.example/morvelpelnor.apk#top"],
    ["the update package with an empty fragment", "https://download.qiv.example/morvelpelnor.apk#"],
    ["another file on the download host", "https://download.qiv.example/other.apk"],
    ["the update package on another host", "https://evil.example/morvelpelnor.apk"],
    ["the download host over http", "http://download.qiv.example/morvelpelnor.apk"],
    ["user information", "https://user@play.google.com/store/apps/details?id=com.qiv.app"],
    ["empty user information", "https://@appgallery.huawei.com/app/C1"],
    ["user information before an AppGallery host", "https://appgallery.huawei.com@evil.example/"],
    ["another scheme", "intent://details?id=com.qiv.app"],
    ["a javascript address", "javascript:alert(1)"],
    ["a host lookalike", "https://appgallery.huawei.com.evil.example/"],
    ["unparsable", "https://exa mple.com"],
  ])("refuses %s", (_label, text) => {
    expect(normalized(text)).toBeNull();
  });
});

describe("isAllowedAndroidStoreDistributionUrl", () => {
  it("takes the package id and the download host from the build settings unless told", () => {
    // Passes only while the build settings name this same package id, since the default policy is
    // built from them when the argument is left out.
    expect(isAllowedAndroidStoreDistributionUrl(new URL("market://details?id=com.qiv.app"))).toBe(true);
    // Without a page and a configured download host, the download host is the loopback stand-in's.
    expect(isAllowedAndroidStoreDistributionUrl(new URL("https://127.0.0.1/morvelpelnor.apk?v=2"))).toBe(true);
    // The host that the tables above accept is refused here: the default policy names another
    // download host, and the address is no store page either.
    expect(isAllowedAndroidStoreDistributionUrl(new URL("https://download.qiv.example/morvelpelnor.apk"))).toBe(false);
  });
});
