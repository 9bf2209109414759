import { useState } from "react";
import { ProviderContainer } from "../../core/di";
import { ContainerScope } from "../../core/di/ContainerScope";
import { AvatarCacheManager, avatarCacheConfig, avatarCacheManagerProvider } from "../../core/services/AvatarCacheManager";
import { networkImageCacheOf } from "../../core/services/networkImageCacheProvider";
import { AvatarWidget } from "../../shared/widgets/AvatarWidget";

/**
 * A container whose avatar cache also fetches from `mediaOrigins`, the media hosts a test starts
 * on ports of its own (a build's own list is fixed when it is built).
 */
function containerAdmitting(mediaOrigins: readonly string[]): ProviderContainer {
  return new ProviderContainer({
    overrides: [avatarCacheManagerProvider.overrideWith((ref) => new AvatarCacheManager(networkImageCacheOf(ref, avatarCacheConfig, mediaOrigins)))],
  });
}

/**
 * The avatars named by the page's "avatar" query parameters, each through the avatar cache; the
 * "mediaOrigin" parameters add media origins the cache may fetch from. The page lives as long as
 * the document, and so does its container.
 */
export function AvatarCachePage() {
  const query = new URLSearchParams(window.location.search);
  const references = query.getAll("avatar");
  const [container] = useState(() => {
    const mediaOrigins = query.getAll("mediaOrigin");
    return mediaOrigins.length === 0 ? null : containerAdmitting(mediaOrigins);
  });
  const avatars = (
    <main className="p-4">
      <h1 className="mb-3 text-lg font-semibold">Avatar cache</h1>
      <ul className="flex gap-3">
        {references.map((reference) => (
          <li key={reference} data-reference={reference}>
            <AvatarWidget name={reference} avatarUrl={reference} size={48} />
          </li>
        ))}
      </ul>
    </main>
  );
  return container ? <ContainerScope container={container}>{avatars}</ContainerScope> : avatars;
}
