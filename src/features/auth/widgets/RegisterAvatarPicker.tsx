/*
 * Shows a button with the picture, a title and a hint, and passes a press on to a hidden file
 * input. The chosen file goes out through `onPick` and comes back as `picture`, from which the
 * preview is made, so the choice itself is kept by the owner.
 */
import { Camera } from "lucide-react";
import { useRef } from "react";
import { easings } from "../../../shared/utils/playKeyframes";
import { useEntrance } from "../../../shared/utils/useEntrance";
import { AvatarWidget } from "../../../shared/widgets/AvatarWidget";
import { usePicturePreview } from "./usePicturePreview";

interface RegisterAvatarPickerProps {
  readonly picture: File | null;
  readonly nickname: string;
  readonly title: string;
  readonly hint: string;
  /** The picker is about to open. */
  readonly onOpen: () => void;
  readonly onPick: (file: File) => void;
}

/** The optional picture of a new account: the picked one, or a disc with the nickname's initial. */
export function RegisterAvatarPicker({ picture, nickname, title, hint, onOpen, onPick }: RegisterAvatarPickerProps) {
  const input = useRef<HTMLInputElement>(null);
  const preview = usePicturePreview(picture);
  // Sits on the wrapper of both the avatar and the camera badge, so the two fade and grow in as
  // one.
  const disc = useRef<HTMLSpanElement>(null);
  useEntrance(disc, [{ from: { opacity: 0, transform: "scale(0.9)" }, durationMs: 300, easing: easings.easeOut }]);
  return (
    <>
      <button
        type="button"
        onClick={() => {
          onOpen();
          // Stays directly in the press handler, because browsers open a file picker from script
          // only in response to a user's action.
          input.current?.click();
        }}
        className="flex w-full items-center gap-4 rounded-2xl bg-field/60 p-3 text-left transition-colors hover:bg-field"
      >
        <span ref={disc} className="relative shrink-0">
          <AvatarWidget name={nickname} avatarUrl={preview} size={84} />
          <span className="absolute -bottom-0.5 -right-0.5 flex size-7 items-center justify-center rounded-full bg-primary text-on-primary ring-[3px] ring-surface">
            <Camera size={14} aria-hidden />
          </span>
        </span>
        <span className="min-w-0">
          <span className="block text-title-medium">{title}</span>
          <span className="mt-1 block text-body-small text-fg-muted">{hint}</span>
        </span>
      </button>
      <input
        ref={input}
        type="file"
        accept="image/*"
        hidden
        aria-label={title}
        onChange={(event) => {
          // Read before the input is cleared, since clearing also empties its file list; the
          // `File` taken out stays usable. It is undefined when nothing was chosen, and then
          // `onPick` is not called.
          const file = event.target.files?.[0];
          // Cleared so that picking the same file again still counts as a pick.
          event.target.value = "";
          if (file) onPick(file);
        }}
      />
    </>
  );
}
