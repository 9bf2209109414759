/*
 * Draws a card with the group's picture, name and member count above a QR code built from its
 * invite code. Everything arrives as props and nothing is loaded here, so the card keeps the
 * values it was opened with. The code sits on a white box with black modules in the dark theme
 * too, because scanners rely on that contrast.
 */
import { buildGroupQrPayload } from "../../../../core/utils/parseZolviQrPayload";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { AvatarWidget } from "../../../../shared/widgets/AvatarWidget";
import { PageAppBar } from "../../../../shared/widgets/PageAppBar";
import { QrCodeSvg } from "../../../../shared/widgets/QrCodeSvg";
import { groupMemberCountText, groupProfileTexts as t } from "./groupProfileTexts";

/**
 * Colours only the finder patterns, the large corner squares by which a scanner locates the code.
 * It must stay dark enough to stand out from the white box.
 */
const finderColour = "#4F46E5";

export interface GroupQrCodePageProps {
  readonly name: string;
  /**
   * Null when the group has no picture; the avatar widget is given the name as well.
   */
  readonly avatar: string | null;
  readonly memberCount: number;
  /** The group's invite code, trimmed. */
  readonly inviteLink: string;
}

/** The group's QR code, which the scanner reads to join the group by its invite code. */
export function GroupQrCodePage({ name, avatar, memberCount, inviteLink }: GroupQrCodePageProps) {
  const l10n = useL10n();
  const say = (triple: Parameters<typeof localizedText>[0]) => localizedText(triple, l10n.language);
  return (
    <div className="flex min-h-full flex-col bg-page text-fg">
      <PageAppBar title={say(t.groupQrCode)} />
      <main className="flex flex-1 justify-center overflow-y-auto px-5 py-6">
        <section className="flex h-fit w-full max-w-[420px] flex-col items-center rounded-[24px] bg-card px-6 py-8 shadow-card dark:shadow-none dark:ring-1 dark:ring-white/10">
          <AvatarWidget name={name} avatarUrl={avatar} size={84} borderRadius={22} />
          <h2 className="mt-4 max-w-full truncate text-[22px] font-bold">{name}</h2>
          <p className="mt-1 text-[14px] text-fg-muted">{say(groupMemberCountText(memberCount))}</p>
          <div className="mt-6 rounded-[16px] bg-white p-3">
            <QrCodeSvg text={buildGroupQrPayload(inviteLink)} size={240} label={say(t.qrAlt)} moduleColor="#000" finderColor={finderColour} />
          </div>
          <p className="mt-5 text-center text-[14px] text-fg-muted">{say(t.scanToJoin)}</p>
        </section>
      </main>
    </div>
  );
}
