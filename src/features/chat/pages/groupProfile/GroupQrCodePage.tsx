import { useMemo } from "react";
import { buildGroupQrPayload } from "../../../../core/utils/parseZolviQrPayload";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { AvatarWidget } from "../../../../shared/widgets/AvatarWidget";
import { PageAppBar } from "../../../../shared/widgets/PageAppBar";
import { groupQrModules, isFinderModule } from "./groupQrModules";
import { groupMemberCountText, groupProfileTexts as t } from "./groupProfileTexts";

const finderColour = "#4F46E5";
const quietZone = 2;

/** The QR code as one SVG: square black data modules and the three finder patterns in indigo. */
function GroupQrCode({ text, size, label }: { readonly text: string; readonly size: number; readonly label: string }) {
  const path = useMemo(() => {
    const modules = groupQrModules(text);
    let d = "";
    for (let row = 0; row < modules.size; row++) {
      for (let column = 0; column < modules.size; column++) {
        if (modules.isDark(row, column) && !isFinderModule(modules.size, row, column)) d += `M${String(column)} ${String(row)}h1v1h-1z`;
      }
    }
    return { d, size: modules.size };
  }, [text]);
  const finders = [
    [0, 0],
    [path.size - 7, 0],
    [0, path.size - 7],
  ] as const;
  const extent = path.size + quietZone * 2;
  return (
    <svg role="img" aria-label={label} width={size} height={size} viewBox={`${String(-quietZone)} ${String(-quietZone)} ${String(extent)} ${String(extent)}`} shapeRendering="crispEdges">
      <rect x={-quietZone} y={-quietZone} width={extent} height={extent} fill="#fff" />
      <path d={path.d} fill="#000" />
      {finders.map(([x, y]) => (
        <g key={`${String(x)}-${String(y)}`} fill={finderColour}>
          <path d={`M${String(x)} ${String(y)}h7v7h-7zM${String(x + 1)} ${String(y + 1)}v5h5v-5z`} fillRule="evenodd" />
          <rect x={x + 2} y={y + 2} width={3} height={3} />
        </g>
      ))}
    </svg>
  );
}

export interface GroupQrCodePageProps {
  readonly name: string;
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
            <GroupQrCode text={buildGroupQrPayload(inviteLink)} size={240} label={say(t.qrAlt)} />
          </div>
          <p className="mt-5 text-center text-[14px] text-fg-muted">{say(t.scanToJoin)}</p>
        </section>
      </main>
    </div>
  );
}
