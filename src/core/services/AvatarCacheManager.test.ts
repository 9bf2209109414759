import { describe, expect, it } from "vitest";
import { RecordingImagePrefetcher } from "../../test/RecordingImagePrefetcher";
import { ApiConfig } from "./api/ApiConfig";
import { AvatarCacheManager } from "./AvatarCacheManager";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("AvatarCacheManager", () => {
  it("loads an avatar once, again after it was removed, and again after a failed load", async () => {
    const images = new RecordingImagePrefetcher();
    const cache = new AvatarCacheManager(images);
    const url = ApiConfig.getMediaUrl("/uploads/a.png");
    images.failing.add(ApiConfig.getMediaUrl("/uploads/broken.png"));

    cache.prefetch("/uploads/a.png");
    cache.prefetch("/uploads/a.png");
    cache.prefetch("/uploads/broken.png");
    cache.prefetch(" ");
    await settle();
    expect(images.fetched).toEqual([url, ApiConfig.getMediaUrl("/uploads/broken.png")]);
    expect(cache.isCached("/uploads/a.png")).toBe(true);
    expect(cache.isCached("/uploads/broken.png")).toBe(false);

    cache.removeFile("/uploads/a.png");
    cache.prefetch("/uploads/a.png");
    cache.prefetch("/uploads/broken.png");
    expect(images.fetched.slice(2)).toEqual([url, ApiConfig.getMediaUrl("/uploads/broken.png")]);
  });

  it("prefetchUrls starts one load per distinct avatar, skipping empty references and repeats", () => {
    const images = new RecordingImagePrefetcher();
    new AvatarCacheManager(images).prefetchUrls(["/uploads/a.png", " ", "/uploads/b.png", ApiConfig.getMediaUrl("/uploads/a.png")]);
    expect(images.fetched).toEqual([ApiConfig.getMediaUrl("/uploads/a.png"), ApiConfig.getMediaUrl("/uploads/b.png")]);
  });
});
