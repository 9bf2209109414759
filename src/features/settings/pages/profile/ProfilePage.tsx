/*
 * Shows the user's profile card, with buttons that open the QR code and the editor, or, when
 * embedded, hands the whole place over to the editor. The user comes from the watched auth service
 * and passes through profileCardValues, so display and copying work from the same derived values.
 * Copying goes through useCopyConfirm with a localized confirmation, while the two navigation
 * buttons play a haptic and push a route on the root stack.
 */
import { ChevronRight, QrCode } from "lucide-react";
import { useContainer, useWatch } from "../../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { createPageRoute } from "../../../../core/router/PageRoute";
import { useAppRouter } from "../../../../core/router/RouterContext";
import { authServiceProvider } from "../../../../core/services/api/AuthService";
import { hapticsProvider } from "../../../../platform/platformProviders";
import { AvatarWidget } from "../../../../shared/widgets/AvatarWidget";
import { ColoredNameWidget } from "../../../../shared/widgets/ColoredNameWidget";
import { PageAppBar } from "../../../../shared/widgets/PageAppBar";
import { CopyLine } from "../settingsHub/CopyLine";
import { profileCardValues } from "../settingsHub/profileCardValues";
import { settingsHubTexts } from "../settingsHub/settingsHubTexts";
import { useCopyConfirm } from "../settingsHub/useCopyConfirm";
import { EditProfilePage } from "./EditProfilePage";
import { myQrCodeOverlayRoute } from "./profileScreens";
import { profileTexts as t } from "./profileTexts";


/** The own user is always shown online; no presence is asked. */
export function OnlineChip({ label }: { readonly label: string }) {
  return (
    <span className="inline-flex shrink-0 items-center gap-1 rounded-full bg-[#2BD17E1a] px-2 py-0.5 text-[12px] font-medium text-[#12703F] dark:text-[#4ADE95]">
      <span aria-hidden className="size-[5px] rounded-full" style={{ backgroundColor: "#2BD17E" }} />
      {label}
    </span>
  );
}

/** How others see the user, with the ways on to the editor and the QR code; it follows the user record as it changes. */
export function ProfilePage({ embedded }: { readonly embedded: boolean }) {
  const l10n = useL10n();
  const say = (triple: TextTriple) => localizedText(triple, l10n.language);
  const container = useContainer();
  const router = useAppRouter();
  const { user } = useWatch(authServiceProvider);
  // The derived bio is replaced by the raw one whenever the raw one has at least one character. A
  // bio of two spaces is truthy and stays as it is; an empty or absent one keeps the text that
  // profileCardValues supplies.
  const card = profileCardValues(user, l10n.language);
  // Unlike the Me card, a bio of blanks is shown as it is, a blank line.
  const shown = { ...card, bio: user?.bio ? user.bio : card.bio };

  const copyText = useCopyConfirm("light");
  // Translates the confirmation at the moment of copying, so both copy lines can pass their text
  // triple as it is.
  const copy = (text: string, confirmation: TextTriple) => {
    copyText(text, say(confirmation));
  };
  // Has to stay below the hook calls. React matches hooks by their order, so a return above them
  // would change their number if embedded ever switched on a mounted page.
  if (embedded) return <EditProfilePage embedded />;
  // Haptic feedback for the two buttons that open another page. The copy lines do not use it; they
  // go through useCopyConfirm instead.
  const click = () => {
    container.read(hapticsProvider).play("selection");
  };

  return (
    <div className="flex h-full min-h-full flex-col bg-page text-fg">
      <PageAppBar title={say(t.me)} />
      <main className="min-h-0 flex-1 overflow-y-auto pb-10">
        <div className="mx-auto w-full max-w-[640px] px-4 pt-1">
          <section aria-label={say(settingsHubTexts.myProfile)} className="relative rounded-[22px] bg-card p-4 pb-3 shadow-card dark:shadow-none dark:ring-1 dark:ring-white/10">
            <button
              type="button"
              aria-label={say(t.qrButton)}
              onClick={() => {
                click();
                // The push yields a result that nobody here waits for, and void marks it as
                // dropped on purpose. The edit button below does the same.
                void router.pushRoute("root", myQrCodeOverlayRoute());
              }}
              className="absolute -top-[7px] -right-[7px] flex size-[30px] items-center justify-center rounded-[9px] bg-primary text-on-primary shadow-card transition-transform hover:scale-105 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
            >
              <QrCode aria-hidden size={17} />
            </button>
            <div className="flex items-start gap-3.5">
              <AvatarWidget name={shown.displayName} avatarUrl={user?.avatar} userId={user?.uuid} size={62} borderRadius={20} premiumType={user?.premiumType} />
              <div className="min-w-0 flex-1 pr-4">
                <div className="flex min-w-0 items-center gap-2">
                  <h2 className="min-w-0 shrink">
                    <ColoredNameWidget name={shown.displayName} nicknameColor={user?.nicknameColor} fontSize={19} fontWeight={800} maxLines={1} />
                  </h2>
                  <OnlineChip label={say(settingsHubTexts.online)} />
                </div>
                <div className="mt-1 flex flex-col items-start">
                  <CopyLine
                    text={shown.cloudIdLine}
                    onClick={() => {
                      // Copies the bare ID although the line displays it with its label. When the
                      // ID is empty, the displayed line is copied instead, so a tap still has
                      // something to copy.
                      copy(shown.cloudId !== "" ? shown.cloudId : shown.cloudIdLine, settingsHubTexts.morvelIdCopied);
                    }}
                  />
                  {shown.username !== "" ? (
                    <CopyLine
                      text={`${say(settingsHubTexts.username)} @${shown.username}`}
                      onClick={() => {
                        copy(`@${shown.username}`, settingsHubTexts.usernameCopied);
                      }}
                    />
                  ) : null}
                </div>
                <p className="mt-1 truncate text-[14px] text-fg-muted">{shown.bio}</p>
              </div>
            </div>
            <div className="mt-2 flex justify-end">
              <button
                type="button"
                onClick={() => {
                  click();
                  // The editor gets embedded={false} here because it opens as a page of its own,
                  // unlike the early return above, which places it inside a surrounding layout.
                  void router.pushRoute("root", createPageRoute(() => <EditProfilePage embedded={false} />, "EditProfilePage"));
                }}
                className="flex h-10 items-center gap-0.5 rounded-button px-3 text-[15px] font-medium text-primary transition-colors hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
              >
                {say(t.edit)}
                <ChevronRight aria-hidden size={18} />
              </button>
            </div>
          </section>
        </div>
      </main>
    </div>
  );
}
