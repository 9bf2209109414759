import { describe, expect, it } from "vitest";
import { ApiConfig } from "./api/ApiConfig";
import { AvatarCacheManager } from "./AvatarCacheManager";

describe("AvatarCacheManager.prefetchUrls", () => {
  it("starts one load per distinct avatar, skipping empty references and repeats", () => {
    const loads: string[] = [];
    const manager = new AvatarCacheManager((url) => {
      loads.push(url);
      return Promise.resolve();
    });

    manager.prefetchUrls(["/uploads/a.png", " ", "/uploads/b.png", ApiConfig.getMediaUrl("/uploads/a.png")]);

    expect(loads).toEqual([ApiConfig.getMediaUrl("/uploads/a.png"), ApiConfig.getMediaUrl("/uploads/b.png")]);
  });

  it("loads an avatar again after a failed load", async () => {
    let attempts = 0;
    const manager = new AvatarCacheManager(() => {
      attempts += 1;
      return Promise.reject(new Error("offline"));
    });
    manager.prefetchUrls(["/uploads/a.png"]);
    await Promise.resolve();
    await Promise.resolve();
    manager.prefetchUrls(["/uploads/a.png"]);
    expect(attempts).toBe(2);
  });
});
