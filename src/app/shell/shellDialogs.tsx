/*
 * Draws the dialogs the shell raises for announcements, meeting invitations and join requests,
 * each on one private frame made of a title, a body and a row of buttons. A dialog words its props
 * in the current language and fills that frame; a button press goes out through `close`, whose
 * argument is the answer the opener waits for. Nothing here keeps state or calls a service, so
 * acting on an answer is the opener's work.
 */
import type { ReactNode } from "react";
import { localizedText, type TextTriple } from "../../core/i18n/localizedText";
import { useL10n } from "../../core/i18n/useL10n";

/**
 * `satisfies` checks each entry for its three languages yet keeps the exact keys, so a misspelt
 * `texts` key does not compile.
 */
const texts = {
  announcementSuffix: { en: " Announcement", zhTW: " 系統公告", zhCN: " 系统公告" },
  gotIt: { en: "Got it", zhTW: "我知道了", zhCN: "我知道了" },
  inviteTitle: { en: "Group Meeting Invitation", zhTW: "群會議邀請", zhCN: "群会议邀请" },
  member: { en: "Member", zhTW: "成員", zhCN: "成员" },
  voiceMeeting: { en: "Voice Group Meeting", zhTW: "語音群會議", zhCN: "语音群会议" },
  videoMeeting: { en: "Video Group Meeting", zhTW: "視頻群會議", zhCN: "视频群会议" },
  later: { en: "Later", zhTW: "稍後", zhCN: "稍后" },
  join: { en: "Join", zhTW: "加入", zhCN: "加入" },
  joinRequestTitle: { en: "Join Request", zhTW: "入會申請", zhCN: "入会申请" },
  decline: { en: "Decline", zhTW: "拒絕", zhCN: "拒绝" },
  approve: { en: "Approve", zhTW: "同意", zhCN: "同意" },
} satisfies Record<string, TextTriple>;

/**
 * A hook, so each dialog calls it unconditionally at its top. The function it returns is a plain
 * one and may go to helpers such as `invitationBody`.
 */
function useText(): (triple: TextTriple) => string {
  const l10n = useL10n();
  return (triple) => localizedText(triple, l10n.language);
}

type ActionStyle = "text" | "filled";

const actionStyles = {
  text: "h-10 rounded-button px-4 text-text-button text-primary transition-colors hover:bg-primary/10",
  filled: "h-10 rounded-button bg-primary px-5 text-text-button text-on-primary transition-[filter] hover:brightness-105",
} as const satisfies Record<ActionStyle, string>;

interface ShellDialogProps {
  readonly title: string;
  /**
   * An empty body draws no paragraph; line breaks inside a body are kept.
   */
  readonly body: string;
  /**
   * Drawn in array order. The label is also the React key, so the labels of one dialog must differ
   * in every language.
   */
  readonly actions: readonly { readonly label: string; readonly style: ActionStyle; readonly onPress: () => void }[];
}

function ShellDialog({ title, body, actions }: ShellDialogProps): ReactNode {
  return (
    <div className="flex w-[min(340px,calc(100vw-96px))] flex-col">
      <h2 className="text-headline-small text-fg">{title}</h2>
      {body === "" ? null : <p className="mt-3 whitespace-pre-wrap break-words text-body-medium text-fg">{body}</p>}
      <div className="mt-6 flex flex-wrap justify-end gap-2">
        {actions.map(({ label, style, onPress }) => (
          <button key={label} type="button" onClick={onPress} className={actionStyles[style]}>
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** A service-wide announcement; without a title of its own it is titled after the service. */
export function AnnouncementDialog(props: {
  readonly title: string | null;
  readonly content: string;
  readonly displayName: string;
  readonly close: () => void;
}) {
  const text = useText();
  // Only null falls back: with the name "Nimbus" the English title is "Nimbus Announcement", its
  // space coming from the suffix. An empty title stays empty.
  const title = props.title ?? `${props.displayName}${text(texts.announcementSuffix)}`;
  return <ShellDialog title={title} body={props.content} actions={[{ label: text(texts.gotIt), style: "text", onPress: props.close }]} />;
}

export interface MeetingInvitation {
  readonly inviterName: string | null;
  readonly title: string;
  readonly meetingType: string | null;
}

/**
 * For a null inviter, type "voice" and title "Plan" the English text is "Member invited you to
 * join Voice Group Meeting: Plan". A blank title drops the colon too, and any type but "voice",
 * null included, reads as video.
 */
function invitationBody(invitation: MeetingInvitation, text: (triple: TextTriple) => string): string {
  const inviter = invitation.inviterName ?? text(texts.member);
  const label = text(invitation.meetingType === "voice" ? texts.voiceMeeting : texts.videoMeeting);
  const hasTitle = invitation.title.trim() !== "";
  // `inviter` and `label` are already in the current language, so only the string picked here is
  // consistent; the other two are thrown away.
  return text({
    en: `${inviter} invited you to join ${label}${hasTitle ? `: ${invitation.title}` : ""}`,
    zhTW: `${inviter} 邀請你加入${label}${hasTitle ? `：${invitation.title}` : ""}`,
    zhCN: `${inviter} 邀请你加入${label}${hasTitle ? `：${invitation.title}` : ""}`,
  });
}

/** An invitation to a group meeting; closes with true when the user joins. */
export function MeetingInviteDialog({ invitation, close }: { readonly invitation: MeetingInvitation; readonly close: (join: boolean) => void }) {
  const text = useText();
  return (
    <ShellDialog
      title={text(texts.inviteTitle)}
      body={invitationBody(invitation, text)}
      actions={[
        { label: text(texts.later), style: "text", onPress: () => { close(false); } },
        { label: text(texts.join), style: "filled", onPress: () => { close(true); } },
      ]}
    />
  );
}

/**
 * Later is not an answer: it closes with undefined, on which the socket handler sends no decision.
 * Decline is sent as a refusal.
 */
export type JoinRequestAnswer = "approve" | "decline";

/** A member asks to join the meeting the user hosts; closes with the answer, or nothing for later. */
export function JoinRequestDialog({ requestName, close }: { readonly requestName: string | null; readonly close: (answer?: JoinRequestAnswer) => void }) {
  const text = useText();
  const name = requestName ?? text(texts.member);
  return (
    <ShellDialog
      title={text(texts.joinRequestTitle)}
      body={text({
        en: `${name} requested to join the group meeting. Approve?`,
        zhTW: `${name} 申請加入群會議，是否同意？`,
        zhCN: `${name} 申请加入群会议，是否同意？`,
      })}
      actions={[
        { label: text(texts.later), style: "text", onPress: () => { close(); } },
        { label: text(texts.decline), style: "text", onPress: () => { close("decline"); } },
        { label: text(texts.approve), style: "filled", onPress: () => { close("approve"); } },
      ]}
    />
  );
}
