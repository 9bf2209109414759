import { provider } from "../core/di";
import { BrowserImageCacheStorage } from "./BrowserImageCacheStorage";
import type { ImageCacheStorage } from "./ImageCacheStorage";

// Apart from platformProviders.ts, so that only the code that uses it loads this browser side.
export const imageCacheStorageProvider = provider<ImageCacheStorage>(() => new BrowserImageCacheStorage(), { name: "imageCacheStorageProvider" });
