import { AvatarWidget } from "../../shared/widgets/AvatarWidget";

/** The avatars named by the page's "avatar" query parameters, each through the avatar cache. */
export function AvatarCachePage() {
  const references = new URLSearchParams(window.location.search).getAll("avatar");
  return (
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
}
