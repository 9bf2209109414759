import { provider, type Ref } from "../di";
import { imageCacheStorageProvider } from "../../platform/imageCacheStorageProvider";
import { clockProvider } from "../utils/clockProvider";
import { ApiConfig } from "./api/ApiConfig";
import { NetworkImageCache, type NetworkImageCacheConfig } from "./NetworkImageCache";

const days = 24 * 60 * 60 * 1000;

/** A cache over the device's one image storage, fetching only from the service's origins (the API's and `mediaOrigins`). */
export function networkImageCacheOf(ref: Ref, config: NetworkImageCacheConfig, mediaOrigins = ApiConfig.mediaOrigins): NetworkImageCache {
  return new NetworkImageCache(config, {
    storage: ref.read(imageCacheStorageProvider),
    clock: ref.read(clockProvider),
    apiOrigin: () => ApiConfig.apiOrigin,
    mediaOrigins,
  });
}

/** The pictures of messages: what the message list fetches ahead and the picture bubbles show. */
export const networkImageCacheProvider = provider((ref) => networkImageCacheOf(ref, { cacheKey: "imageCache", stalePeriodMs: 30 * days, maxObjects: 1000 }), {
  name: "networkImageCacheProvider",
});
