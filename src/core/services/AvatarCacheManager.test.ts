/*
 * Checks the avatar cache through a real NetworkImageCache with scripted storage and a manual
 * clock, so that limits and ages are exact. Downloads mostly go in through AvatarCacheManager; the
 * tests then read the stored keys, the requests made and the cache's own lookups. Each test builds
 * a fresh testbed, so nothing stored carries over.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../../test/ManualClock";
import { ScriptedImageCacheStorage } from "../../test/ScriptedImageCacheStorage";
import { ApiConfig } from "./api/ApiConfig";
import { AvatarCacheManager, avatarCacheConfig } from "./AvatarCacheManager";
import { NetworkImageCache } from "./NetworkImageCache";

const day = 24 * 60 * 60 * 1000;
/**
 * A zero timer fires after the promise callbacks already queued, which lets started downloads
 * reach the storage before the test looks at it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const url = (name: string) => ApiConfig.getMediaUrl(`/uploads/${name}`);

function testbed(mediaOrigins: readonly string[] = []) {
  const storage = new ScriptedImageCacheStorage();
  const clock = new ManualClock();
  const cache = new NetworkImageCache(avatarCacheConfig, { storage, clock, apiOrigin: () => ApiConfig.apiOrigin, mediaOrigins });
  return { storage, clock, cache, avatars: new AvatarCacheManager(cache) };
}

describe("AvatarCacheManager", () => {
  it("keeps at most 500 avatars, dropping the least recently used", async () => {
    const { storage, clock, cache, avatars } = testbed();
    for (let n = 0; n < 500; n += 1) {
      // One millisecond between downloads gives each avatar its own time of use, so the least
      // recently used one is never a tie.
      clock.sleep(1);
      await avatars.prefetch(`/uploads/${String(n)}.png`);
    }
    clock.sleep(1);
    // Shown again, so it is no longer the least recently used.
    expect(await cache.getFileFromCache(url("0.png"))).not.toBeNull();
    clock.sleep(1);
    await avatars.prefetch("/uploads/new.png");

    const stored = storage.stored("avatarCache");
    expect(stored).toHaveLength(500);
    expect(stored).toContain(url("0.png"));
    expect(stored).toContain(url("new.png"));
    // The new avatar would be number 501. 0.png was last used at 501 ms and 1.png at 2 ms, so
    // 1.png is the one to go.
    expect(stored).not.toContain(url("1.png"));
    expect(await storage.bytes.read("avatarCache", url("1.png"))).toBeNull();
  });

  it("serves a stored avatar for 30 days without a request, then downloads it again", async () => {
    const { storage, clock, cache, avatars } = testbed();
    await avatars.prefetch("/uploads/a.png");
    // One millisecond short of the limit the copy is still fresh. The next millisecond makes
    // exactly 30 days, which already counts as stale, and the use just before it has not extended
    // the period.
    clock.sleep(30 * day - 1);
    await avatars.prefetch("/uploads/a.png");
    expect(await cache.getFileFromCache(url("a.png"))).not.toBeNull();
    expect(storage.fetched).toEqual([url("a.png")]);

    clock.sleep(1);
    expect(await cache.getFileFromCache(url("a.png"))).toBeNull();
    await avatars.prefetch("/uploads/a.png");
    expect(storage.fetched).toEqual([url("a.png"), url("a.png")]);
    expect(await cache.getFileFromCache(url("a.png"))).not.toBeNull();
  });

  it("prefetches a list of four references, one empty and two the same path, with two downloads at once", async () => {
    const { storage, avatars } = testbed();
    const first = storage.hold(url("a.png"));
    // Four references become two downloads: the blank one is dropped, and the last is the absolute
    // form of the first. As a.png is held back, b.png can be fetched only if the downloads do not
    // wait for each other.
    avatars.prefetchUrls(["/uploads/a.png", " ", "/uploads/b.png", url("a.png")]);
    await settle();
    expect(storage.fetched).toEqual([url("a.png"), url("b.png")]);
    first.resolve(new Blob(["a"]));
  });

  it.each([
    ["another site", "https://tracker.example/a.png", false],
    ["the API host in another scheme", ApiConfig.apiOrigin.replace(/^http:/, "https:") + "/a.png", false],
    ["a media origin", "https://cdn.test/a.png", true],
    ["the API origin", url("a.png"), true],
  ])("downloads a picture on %s only when it is a service origin", async (_, address, fetched) => {
    const { storage, cache } = testbed(["https://cdn.test"]);
    // The cache is asked directly because prefetch would swallow the rejection this test needs to
    // see.
    const outcome = cache.getSingleFile(address);
    if (fetched) await expect(outcome).resolves.toBeInstanceOf(Blob);
    else await expect(outcome).rejects.toMatchObject({ reason: "refused" });
    expect(storage.fetched).toEqual(fetched ? [address] : []);
  });

  it("passes a failed removal to its caller, and removes the key and its absolute form", async () => {
    const { storage, avatars } = testbed();
    await avatars.prefetch("/uploads/a.png");
    storage.memoryIndex.failing.add("remove");
    await expect(avatars.removeFile("/uploads/a.png")).rejects.toThrow("index remove failed");

    storage.memoryIndex.failing.clear();
    // The avatar was stored under its absolute URL but is removed by its path, so the removal has
    // to cover both forms of the key.
    await avatars.removeFile("/uploads/a.png");
    expect(storage.stored("avatarCache")).toEqual([]);
    expect(await avatars.isCached("/uploads/a.png")).toBe(false);
  });

  it("keeps nothing of a download that a removal overtook, and swallows prefetch failures", async () => {
    const { storage, avatars } = testbed();
    const download = storage.hold(url("a.png"));
    const prefetch = avatars.prefetch("/uploads/a.png");
    await settle();
    // The removal comes while the bytes are still on their way. If the late answer were stored,
    // the removed avatar would be back.
    await avatars.removeFile(url("a.png"));
    download.resolve(new Blob(["old"]));
    await prefetch;
    expect(storage.stored("avatarCache")).toEqual([]);

    storage.answers.set(url("b.png"), "status");
    await expect(avatars.prefetch("/uploads/b.png")).resolves.toBeUndefined();
    expect(storage.stored("avatarCache")).toEqual([]);
  });
});
