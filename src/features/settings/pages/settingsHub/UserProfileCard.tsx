import { Copy, Pencil } from "lucide-react";
import { useContainer, useWatch } from "../../../../core/di/ContainerScope";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { authServiceProvider } from "../../../../core/services/api/AuthService";
import { hapticsProvider } from "../../../../platform/platformProviders";
import { clipboardWriterProvider } from "../../../../platform/clipboardWriterProvider";
import { PremiumThemeTokens } from "../../../../core/theme/PremiumThemeTokens";
import { AvatarWidget } from "../../../../shared/widgets/AvatarWidget";
import { ColoredNameWidget } from "../../../../shared/widgets/ColoredNameWidget";
import { EmojiStatusWidget } from "../../../../shared/widgets/EmojiStatusWidget";
import { PremiumChip } from "../../../../shared/widgets/PremiumChip";
import { useViewContext } from "../../../../shared/widgets/useViewContext";
import { profileCardValues } from "./profileCardValues";
import { settingsHubTexts as t } from "./settingsHubTexts";

/** Copy confirmations are brief. */
const copiedSnackBarMs = 1000;

function CopyLine({ text, onClick }: { readonly text: string; readonly onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="flex max-w-full items-center gap-1.5 rounded-md py-0.5 text-left text-[13px] text-fg-muted transition-colors hover:bg-primary/8 hover:text-fg focus-visible:outline-2 focus-visible:outline-primary"
    >
      <span className="truncate">{text}</span>
      <Copy aria-hidden size={13} className="shrink-0" />
    </button>
  );
}

/** The signed-in user's own card at the top of the Me tab; the whole card follows the user record. */
export function UserProfileCard({ onEdit }: { readonly onEdit: () => void }) {
  const l10n = useL10n();
  const say = (triple: (typeof t)[keyof typeof t]) => localizedText(triple, l10n.language);
  const { user } = useWatch(authServiceProvider);
  const container = useContainer();
  const view = useViewContext();
  const shown = profileCardValues(user, l10n.language);

  const copy = (text: string, confirmation: string) => {
    container.read(hapticsProvider).play("selection");
    void container
      .read(clipboardWriterProvider)
      .writeText(text)
      .then((copied) => {
        if (copied) view.snackBarHost?.show({ message: confirmation, durationMs: copiedSnackBarMs });
      });
  };

  return (
    <section aria-label={say(t.myProfile)} className="rounded-[20px] bg-card p-4 shadow-card dark:ring-1 dark:ring-white/10">
      <div className="flex items-start gap-3.5">
        <AvatarWidget name={shown.displayName} avatarUrl={user?.avatar} userId={user?.uuid} size={62} borderRadius={20} premiumType={user?.premiumType} />
        <div className="min-w-0 flex-1">
          <div className="flex min-w-0 items-center gap-1.5">
            <h2 className="min-w-0 shrink">
              <ColoredNameWidget name={shown.displayName} nicknameColor={user?.nicknameColor} fontSize={20} fontWeight={600} maxLines={1} />
            </h2>
            <EmojiStatusWidget emoji={user?.emojiAvatar ?? ""} size={18} />
            {user?.premiumType && PremiumThemeTokens.isPremium(user.premiumType) ? <PremiumChip premiumType={user.premiumType} /> : null}
            <span className="ml-1 inline-flex shrink-0 items-center gap-1 text-[12px] font-medium text-[#22A06B]">
              <span aria-hidden className="size-2 rounded-full bg-current" />
              {say(t.online)}
            </span>
          </div>
          <div className="mt-1 flex flex-col items-start">
            <CopyLine
              text={shown.cloudIdLine}
              onClick={() => {
                copy(shown.cloudId !== "" ? shown.cloudId : shown.cloudIdLine, say(t.morvelIdCopied));
              }}
            />
            {shown.username !== "" ? (
              <CopyLine
                text={`${say(t.username)} @${shown.username}`}
                onClick={() => {
                  copy(`@${shown.username}`, say(t.usernameCopied));
                }}
              />
            ) : null}
          </div>
          <p className="mt-1 truncate text-[14px] text-fg-muted">{shown.bio}</p>
        </div>
      </div>
      <button
        type="button"
        data-key="settings-edit-profile"
        onClick={onEdit}
        className="mt-3 flex h-11 w-full items-center justify-center gap-2 rounded-[12px] bg-field text-[15px] font-medium text-fg transition-colors hover:bg-fg/10 focus-visible:outline-2 focus-visible:outline-primary"
      >
        <Pencil aria-hidden size={16} />
        {say(t.editProfile)}
      </button>
    </section>
  );
}
