/*
 * Holds the bottom sheets of the meeting flow: choosing voice or video, picking whom to invite,
 * and answering an invitation. They share the `FlowSheet` frame and the `useText` translator, and
 * report back through callbacks alone; none of them starts or joins a meeting or closes itself. A
 * sheet is open for as long as it is mounted, so the caller has to unmount it after an answer. The
 * picker alone keeps state of its own, the search text and the ticked ids, which is lost with it.
 */
import { Check, Phone, Search, Video, type LucideIcon } from "lucide-react";
import { useId, useMemo, useRef, useState, type ReactNode } from "react";
import type { TextTriple } from "../../../../../core/i18n/localizedText";
import { localizedText } from "../../../../../core/i18n/localizedText";
import { useL10n } from "../../../../../core/i18n/useL10n";
import type { ChatMember } from "../../../../../core/services/api/models/ChatMember";
import type { MeetingType } from "../../../../../core/services/api/models/MeetingRecords";
import { AvatarWidget } from "../../../../../shared/widgets/AvatarWidget";
import { BottomSheet, BottomSheetTitle } from "../../../../../shared/widgets/BottomSheet";
import { _meetingTypeLabel } from "../../../utils/systemMessageText";
import { filterInviteCandidates, inviteCandidateLabels } from "./meetingInviteCandidates";
import { _compactMeetingTitle, availableTag, inviteLine, meetingTexts, meetingTitleLine, selectedTag } from "./meetingTexts";

/**
 * The confirm button takes this as an inline style. The candidate rows repeat the value inside
 * their class names, because Tailwind finds classes as literal text; change them together.
 */
const accent = "#5B6EF5";
/**
 * The longest title the invitation asks `_compactMeetingTitle` for.
 */
const promptTitleLimit = 18;

/**
 * A hook, so it has to be called at the top of a component; the function it returns can then be
 * used freely within that render.
 */
function useText(): (triple: TextTriple) => string {
  const l10n = useL10n();
  return (triple) => localizedText(triple, l10n.language);
}

/** A sheet of these flows: rounded top, a drag handle, the safe area kept free at the bottom. */
function FlowSheet({ onClose, className = "", initialFocus, children }: { onClose: () => void; className?: string; initialFocus?: () => void; children: ReactNode }) {
  // `initialFocus` is spread in only when given, so `BottomSheet` does not get the property set to
  // undefined.
  return (
    <BottomSheet
      open
      onClose={onClose}
      {...(initialFocus ? { initialFocus } : {})}
      className={`flex max-w-[560px] flex-col rounded-t-[22px] px-5 pb-[calc(24px+env(safe-area-inset-bottom))] ${className}`}
    >
      <div aria-hidden className="mx-auto mt-2.5 mb-3 h-1.5 w-10 shrink-0 rounded-full bg-divider" />
      {children}
    </BottomSheet>
  );
}

/**
 * Does not shrink, so in the fixed-height picker the list gives way and the heading stays whole.
 */
function SheetHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className="shrink-0">
      <BottomSheetTitle className="text-[19px] font-semibold">{title}</BottomSheetTitle>
      <p className="mt-1 text-[14px] text-fg-muted">{subtitle}</p>
    </div>
  );
}

interface OptionCardProps {
  /**
   * Must be a six-digit hex colour: the card appends `1F` to it as the alpha byte, 31 of 255 or
   * about 12 percent, for the tint behind the icon. A colour name or a short hex would make that
   * tint invalid.
   */
  readonly accentColour: string;
  readonly icon: LucideIcon;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}

/** One kind of meeting to start: its icon on a tint of its colour, its name and what it suits. */
export function _buildMeetingStartOptionCard({ accentColour, icon: Icon, title, subtitle, onTap }: OptionCardProps) {
  // The icon is hidden from assistive technology, so the button is announced by its title and
  // subtitle.
  return (
    <button
      type="button"
      onClick={onTap}
      className="flex w-full items-center gap-4 rounded-[16px] border border-divider p-4 text-left transition-colors hover:bg-primary/5 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
    >
      <span aria-hidden className="flex size-12 shrink-0 items-center justify-center rounded-[14px]" style={{ backgroundColor: `${accentColour}1F`, color: accentColour }}>
        <Icon size={24} />
      </span>
      <span className="flex min-w-0 flex-col">
        <span className="text-[16px] font-semibold">{title}</span>
        <span className="text-[13px] text-fg-muted">{subtitle}</span>
      </span>
    </button>
  );
}

/** The kind of the meeting to start; closing it without a choice starts nothing. */
export function MeetingStartSheet({ onChoose, onClose }: { onChoose: (type: MeetingType) => void; onClose: () => void }) {
  const text = useText();
  return (
    <FlowSheet onClose={onClose}>
      <SheetHeading title={text(meetingTexts.startTitle)} subtitle={text(meetingTexts.startSubtitle)} />
      <div className="mt-4 flex flex-col gap-3">
        <_buildMeetingStartOptionCard
          accentColour="#22A559"
          icon={Phone}
          title={text(meetingTexts.voice)}
          subtitle={text(meetingTexts.voiceHint)}
          onTap={() => {
            // Reports the choice without calling `onClose`, so a caller can tell a choice from a
            // dismissal.
            onChoose("voice");
          }}
        />
        <_buildMeetingStartOptionCard
          accentColour="#2F80ED"
          icon={Video}
          title={text(meetingTexts.video)}
          subtitle={text(meetingTexts.videoHint)}
          onTap={() => {
            onChoose("video");
          }}
        />
      </div>
    </FlowSheet>
  );
}

/** A pill-shaped count. */
export function _buildSheetTag({ text }: { text: string }) {
  return <span className="rounded-full bg-primary/10 px-3 py-1 text-[12px] font-medium text-[#3F55D9] dark:text-[#9DB0FF]">{text}</span>;
}

/**
 * Keeps no state: `selected` comes from the picker's list, and a tick shows only once the picker
 * has taken it in.
 */
function CandidateRow({ member, selected, onToggle }: { member: ChatMember; selected: boolean; onToggle: (checked: boolean) => void }) {
  const text = useText();
  // A null username gets its own line of text below, so the row keeps its two lines.
  const { name, username } = inviteCandidateLabels(member, text(meetingTexts.user));
  // The label wraps the whole row, so a tap on the avatar or the name toggles the checkbox too,
  // and the row draws the focus outline for the hidden-looking native box.
  return (
    <li>
      <label
        className={`flex min-h-14 cursor-pointer items-center gap-3 rounded-[14px] border px-3 py-2 transition-colors has-[:focus-visible]:outline-2 has-[:focus-visible]:outline-primary ${
          selected ? "border-[#5B6EF5] bg-[#5B6EF5]/8" : "border-divider"
        }`}
      >
        <AvatarWidget name={name} avatarUrl={member.avatar} userId={member.userId} size={34} />
        <span className="flex min-w-0 flex-1 flex-col">
          <span className="truncate text-[15px] font-semibold">{name}</span>
          <span className="truncate text-[12px] text-fg-muted">{username === null ? text(meetingTexts.noUsername) : `${text(meetingTexts.username)} @${username}`}</span>
        </span>
        <span className="relative flex size-6 shrink-0">
          <input
            type="checkbox"
            checked={selected}
            onChange={(event) => {
              // Passes on the state wanted and not a mere flip, so the same event handled twice
              // gives the same selection.
              onToggle(event.target.checked);
            }}
            className="size-6 cursor-pointer appearance-none rounded-[7px] border-2 border-fg-muted/40 outline-none checked:border-transparent checked:bg-[#5B6EF5]"
          />
          {selected && <Check aria-hidden size={14} strokeWidth={3} className="pointer-events-none absolute inset-0 m-auto text-white" />}
        </span>
      </label>
    </li>
  );
}

export interface MeetingInvitePickerProps {
  /**
   * `userId` is both the row's key and what is selected, so it has to be unique among the
   * candidates.
   */
  readonly candidates: readonly ChatMember[];
  /** The ids chosen, in the order they were ticked; none when the start is cancelled. */
  readonly onDone: (ids: readonly string[] | null) => void;
  /** The confirming button's text for that many chosen; "Start" when absent. */
  readonly confirmText?: (count: number) => TextTriple;
}

/** Whom to invite: the candidates with a search over names and usernames; Skip invites nobody. */
export function MeetingInvitePicker({ candidates, onDone, confirmText }: MeetingInvitePickerProps) {
  const text = useText();
  const searchId = useId();
  // Read inside a callback when the sheet sets its first focus, since the input does not exist yet
  // while this component first renders.
  const search = useRef<HTMLInputElement>(null);
  const [query, setQuery] = useState("");
  // An array and not a set, because the order of ticking is part of the result.
  const [selection, setSelection] = useState<readonly string[]>([]);
  // The search narrows the visible rows only. Ids already ticked stay selected while hidden, and
  // the two tags count all candidates and all ticks, not the rows shown.
  const shown = useMemo(() => filterInviteCandidates(candidates, query), [candidates, query]);
  const button = "h-11 flex-1 rounded-full text-[15px] font-semibold transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary";
  return (
    <FlowSheet
      onClose={() => {
        // Null calls the start off, unlike an empty list, which goes ahead without inviting
        // anyone; a caller must not treat the two alike.
        onDone(null);
      }}
      className="h-[82dvh]"
      initialFocus={() => search.current?.focus()}
    >
      <SheetHeading title={text(meetingTexts.pickerTitle)} subtitle={text(meetingTexts.pickerSubtitle)} />
      <div className="mt-4 flex h-10 shrink-0 items-center gap-2 rounded-[12px] bg-field px-3">
        <Search aria-hidden size={18} className="shrink-0 text-fg-muted" />
        <label htmlFor={searchId} className="sr-only">
          {text(meetingTexts.search)}
        </label>
        <input
          ref={search}
          id={searchId}
          type="search"
          value={query}
          placeholder={text(meetingTexts.search)}
          onChange={(event) => {
            setQuery(event.target.value);
          }}
          className="min-w-0 flex-1 bg-transparent text-[15px] outline-none placeholder:text-fg-muted"
        />
      </div>
      <div className="mt-3 flex shrink-0 gap-2">
        <_buildSheetTag text={text(availableTag(candidates.length))} />
        <_buildSheetTag text={text(selectedTag(selection.length))} />
      </div>
      {shown.length === 0 ? (
        <p className="flex flex-1 items-center justify-center text-[15px] text-fg-muted">{text(meetingTexts.noCandidates)}</p>
      ) : (
        <ul className="mt-3 flex min-h-0 flex-1 flex-col gap-2 overflow-y-auto">
          {shown.map((member) => (
            <CandidateRow
              key={member.userId}
              member={member}
              selected={selection.includes(member.userId)}
              onToggle={(checked) => {
                // Works from the latest selection, so quick ticks in a row do not overwrite each
                // other.
                setSelection((chosen) => {
                  // Taking the id out first rules out duplicates and moves a person ticked again
                  // to the end: with A and B chosen, unticking and ticking A gives B, A.
                  const without = chosen.filter((id) => id !== member.userId);
                  return checked ? [...without, member.userId] : without;
                });
              }}
            />
          ))}
        </ul>
      )}
      <div className="mt-4 flex shrink-0 gap-2">
        <button
          type="button"
          onClick={() => {
            // The same answer as dismissing the sheet.
            onDone(null);
          }}
          className={`${button} bg-field text-fg`}
        >
          {text(meetingTexts.cancel)}
        </button>
        <button
          type="button"
          onClick={() => {
            // Ignores any ticks made so far and hands over an empty list.
            onDone([]);
          }}
          className={`${button} bg-primary/10 text-[#3F55D9] dark:text-[#9DB0FF]`}
        >
          {text(meetingTexts.skip)}
        </button>
        <button
          type="button"
          onClick={() => {
            // Not disabled at zero ticks, in which case it gives the same empty list as Skip. The
            // button's text is worked out from the current count on each render.
            onDone(selection);
          }}
          className={`${button} text-white`}
          style={{ backgroundColor: accent }}
        >
          {text(confirmText?.(selection.length) ?? meetingTexts.start)}
        </button>
      </div>
    </FlowSheet>
  );
}

export interface MeetingInvitePromptProps {
  readonly inviterName: string;
  /**
   * A plain string, not `MeetingType`; only the exact value "voice" is labelled as voice, and any
   * other text falls to the other label.
   */
  readonly meetingType: string;
  readonly title: string;
  /** True for Join; Later and every other close give false. */
  readonly onDone: (join: boolean) => void;
}

/** An invitation to a meeting of the open group: who asks, which kind, its title; Later or Join. */
export function MeetingInvitePrompt({ inviterName, meetingType, title, onDone }: MeetingInvitePromptProps) {
  const text = useText();
  const kind = _meetingTypeLabel(meetingType === "voice");
  // May come out empty, in which case the title box below is left out entirely.
  const shownTitle = _compactMeetingTitle(title, promptTitleLimit);
  // The same classes as the picker's buttons; the two copies need changing together to keep the
  // sheets alike.
  const button = "h-11 flex-1 rounded-full text-[15px] font-semibold transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary";
  return (
    <FlowSheet
      onClose={() => {
        // Swiping the sheet away counts as Later, so the caller gets an answer for a dismissal
        // too.
        onDone(false);
      }}
    >
      <div className="flex items-center gap-3">
        <span aria-hidden className="flex size-11 items-center justify-center rounded-[14px] bg-[#22A559]/15 text-[#22A559]">
          <Video size={22} />
        </span>
        <BottomSheetTitle className="text-[19px] font-semibold">{text(meetingTexts.promptTitle)}</BottomSheetTitle>
      </div>
      <p className="mt-3 line-clamp-2 text-[15px]">{text(inviteLine(inviterName, kind))}</p>
      {shownTitle !== "" && <p className="mt-3 rounded-[12px] bg-field px-3 py-2 text-[14px] text-fg-muted">{text(meetingTitleLine(shownTitle))}</p>}
      <div className="mt-5 flex gap-2">
        <button
          type="button"
          onClick={() => {
            onDone(false);
          }}
          className={`${button} bg-field text-fg`}
        >
          {text(meetingTexts.later)}
        </button>
        <button
          type="button"
          onClick={() => {
            // The one path that answers true; joining itself is up to the caller.
            onDone(true);
          }}
          className={`${button} bg-[#22A559] text-white`}
        >
          {text(meetingTexts.accept)}
        </button>
      </div>
    </FlowSheet>
  );
}
