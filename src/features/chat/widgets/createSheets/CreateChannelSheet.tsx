/*
 * Draws the form for a new channel and hands its values to the chat list's notifier when the
 * header's create button is pressed. The name and the public or private choice are React state
 * because the screen depends on them, while the description stays in its textarea until creation.
 * The picture goes through two hooks: one holds the pick, the other turns it into something an
 * image can show. Creation runs inside useCreation, which gets the failure text and onClose and
 * reports through `creating` whether it is busy.
 */
import { Globe, Lock, Megaphone } from "lucide-react";
import { useId, useRef, useState } from "react";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import type { ViewContext } from "../../../../shared/widgets/useViewContext";
import { usePicturePreview } from "../../../auth/widgets/usePicturePreview";
import { chatListProvider } from "../../providers/chatListProvider";
import { CreateSheetHeader } from "./CreateSheetHeader";
import { createSheetTexts as texts } from "./createSheetTexts";
import { canCreateChannel } from "./createSheetRules";
import { GroupTypeOption } from "./GroupTypeOption";
import { useAvatarPick } from "./useAvatarPick";
import { useCreation } from "./useCreation";

/** The channel sheet: a name, an optional description and picture, public or private; no members. */
export function CreateChannelSheet({ context, onClose }: { readonly context: ViewContext; readonly onClose: () => void }) {
  const l10n = useL10n();
  // Kept exactly as typed, so a space between two words survives while typing; trimming happens
  // only when the channel is created.
  const [name, setName] = useState("");
  // The description is read when the channel is created; typing in it changes nothing on screen.
  const description = useRef<HTMLTextAreaElement>(null);
  // A channel starts out public, whereas the group sheet starts out private. The two options below
  // share this one flag, so exactly one of them is selected.
  const [isPublic, setIsPublic] = useState(true);
  // The hook's `elements` have to be rendered as well, which happens at the end of the sheet;
  // `pick` is what the round button calls, and `avatar` is the current choice.
  const picture = useAvatarPick(context, l10n.get("crop_channel_avatar"), localizedText(texts.pickAvatar, l10n.language));
  // Null means there is no picture to show, and the button then draws the megaphone instead.
  const preview = usePicturePreview(picture.avatar);
  const creation = useCreation(context, l10n.get("create_channel_failed"), onClose);
  // Generated ids tie the hidden labels to their fields without clashing with other ids on the
  // page.
  const nameId = useId();
  const descriptionId = useId();
  return (
    <div className="flex h-full flex-col">
      <CreateSheetHeader
        title={l10n.get("create_channel")}
        canCreate={canCreateChannel(name)}
        creating={creation.creating}
        onCancel={onClose}
        onCreate={() => {
          // Read at the press, so the latest text counts. A missing textarea and a text of spaces
          // both end up as "", which is sent as null below; "  News " becomes "News".
          const about = description.current?.value.trim() ?? "";
          // The picked picture goes into `run`, and the callback sends the `avatar` that `run`
          // passes back, not `picture.avatar` itself. The name is trimmed here because the state
          // still holds the raw text.
          creation.run(picture.avatar, (avatar) =>
            context.container.read(chatListProvider.notifier).createChannelFromServer({
              name: name.trim(),
              description: about === "" ? null : about,
              isPublic,
              avatar,
            }),
          );
        }}
      />
      <div className="min-h-0 flex-1 overflow-y-auto overscroll-contain pb-4" data-vaul-no-drag="">
        <div className="flex items-center gap-3 px-4 py-3">
          <button
            type="button"
            onClick={picture.pick}
            aria-label={localizedText(texts.pickAvatar, l10n.language)}
            className="flex size-[70px] shrink-0 items-center justify-center overflow-hidden rounded-full bg-[#5B6EF5]/12 text-[#5B6EF5] focus-visible:outline-2 focus-visible:outline-primary"
          >
            {preview === null ? <Megaphone size={32} aria-hidden /> : <img src={preview} alt="" className="size-full object-cover" />}
          </button>
          <label htmlFor={nameId} className="sr-only">
            {l10n.get("channel_name")}
          </label>
          <input
            id={nameId}
            value={name}
            placeholder={l10n.get("channel_name")}
            onChange={(event) => {
              // Each keystroke renders the sheet again, and that is how canCreateChannel gets to
              // judge the new name for the header.
              setName(event.target.value);
            }}
            className="min-w-0 flex-1 bg-transparent py-2 text-[17px] outline-none placeholder:text-fg-muted/70"
          />
        </div>
        <div className="px-4 pb-2">
          <label htmlFor={descriptionId} className="sr-only">
            {l10n.get("channel_description_optional")}
          </label>
          <textarea
            id={descriptionId}
            ref={description}
            rows={3}
            placeholder={l10n.get("channel_description_optional")}
            className="w-full resize-none rounded-[12px] border border-divider bg-transparent px-3 py-2.5 text-[15px] outline-none placeholder:text-fg-muted/70 focus:border-[#5B6EF5]"
          />
        </div>
        <div role="radiogroup" aria-label={l10n.get("create_channel")}>
          <GroupTypeOption icon={Globe} title={l10n.get("public_channel")} subtitle={l10n.get("anyone_can_subscribe")} selected={isPublic} onTap={() => { setIsPublic(true); }} />
          <GroupTypeOption icon={Lock} title={l10n.get("private_channel")} subtitle={l10n.get("invite_only_subscribe")} selected={!isPublic} onTap={() => { setIsPublic(false); }} />
        </div>
      </div>
      {picture.elements}
    </div>
  );
}
