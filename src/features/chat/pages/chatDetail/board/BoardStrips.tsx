/*
 * Draws up to three rows from plain props: a pin, an announcement and a running meeting. The pin
 * and the announcement share one strip component and differ in icon, words and colours, while the
 * meeting has a banner of its own. Nothing is held in state here: a tap or a close only calls back
 * to the owner, and a row goes away when the owner passes null for it. Fixed words are looked up
 * in the language from useL10n on each render.
 */
import { Megaphone, Pin, Video, X } from "lucide-react";
import { localizedText } from "../../../../../core/i18n/localizedText";
import { useL10n } from "../../../../../core/i18n/useL10n";
import type { MeetingActiveInfo } from "../../../../../core/services/api/models/MeetingRecords";
import { _compactMeetingTitle, meetingTexts } from "../meeting/meetingTexts";
import { boardTexts } from "./boardTexts";

/**
 * A title of 16 characters still shows whole; "Quarterly planning X", with 20, becomes "Quarterly
 * planni...".
 */
const bannerTitleLimit = 16;

export interface BoardStripsProps {
  /** What the strips show; each is absent while it has nothing to show. */
  readonly pinnedPreview: string | null;
  readonly announcement: string | null;
  /**
   * The banner shows for any object here and hasActive is not looked at, so a meeting that has
   * stopped must be passed as null.
   */
  readonly meeting: MeetingActiveInfo | null;
  readonly onPinnedTap: () => void;
  readonly onUnpin: () => void;
  readonly onAnnouncementTap: () => void;
  /**
   * The strip does not hide itself on a close; the owner has to answer by passing a null
   * announcement.
   */
  readonly onAnnouncementClose: () => void;
  readonly onJoinMeeting: () => void;
}

interface StripProps {
  readonly icon: typeof Pin;
  /**
   * Spoken before the text in the tap button's name, as in "Pinned message: Bring maps", since
   * sighted readers tell the strips apart by icon and colour alone.
   */
  readonly label: string;
  readonly text: string;
  readonly closeLabel: string;
  /**
   * Class names for the background and the current colour. The icons and focus outlines take that
   * colour, while the line of text keeps its own text-fg.
   */
  readonly tone: string;
  readonly onTap: () => void;
  readonly onClose: () => void;
}

/** One thin strip: a button over its icon and one line of text, and its own close button beside it. */
function Strip({ icon: Icon, label, text, closeLabel, tone, onTap, onClose }: StripProps) {
  // The two buttons are siblings because HTML does not allow a button inside a button, and so a
  // click on the close button cannot also count as a tap. The min-w-0 on the first lets it shrink
  // below its text's width, without which a long line would push the close button out instead of
  // being truncated.
  return (
    <div className={`flex min-h-10 items-center ${tone}`}>
      <button type="button" aria-label={`${label}: ${text}`} onClick={onTap} className="flex min-h-10 min-w-0 flex-1 items-center gap-2.5 pl-4 text-left focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-current">
        <Icon size={16} aria-hidden className="shrink-0" />
        <span className="truncate text-[14px] text-fg">{text}</span>
      </button>
      <button
        type="button"
        aria-label={closeLabel}
        onClick={onClose}
        className="flex size-10 shrink-0 items-center justify-center opacity-70 transition-opacity hover:opacity-100 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-current"
      >
        <X size={16} aria-hidden />
      </button>
    </div>
  );
}

/** The running meeting of the group: what it is, who hosts it, and the way in. */
function MeetingBanner({ meeting, onJoin }: { meeting: MeetingActiveInfo; onJoin: () => void }) {
  const l10n = useL10n();
  // Borrows the parameter type from localizedText, so the texts passed here stay in step with what
  // that function accepts.
  const text = (triple: Parameters<typeof localizedText>[0]) => localizedText(triple, l10n.language);
  // A title of spaces counts as none and gives way to the general banner title, which is then cut
  // by the same limit as a real one.
  const title = meeting.title.trim() === "" ? text(meetingTexts.bannerTitle) : meeting.title;
  // Trimmed first, so a host name of spaces gets the line for no host rather than a label with
  // nothing after it.
  const host = meeting.hostName.trim();
  return (
    <section aria-label={text(meetingTexts.banner)} className="flex items-center gap-3 bg-[#E8F7EE] px-4 py-2 text-[#1B7F44] dark:bg-[#0F3D22]/95 dark:text-[#7BE0A4]">
      <span aria-hidden className="flex size-8 shrink-0 items-center justify-center rounded-[8px] bg-[#1B7F44]/12 dark:bg-[#7BE0A4]/15">
        <Video size={18} />
      </span>
      <div className="min-w-0 flex-1">
        <p className="truncate text-[14px] font-semibold">{_compactMeetingTitle(title, bannerTitleLimit)}</p>
        <p className="truncate text-[12px] opacity-85">{host === "" ? text(meetingTexts.noHost) : `${text(meetingTexts.host)}${host}`}</p>
      </div>
      <button
        type="button"
        onClick={onJoin}
        className="h-8 shrink-0 rounded-full bg-[#1B7F44]/14 px-4 text-[14px] font-semibold transition-colors hover:bg-[#1B7F44]/22 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-current dark:bg-[#7BE0A4]/18 dark:hover:bg-[#7BE0A4]/26"
      >
        {text(meetingTexts.join)}
      </button>
    </section>
  );
}

/** The pinned strip, the announcement strip and the meeting banner, top to bottom, under the conversation's top bar. */
export function BoardStrips(props: BoardStripsProps) {
  const l10n = useL10n();
  const text = (triple: Parameters<typeof localizedText>[0]) => localizedText(triple, l10n.language);
  // The strips are tested against null, not for emptiness, so an empty string would still draw a
  // strip with a blank line.
  return (
    <div className="relative z-[1] shrink-0 shadow-[0_1px_0_rgb(0_0_0/0.06)]">
      {props.pinnedPreview !== null && (
        <Strip
          icon={Pin}
          label={text(boardTexts.pinnedStrip)}
          text={props.pinnedPreview}
          closeLabel={text(boardTexts.unpin)}
          tone="bg-[#EAF0FF] text-[#3F55D9] dark:bg-[#16214D]/95 dark:text-[#9DB0FF]"
          onTap={props.onPinnedTap}
          onClose={props.onUnpin}
        />
      )}
      {props.announcement !== null && (
        <Strip
          icon={Megaphone}
          label={text(boardTexts.announcementStrip)}
          text={props.announcement}
          closeLabel={text(boardTexts.closeAnnouncement)}
          tone="bg-[#FFF3E3] text-[#D9730D] dark:bg-[#4A2608]/95 dark:text-[#FFB46B]"
          onTap={props.onAnnouncementTap}
          onClose={props.onAnnouncementClose}
        />
      )}
      {props.meeting && <MeetingBanner meeting={props.meeting} onJoin={props.onJoinMeeting} />}
    </div>
  );
}
