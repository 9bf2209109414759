import { useRef, useState, type ReactNode } from "react";
import { showAvatarCropDialog } from "../../../../shared/widgets/avatarCrop/showAvatarCropDialog";
import { useOwnCropNavigator } from "../../../../shared/widgets/avatarCrop/useOwnCropNavigator";
import type { ViewContext } from "../../../../shared/widgets/useViewContext";

export interface AvatarPick {
  /** The cropped picture, or null while none was chosen. */
  readonly avatar: File | null;
  /** Opens the picture picker. */
  readonly pick: () => void;
  /** The hidden file field and, while a picture is being cropped, the crop page over the sheet. */
  readonly elements: ReactNode;
}

/**
 * The sheet's picture: one picked from the device, then cropped. The crop page lies over the sheet
 * inside it (the sheet is modal, so a page outside it could not be reached). A cancelled crop keeps
 * the earlier picture; nothing is uploaded here.
 */
export function useAvatarPick(context: ViewContext, cropTitle: string, label: string): AvatarPick {
  const input = useRef<HTMLInputElement>(null);
  const [avatar, setAvatar] = useState<File | null>(null);
  const { navigator, page } = useOwnCropNavigator();
  const crop = async (picture: File) => {
    const cropped = await showAvatarCropDialog(context, navigator, picture, cropTitle);
    if (cropped && context.mounted) setAvatar(cropped);
  };
  return {
    avatar,
    pick: () => input.current?.click(),
    elements: (
      <>
        <input
          ref={input}
          type="file"
          accept="image/*"
          hidden
          aria-label={label}
          onChange={(event) => {
            const picture = event.target.files?.[0];
            // Cleared so that the same picture picked again still counts as a pick.
            event.target.value = "";
            if (picture) void crop(picture);
          }}
        />
        {page === null ? null : <div className="absolute inset-0 z-20 overflow-hidden rounded-t-[20px]">{page}</div>}
      </>
    ),
  };
}
