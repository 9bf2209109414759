/*
 * Builds the host's actions for one participant and shows them as a button with a popup menu.
 * `memberMenuEntries` turns the participant's state into entries, which the caller passes to
 * `MeetingMemberMenu`. That component measures its button on a click and stores the popup's place;
 * the stored place is also the open flag, null meaning closed. `MenuPopup` draws the entries
 * there, and a choice travels back up, closing the menu before the caller hears of it.
 */
import { ArrowRightLeft, Camera, CameraOff, Ellipsis, Mic, MicOff } from "lucide-react";
import { useRef, useState, type ReactNode } from "react";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import type { MeetingParticipant } from "../../../core/services/api/models/MeetingRecords";
import { useMenuKeys } from "../../../shared/utils/useModalFocus";
import { PopupMenuLayer } from "../../../shared/widgets/PopupMenuLayer";
import { meetingPageTexts as t } from "../utils/meetingPageTexts";

/**
 * The mute values name a switch, not a direction: "Mute Audio" and "Unmute Audio" both send
 * `mute_audio`. The receiver must read the participant's current state to know which one was
 * meant.
 */
export type MemberMenuChoice = "mute_audio" | "mute_video" | "transfer_host";

interface MenuEntry {
  readonly value: MemberMenuChoice;
  readonly label: TextTriple;
  readonly icon: ReactNode;
}

/** The host's entries for another member's row, in their fixed order. */
export function memberMenuEntries(participant: MeetingParticipant, video: boolean): MenuEntry[] {
  const entries: MenuEntry[] = [
    participant.mutedAudio
      ? { value: "mute_audio", label: t.unmuteAudio, icon: <Mic aria-hidden size={18} /> }
      : { value: "mute_audio", label: t.muteAudio, icon: <MicOff aria-hidden size={18} /> },
  ];
  // A voice meeting passes false and gets no camera entry.
  if (video) {
    entries.push(
      participant.mutedVideo
        ? { value: "mute_video", label: t.videoOn, icon: <Camera aria-hidden size={18} /> }
        : { value: "mute_video", label: t.videoOff, icon: <CameraOff aria-hidden size={18} /> },
    );
  }
  // The host role can go only to someone who is in the meeting and does not hold it already, so an
  // invited or departed member gets no such entry.
  if (participant.role !== "host" && participant.status === "joined") {
    entries.push({ value: "transfer_host", label: t.transferHost, icon: <ArrowRightLeft aria-hidden size={18} /> });
  }
  return entries;
}

const menuWidth = 200;
/**
 * Must match the `h-12` class of the entries, since the height is calculated before the popup
 * exists to be measured.
 */
const entryHeight = 48;

/** The row's three-dot button and the menu it opens, under the button or above it when the screen ends. */
export function MeetingMemberMenu({ label, entries, onChosen }: { label: string; entries: readonly MenuEntry[]; onChosen: (choice: MemberMenuChoice) => void }) {
  const trigger = useRef<HTMLButtonElement>(null);
  const [at, setAt] = useState<{ left: number; top: number } | null>(null);
  const open = () => {
    const box = trigger.current?.getBoundingClientRect();
    if (!box) return;
    // The extra 8 is the menu's `py-1` padding, 4 px above and 4 px below: three entries give 3 *
    // 48 + 8 = 152.
    const height = entries.length * entryHeight + 8;
    const below = box.bottom + 4;
    // In a window 844 px high, a button from 660 to 700 would put a 152 px menu at 704, ending at
    // 856, past the limit of 836. It goes above instead, at 660 - 4 - 152 = 504, and no higher
    // than 8.
    const top = below + height <= window.innerHeight - 8 ? below : Math.max(8, box.top - 4 - height);
    // The menu's right edge lines up with the button's, kept 8 px inside the window. In a window
    // too narrow for both margins, the left one wins.
    setAt({ left: Math.max(8, Math.min(box.right - menuWidth, window.innerWidth - menuWidth - 8)), top });
  };
  return (
    <>
      <button
        ref={trigger}
        type="button"
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={at !== null}
        onClick={open}
        className="flex size-10 shrink-0 items-center justify-center rounded-full text-[#4B5670] transition-colors hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary dark:text-[#C3CADB]"
      >
        <Ellipsis aria-hidden size={20} />
      </button>
      {at && (
        <MenuPopup
          label={label}
          entries={entries}
          at={at}
          onDismiss={() => {
            setAt(null);
          }}
          onChosen={(choice) => {
            setAt(null);
            onChosen(choice);
          }}
        />
      )}
    </>
  );
}

function MenuPopup({ label, entries, at, onDismiss, onChosen }: { label: string; entries: readonly MenuEntry[]; at: { left: number; top: number }; onDismiss: () => void; onChosen: (choice: MemberMenuChoice) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const onKeyDown = useMenuKeys(box, onDismiss);
  return (
    <PopupMenuLayer onDismiss={onDismiss}>
      <div
        ref={box}
        role="menu"
        aria-label={label}
        onKeyDown={onKeyDown}
        style={{ left: at.left, top: at.top, width: menuWidth }}
        className="absolute flex flex-col overflow-hidden rounded-[14px] bg-dialog py-1 text-fg shadow-[0_8px_30px_rgb(0_0_0/0.18)] outline-none dark:ring-1 dark:ring-white/10"
      >
        {entries.map((entry) => (
          <button
            key={entry.value}
            type="button"
            role="menuitem"
            onClick={() => {
              onChosen(entry.value);
            }}
            className="flex h-12 w-full items-center gap-3 px-4 text-left text-[15px] outline-none hover:bg-primary/8 focus-visible:bg-primary/12"
          >
            <span className="shrink-0 text-[#4B5670] dark:text-[#C3CADB]">{entry.icon}</span>
            <span className="min-w-0 flex-1 truncate">{localizedText(entry.label)}</span>
          </button>
        ))}
      </div>
    </PopupMenuLayer>
  );
}
