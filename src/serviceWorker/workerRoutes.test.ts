/*
 * Checks the two decisions behind the worker's caching: which route a request takes, and which old
 * precaches may be deleted. Both are pure functions of their arguments, so requests are plain
 * objects and the caches are just names.
 */
import { describe, expect, it } from "vitest";
import { precacheName, routeOf, stalePrecaches } from "./workerRoutes";

const origin = "https://app.example";
/**
 * "/favicon.ico" is left out on purpose: a same-origin file missing from this set must go to the
 * network.
 */
const precached = new Set(["/index.html", "/manifest.webmanifest", "/icons/icon-192.png"]);
const get = (path: string, mode = "cors", method = "GET") => ({ url: new URL(path, origin).href, method, mode });

describe("the worker's routing table", () => {
  it.each([
    ["a navigation", get("/chat/12", "navigate"), "page"],
    ["the start location", get("/", "navigate"), "page"],
    ["a hashed chunk", get("/assets/ChatPage-CR29uRfZ.js"), "asset"],
    ["a hashed stylesheet", get("/assets/index-7pzbK6Eh.css"), "asset"],
    ["the manifest", get("/manifest.webmanifest"), "precached"],
    ["an icon", get("/icons/icon-192.png"), "precached"],
  ])("keeps %s", (_, request, route) => {
    expect(routeOf(request, origin, precached)).toBe(route);
  });

  // Order matters in `routeOf`: service paths are tested before the navigation mode, so
  // "/api/v1/files/7" opened as a navigation is not answered with the app's page. The POST case
  // uses a path that would be an asset under GET.
  it.each([
    ["an API call", get("/api/v1/chats")],
    ["the socket's upgrade", get("/api/v1/ws?token=t")],
    ["an API call made as a navigation", get("/api/v1/files/7", "navigate")],
    ["an upload", get("/uploads/2026/a-0123456789.jpg")],
    ["media", get("/media/voice/1.m4a")],
    ["the release manifest", get("/web-release.json")],
    ["the worker itself", get("/service-worker.js")],
    ["a test hook", get("/__test/reset")],
    ["another origin's picture", { url: "https://cdn.example/assets/a-0123456789.png", method: "GET", mode: "no-cors" }],
    ["a post", get("/assets/ChatPage-CR29uRfZ.js", "cors", "POST")],
    ["a file the build did not precache", get("/favicon.ico")],
  ])("never caches %s", (_, request) => {
    expect(routeOf(request, origin, precached)).toBe("network");
  });
});

describe("old precaches", () => {
  const names = [precacheName("202612270900"), precacheName("202612271000"), precacheName("202612271100"), "qiv-image-cache"];

  it("keeps the worker's own build and every build an open tab runs", () => {
    // Of three builds, 1100 is the worker's own and 0900 runs in a tab, which leaves 1000 to
    // delete.
    expect(stalePrecaches(names, "202612271100", new Set(["202612270900"]))).toEqual([precacheName("202612271000")]);
  });

  it("drops every other build when no tab runs it, and never another cache", () => {
    // "qiv-image-cache" lacks the precache prefix, so it survives even with no tab open.
    expect(stalePrecaches(names, "202612271100", new Set())).toEqual([precacheName("202612270900"), precacheName("202612271000")]);
  });
});
