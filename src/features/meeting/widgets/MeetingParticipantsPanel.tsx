/*
 * Lists a meeting's participants with their status and role, and gives the host a menu of actions
 * on other people's rows. The panel keeps no state: every row is worked out from the props on each
 * render. A menu choice is passed to the host controls, and its effect shows once the caller
 * renders the panel with an updated detail.
 */
import { Shield, User, Users } from "lucide-react";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import type { MeetingDetail, MeetingParticipant } from "../../../core/services/api/models/MeetingRecords";
import { AvatarWidget } from "../../../shared/widgets/AvatarWidget";
import type { MeetingHostControls } from "../pages/MeetingHostControls";
import { participantDisplayName } from "../pages/MeetingPageState";
import { memberActionsLabel, meetingPageTexts as t } from "../utils/meetingPageTexts";
import { MeetingMemberMenu, memberMenuEntries, type MemberMenuChoice } from "./MeetingMemberMenu";

/**
 * Keyed by the status word as the service sends it. A word not listed here is not an error:
 * participantStatusText then shows it untranslated.
 */
const statusTexts: Readonly<Record<string, TextTriple>> = {
  joined: t.statusJoined,
  invited: t.statusInvited,
  left: t.statusLeft,
  kicked: t.statusKicked,
};

/** A row's status line: the status, then the host's mute flags, " / " between. */
export function participantStatusText(participant: MeetingParticipant): string {
  const status = statusTexts[participant.status];
  // The status is always first, then audio, then video. In English, a joined person with both
  // flags set reads "Joined / Audio Muted / Video Off"; with neither flag there is no separator.
  const parts = [status ? localizedText(status) : participant.status];
  if (participant.mutedAudio) parts.push(localizedText(t.audioMuted));
  if (participant.mutedVideo) parts.push(localizedText(t.videoMuted));
  return parts.join(" / ");
}

/**
 * active and isHost come from the caller and are not worked out from detail here. isHost is about
 * the viewer, not about the person in a row.
 */
export interface ParticipantsPanelProps {
  readonly currentUserId: string;
  readonly detail: MeetingDetail;
  readonly active: boolean;
  readonly isHost: boolean;
  readonly controls: MeetingHostControls;
}

/** What a row's menu choice does, with the row as it was drawn. */
function runChoice(controls: MeetingHostControls, participant: MeetingParticipant, choice: MemberMenuChoice): void {
  // Only the chosen flag is passed, as the opposite of what the row shows: mutedVideo true becomes
  // { mutedVideo: false }. The calls are not awaited, so their outcome is left to the controls.
  // The last branch takes every remaining choice, so a new one needs its own branch above it or it
  // would transfer the host role.
  if (choice === "mute_audio") void controls.toggleMemberMute(participant, { mutedAudio: !participant.mutedAudio });
  else if (choice === "mute_video") void controls.toggleMemberMute(participant, { mutedVideo: !participant.mutedVideo });
  else void controls.transferHost(participant);
}

/**
 * Every participant entry in the service's order, with its status and role; for the host of a
 * running meeting, each other member not removed carries the host's menu in place of its role.
 */
export function MeetingParticipantsPanel({ currentUserId, detail, active, isHost, controls }: ParticipantsPanelProps) {
  // Serves as both the visible heading and the section's accessible name. The figure beside it is
  // the length of the whole list, so people who left or were removed are counted too.
  const heading = localizedText(t.participants);
  return (
    <section aria-label={heading} className="rounded-[20px] bg-white p-4 shadow-[0_2px_12px_rgba(20,30,60,0.06)] dark:bg-[#181D2E]">
      <div className="flex items-center justify-between">
        <h2 className="text-[16px] font-bold">{heading}</h2>
        <span className="flex items-center gap-1 rounded-full bg-[#EEF1F8] px-2.5 py-1 text-[12px] font-semibold text-[#4B5670] dark:bg-[#262C40] dark:text-[#C3CADB]">
          <Users aria-hidden size={14} />
          {detail.participants.length}
        </span>
      </div>
      <ul className="mt-3 flex flex-col gap-2">
        {detail.participants.map((participant, index) => {
          const name = participantDisplayName(participant);
          // The role of the person in this row, which picks the pill's colour and icon; the
          // viewer's own right to act is isHost.
          const host = participant.role === "host";
          const own = participant.userId === currentUserId;
          // All four conditions must hold. A host viewing a running meeting gets no menu on their
          // own row or on that of a removed person, but does get one for someone invited or
          // already gone; which actions it offers is decided by memberMenuEntries.
          const menu = isHost && active && !own && participant.status !== "kicked";
          const role = localizedText(host ? t.host : t.member);
          // The key joins the user id with the index, so the same person listed twice does not
          // give React two equal keys.
          return (
            <li key={`${participant.userId}:${String(index)}`} className="flex min-h-12 items-center gap-3">
              <AvatarWidget name={name} avatarUrl={participant.avatar} userId={participant.userId} size={34} />
              <span className="flex min-w-0 flex-1 flex-col">
                <span className="truncate text-[15px] font-semibold">{name}</span>
                <span className="truncate text-[12px] text-[#5B6B8C] dark:text-[#9AA6C2]">{participantStatusText(participant)}</span>
              </span>
              {menu ? (
                <>
                  {/* the menu takes the role's place on screen; a screen reader still hears the role */}
                  <span className="sr-only">{role}</span>
                  <MeetingMemberMenu
                    label={localizedText(memberActionsLabel(name))}
                    entries={memberMenuEntries(participant, detail.meetingType === "video")}
                    onChosen={(choice) => {
                      runChoice(controls, participant, choice);
                    }}
                  />
                </>
              ) : (
                <span
                  className={`flex shrink-0 items-center gap-1 rounded-full px-2.5 py-1 text-[12px] font-semibold ${
                    host ? "bg-[#FFF1D6] text-[#8A5A00] dark:bg-[#3D2F12] dark:text-[#FFD58A]" : "bg-[#EEF1F8] text-[#4B5670] dark:bg-[#262C40] dark:text-[#C3CADB]"
                  }`}
                >
                  {host ? <Shield aria-hidden size={13} /> : <User aria-hidden size={13} />}
                  {role}
                </span>
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
