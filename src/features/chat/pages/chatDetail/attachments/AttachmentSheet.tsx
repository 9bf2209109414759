/*
 * Builds two bottom sheets, the attachment choices and the photo-or-video choice, from one shared
 * `OptionsSheet`. Both turn their choices into `SheetOption` values holding a look, a label and an
 * action, which `AttachmentOptionButton` draws and runs. The open state belongs to the caller: a
 * tap, a dismissal and Back all end in the `close` it passed. On a tap `close` runs first and the
 * option's action follows in the same click.
 */
import { Camera, FileText, Heart, Image, MapPin, Video, type LucideIcon } from "lucide-react";
import { useLayoutEffect, useRef } from "react";
import { useBottomInset } from "../../../../../core/router/BottomInset";
import { useHistoryMark } from "../../../../../core/router/useHistoryMark";
import { localizedText, type TextTriple } from "../../../../../core/i18n/localizedText";
import type { StringKey } from "../../../../../core/i18n/stringTable";
import { useL10n } from "../../../../../core/i18n/useL10n";
import type { CaptureMode } from "../../../../../platform/CaptureCamera";
import { BottomSheet, BottomSheetTitle } from "../../../../../shared/widgets/BottomSheet";
import { attachmentOptions, type AttachmentOption } from "./attachmentOptions";
import { attachmentTexts } from "./attachmentTexts";
import { attachmentSheetMark, cameraModeSheetMark } from "./sheetMarks";


interface OptionLook {
  readonly icon: LucideIcon;
  /**
   * Must be a six-digit hex colour, because the button appends two alpha digits to it: "#4CAF50"
   * becomes "#4CAF5026", and 0x26 is 38 of 255, about 15 %.
   */
  readonly colour: string;
}

/**
 * Being a full record, it stops compiling when an `AttachmentOption` is added without a look.
 */
const looks: Record<AttachmentOption, OptionLook> = {
  album: { icon: Image, colour: "#4CAF50" },
  camera: { icon: Camera, colour: "#5B6EF5" },
  meeting: { icon: Video, colour: "#FF9800" },
  location: { icon: MapPin, colour: "#F44336" },
  file: { icon: FileText, colour: "#2196F3" },
  favorite: { icon: Heart, colour: "#E91E63" },
};


interface SheetOption {
  /**
   * The React key, so it must be unique within one sheet.
   */
  readonly key: string;
  readonly icon: LucideIcon;
  readonly colour: string;
  readonly label: string;
  readonly run: () => void;
}

/** A 56 px circle of the option's colour at 15 % holding its 26 px icon, the label under it. */
function AttachmentOptionButton({ option, close }: { option: SheetOption; close: () => void }) {
  // JSX takes a lower-case tag for an HTML element, so the component needs a capitalised name.
  const Icon = option.icon;
  return (
    <button
      type="button"
      onClick={() => {
        // Closing comes first so that whatever the option opens is not started under a sheet still
        // asked to stay open. The action runs in the same click, before the closed state has
        // rendered.
        close();
        option.run();
      }}
      className="flex w-[72px] flex-col items-center gap-2 rounded-2xl py-1 outline-none focus-visible:outline-2 focus-visible:outline-primary"
    >
      <span aria-hidden className="flex size-14 items-center justify-center rounded-full" style={{ backgroundColor: `${option.colour}26`, color: option.colour }}>
        <Icon size={26} />
      </span>
      <span className="text-[13px] text-fg">{option.label}</span>
    </button>
  );
}

/** The sheet both choices share: rounded top corners, a drag handle and the options centred in wrapping rows. */
function OptionsSheet({ open, close, title, mark, options }: { open: boolean; close: () => void; title: string; mark: string; options: readonly SheetOption[] }) {
  // Added to 20 px of padding below the options, which keeps the last row clear of the bottom
  // inset.
  const inset = useBottomInset();
  // Ties the open sheet to a history entry named `mark`, so that Back closes the sheet rather than
  // leaving the page.
  useHistoryMark(mark, open, close);
  // Nothing triggers the sheet from inside it: the focus goes back by hand to what had it.
  const opener = useRef<Element | null>(null);
  // Remembers the focused element when `open` turns true. Closing leaves the ref alone, as
  // `returnFocus` still needs it then.
  useLayoutEffect(() => {
    if (open) opener.current = document.activeElement;
  }, [open]);
  return (
    <BottomSheet
      open={open}
      onClose={close}
      returnFocus={() => {
        // The opener may have been removed while the sheet was open, and focusing a detached
        // element does nothing. `preventScroll` keeps the page where it was.
        if (opener.current instanceof HTMLElement && opener.current.isConnected) opener.current.focus({ preventScroll: true });
      }}
      className="max-w-[560px] rounded-t-[22px]"
    >
      <div aria-hidden className="mx-auto mt-2.5 h-1.5 w-10 rounded-full bg-divider" />
      <BottomSheetTitle className="sr-only">{title}</BottomSheetTitle>
      <div className="flex flex-wrap justify-center gap-5 px-5 pt-6" style={{ paddingBottom: inset + 20 }}>
        {options.map((option) => (
          <AttachmentOptionButton key={option.key} option={option} close={close} />
        ))}
      </div>
    </BottomSheet>
  );
}

export interface AttachmentSheetProps {
  readonly open: boolean;
  readonly close: () => void;
  readonly onAlbum: () => void;
  readonly onCamera: () => void;
  /** Given only where a meeting can be started from the chat. */
  readonly onMeeting?: () => void;
  readonly onLocation: () => void;
  readonly onFile: () => void;
  readonly onFavorite: () => void;
}

/** The attachment sheet of the conversation: a tap on an option closes it, then runs the option. */
export function AttachmentSheet(props: AttachmentSheetProps) {
  const l10n = useL10n();
  // `onMeeting` may be undefined here; the other callbacks are required by the props.
  const runs: Record<AttachmentOption, (() => void) | undefined> = {
    album: props.onAlbum,
    camera: props.onCamera,
    meeting: props.onMeeting,
    location: props.onLocation,
    file: props.onFile,
    favorite: props.onFavorite,
  };
  // `attachmentOptions` decides the order and leaves out the meeting when no callback was given,
  // so the empty fallback for `run` mainly satisfies the type.
  const options = attachmentOptions(props.onMeeting !== undefined).map((option) => ({
    key: option,
    ...looks[option],
    label: l10n.get(option satisfies StringKey),
    run: runs[option] ?? (() => undefined),
  }));
  return <OptionsSheet open={props.open} close={props.close} title={localizedText(attachmentTexts.sheetTitle, l10n.language)} mark={attachmentSheetMark} options={options} />;
}

/** The camera's choice between a photo and a video; closing it otherwise chooses nothing. */
export function CameraModeSheet({ open, close, choose }: { open: boolean; close: () => void; choose: (mode: CaptureMode) => void }) {
  const l10n = useL10n();
  // A lookup that gives back the key itself counts as a missing entry, and the label then comes
  // from `attachmentTexts`.
  const recordVideo = l10n.get("record_video");
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const options: SheetOption[] = [
    { key: "photo", ...looks.camera, label: l10n.get("take_photo"), run: () => {
      // Runs after `close`, so a caller cannot take the call of `close` alone to mean that nothing
      // was chosen.
      choose("photo");
    } },
    { key: "video", icon: Video, colour: looks.camera.colour, label: recordVideo === "record_video" ? text(attachmentTexts.recordVideo) : recordVideo, run: () => {
      choose("video");
    } },
  ];
  return <OptionsSheet open={open} close={close} title={text(attachmentTexts.cameraTitle)} mark={cameraModeSheetMark} options={options} />;
}
