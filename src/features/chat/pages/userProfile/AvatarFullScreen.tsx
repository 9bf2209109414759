import { useRef } from "react";
import { createPortal } from "react-dom";
import { useHistoryMark } from "../../../../core/router/useHistoryMark";
import { useModalFocus } from "../../../../shared/utils/useModalFocus";
import { AvatarWidget } from "../../../../shared/widgets/AvatarWidget";

export interface AvatarFullScreenProps {
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly userId: string;
  /** The name the avatar carries through the view transition, shared with the profile header's. */
  readonly transitionName: string;
  readonly closeLabel: string;
  readonly onClose: () => void;
}

/**
 * `_AvatarFullScreen`: the user's avatar large over the dimmed profile; a tap anywhere, Escape or
 * Back closes it. The avatar takes the header's transition name while it is open, so it moves
 * from the header to the middle and back.
 */
export function AvatarFullScreen({ name, avatarUrl, userId, transitionName, closeLabel, onClose }: AvatarFullScreenProps) {
  const box = useRef<HTMLDivElement>(null);
  const focus = useModalFocus(box, onClose);
  useHistoryMark("avatarViewer", true, onClose);
  return createPortal(
    <div
      ref={box}
      role="dialog"
      aria-modal="true"
      aria-label={name}
      tabIndex={-1}
      className="fixed inset-0 flex items-center justify-center bg-black/87 outline-none"
      style={{ zIndex: 70 }}
      onKeyDown={focus.onKeyDown}
      onClick={onClose}
    >
      <button type="button" aria-label={closeLabel} className="rounded-full focus-visible:outline-2 focus-visible:outline-offset-4 focus-visible:outline-white" style={{ viewTransitionName: transitionName }}>
        <AvatarWidget name={name} avatarUrl={avatarUrl} userId={userId} size={280} />
      </button>
    </div>,
    document.body,
  );
}
