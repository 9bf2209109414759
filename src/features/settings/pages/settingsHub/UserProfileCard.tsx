/*
 * Draws the user's card and runs the changes that can be made from it. The displayed values are
 * derived from the watched auth state, so the emoji change reloads the user after a successful
 * request instead of keeping a local copy. One state value says which sheet is open, and a
 * separate flag, held in a ref and mirrored in state, keeps avatar changes from overlapping. The
 * avatar work itself is done by `useOwnAvatarChange`, which takes and releases that flag.
 */
import { LoaderCircle, Pencil, Smile } from "lucide-react";
import { useRef, useState } from "react";
import { useContainer, useWatch } from "../../../../core/di/ContainerScope";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { authServiceProvider } from "../../../../core/services/api/AuthService";
import { lazyScreen } from "../../../../core/router/lazyScreen";
import { apiClientProvider } from "../../../../core/services/api/ApiClient";
import { hapticsProvider } from "../../../../platform/platformProviders";
import { PremiumThemeTokens } from "../../../../core/theme/PremiumThemeTokens";
import { AvatarWidget } from "../../../../shared/widgets/AvatarWidget";
import { ColoredNameWidget } from "../../../../shared/widgets/ColoredNameWidget";
import { EmojiStatusWidget } from "../../../../shared/widgets/EmojiStatusWidget";
import { PremiumChip } from "../../../../shared/widgets/PremiumChip";
import { useViewContext } from "../../../../shared/widgets/useViewContext";
import { AvatarSourceSheet } from "../profile/AvatarSourceSheet";
import { profileTexts } from "../profile/profileTexts";
import { useOwnAvatarChange, type BusyFlag } from "../profile/useOwnAvatarChange";
import { CopyLine } from "./CopyLine";
import { profileCardValues } from "./profileCardValues";
import { settingsHubTexts as t } from "./settingsHubTexts";
import { useCopyConfirm } from "./useCopyConfirm";

// The picker's code comes with the first tap on the status.
const EmojiStatusSheet = lazyScreen<Parameters<typeof import("./EmojiStatusSheet").EmojiStatusSheet>[0]>(async () => (await import("./EmojiStatusSheet")).EmojiStatusSheet);

/** The signed-in user's own card at the top of the Me tab; the whole card follows the user record. */
export function UserProfileCard({ onEdit }: { readonly onEdit: () => void }) {
  const l10n = useL10n();
  const say = (triple: (typeof t)[keyof typeof t]) => localizedText(triple, l10n.language);
  const { user } = useWatch(authServiceProvider);
  const container = useContainer();
  const view = useViewContext();
  // Computed anew on every render, so a changed user or language reaches the name, the lines and
  // the bio together.
  const shown = profileCardValues(user, l10n.language);

  const copy = useCopyConfirm("selection");
  // Only for drawing: it turns on the veil and `aria-busy`. Decisions are made on `held`, because
  // this value stays the same within a render.
  const [busy, setBusy] = useState(false);
  // A single value for both sheets, so at most one of them is open; null means neither.
  const [sheet, setSheet] = useState<"avatar" | "emoji" | null>(null);
  // The flag is read and taken at once, before a render could show it.
  const held = useRef(false);
  const flag: BusyFlag = {
    begin: () => {
      // Two calls in the same tick get true and then false, because the ref changes at once while
      // `busy` waits for the next render.
      if (held.current) return false;
      held.current = true;
      setBusy(true);
      return true;
    },
    // Must be called only by the operation whose `begin` returned true, otherwise it would free a
    // flag that another one holds. Both the ref and the state are reset, so the next tap works and
    // the veil goes.
    end: () => {
      held.current = false;
      setBusy(false);
    },
  };
  // With "refusal", a removal the server turns down shows an error, while a successful one says
  // nothing: the card's changed picture is the sign. A picked picture takes the flag only once it
  // has been cropped, so the veil appears for the upload and not during the choice.
  const avatar = useOwnAvatarChange(view, flag, "refusal");
  const click = () => {
    container.read(hapticsProvider).play("selection");
  };
  // Takes "" as well as an emoji; the empty string is sent as it is and clears the status.
  const setEmojiStatus = async (emoji: string) => {
    const response = await container.read(apiClientProvider).put("/user/me", { emoji_avatar: emoji });
    // The card reads the status from the user record, so the new one appears through this reload.
    // With any code other than 0 the record is not reloaded and the old status stays.
    if (response.code === 0) await container.read(authServiceProvider.notifier).getCurrentUser();
  };

  return (
    <section aria-label={say(t.myProfile)} className="rounded-[20px] bg-card p-4 shadow-card dark:ring-1 dark:ring-white/10">
      <div className="flex items-start gap-3.5">
        <button
          type="button"
          aria-haspopup="dialog"
          aria-label={localizedText(profileTexts.changePhoto, l10n.language)}
          aria-busy={busy}
          onClick={() => {
            // Checked before the haptic and the sheet, so a tap during a running change has no
            // effect at all. The button is not disabled, only marked busy.
            if (held.current) return;
            click();
            setSheet("avatar");
          }}
          className="relative shrink-0 rounded-[20px] focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
        >
          <AvatarWidget name={shown.displayName} avatarUrl={user?.avatar} userId={user?.uuid} size={62} borderRadius={20} premiumType={user?.premiumType} />
          {busy ? (
            <span className="absolute inset-0 flex items-center justify-center rounded-[20px] bg-black/32">
              <LoaderCircle aria-hidden size={20} className="animate-spin text-white motion-reduce:animate-none" />
            </span>
          ) : null}
        </button>
        <div className="min-w-0 flex-1">
          <div className="flex min-w-0 items-center gap-1.5">
            <h2 className="min-w-0 shrink">
              <ColoredNameWidget name={shown.displayName} nicknameColor={user?.nicknameColor} fontSize={20} fontWeight={600} maxLines={1} />
            </h2>
            <button
              type="button"
              aria-haspopup="dialog"
              aria-label={localizedText(profileTexts.setEmojiStatus, l10n.language)}
              onClick={() => {
                // Not guarded by the busy flag: the status can be changed while an avatar upload
                // or removal is still running.
                click();
                setSheet("emoji");
              }}
              className="flex shrink-0 items-center rounded-md p-0.5 text-primary transition-colors hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
            >
              {(user?.emojiAvatar ?? "") !== "" ? <EmojiStatusWidget emoji={user?.emojiAvatar ?? ""} size={18} /> : <Smile aria-hidden size={16} />}
            </button>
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
                // Copies the bare id when there is one, without whatever else the line shows; with
                // an empty id the whole displayed line is copied instead.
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
      <AvatarSourceSheet
        open={sheet === "avatar"}
        onClose={() => {
          // This sheet stays rendered and is closed through `open`, unlike the emoji sheet below,
          // which is rendered only while chosen so that its code is not loaded earlier.
          setSheet(null);
        }}
        onPick={(source) => void avatar.pick(source)}
        onDelete={() => void avatar.remove()}
      />
      {sheet === "emoji" ? (
        <EmojiStatusSheet
          open
          hasStatus={(user?.emojiAvatar ?? "") !== ""}
          onClose={() => {
            // Removes the emoji sheet from the tree. The sheet calls this before `onChoose`, so
            // the request is sent from this card, which stays mounted, and does not depend on the
            // sheet.
            setSheet(null);
          }}
          onChoose={(emoji) => void setEmojiStatus(emoji)}
        />
      ) : null}
    </section>
  );
}
