/*
 * Draws the signed-in user's initial, name and username beside a button that logs out, and draws
 * nothing while there is no user. The user is read from the auth provider's state and the logout
 * from its notifier, so the card goes away by itself once that state holds no user.
 */
import { LogOut } from "lucide-react";
import { useState } from "react";
import { useWatch } from "../../core/di/ContainerScope";
import { localizedText } from "../../core/i18n/localizedText";
import { useL10n } from "../../core/i18n/useL10n";
import { authServiceProvider } from "../../core/services/api/AuthService";

const signedInAs = { zhCN: "当前登录", zhTW: "目前登入", en: "Signed in as" };
const signOut = { zhCN: "退出登录", zhTW: "登出", en: "Sign out" };

/** Who is signed in, with the way out; the Me tab's stand-in shows it until the settings hub is built. */
export function SignedInCard() {
  const l10n = useL10n();
  const { user } = useWatch(authServiceProvider);
  const auth = useWatch(authServiceProvider.notifier);
  const [leaving, setLeaving] = useState(false);
  // This return stays below the hooks, because React needs the same hooks in the same order on
  // every render.
  if (!user) return null;
  // A nickname of spaces trims to nothing and gives way to the username. The initial is later
  // taken with `Array.from`, which splits by code point, so a leading emoji is not cut in half.
  const name = user.nickname.trim() || user.username;
  return (
    <section aria-label={localizedText(signedInAs, l10n.language)} className="mt-3 flex items-center gap-3 rounded-card bg-card px-list-tile-x py-3 shadow-card">
      <span aria-hidden className="flex size-11 shrink-0 items-center justify-center rounded-full bg-primary text-[18px] font-semibold text-on-primary">
        {Array.from(name)[0]?.toUpperCase()}
      </span>
      <span className="min-w-0 flex-1">
        <span className="block text-label-small">{localizedText(signedInAs, l10n.language)}</span>
        <span className="block truncate text-title-small">{name}</span>
        <span className="block truncate text-body-small">@{user.username}</span>
      </span>
      <button
        type="button"
        disabled={leaving}
        onClick={() => {
          // Set before the logout starts, so the button is disabled while it runs and a second
          // press cannot start another.
          setLeaving(true);
          void auth.logout();
        }}
        className="flex shrink-0 items-center gap-1.5 rounded-button px-3 py-2 text-text-button text-error transition-colors hover:bg-error/10 disabled:opacity-50"
      >
        <LogOut size={18} aria-hidden />
        {localizedText(signOut, l10n.language)}
      </button>
    </section>
  );
}
