import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { BottomSheet, BottomSheetTitle } from "../../../../shared/widgets/BottomSheet";
import { OBEmojiPicker } from "../../../chat/widgets/emojiPicker/OBEmojiPicker";
import { profileTexts as t } from "../profile/profileTexts";

/** The picker's delete key, which sets nothing. */
const deleteKey = "BACKSPACE";

interface EmojiStatusSheetProps {
  readonly open: boolean;
  /** Whether the user has a status now, which Clear removes. */
  readonly hasStatus: boolean;
  readonly onClose: () => void;
  /** A chosen emoji, or "" to clear the status; the sheet has closed. */
  readonly onChoose: (emoji: string) => void;
}

/** Half the screen of emoji to choose the status from, with Clear when there is one. */
export function EmojiStatusSheet({ open, hasStatus, onClose, onChoose }: EmojiStatusSheetProps) {
  const l10n = useL10n();
  const say = (triple: (typeof t)[keyof typeof t]) => localizedText(triple, l10n.language);
  const choose = (emoji: string) => {
    onClose();
    onChoose(emoji);
  };
  return (
    <BottomSheet open={open} onClose={onClose} className="flex h-[50dvh] max-w-[640px] flex-col rounded-t-[16px] bg-sheet/90 backdrop-blur-[30px]">
      <div aria-hidden className="mx-auto mt-2 h-1 w-9 shrink-0 rounded-full bg-fg/20" />
      <div className="flex h-12 shrink-0 items-center px-4">
        <BottomSheetTitle className="flex-1 text-[17px] font-semibold">{say(t.setEmojiStatus)}</BottomSheetTitle>
        {hasStatus ? (
          <button
            type="button"
            onClick={() => {
              choose("");
            }}
            className="h-10 rounded-button px-3 text-[15px] font-medium text-[#E53935] transition-colors hover:bg-[#E53935]/10 focus-visible:outline-2 focus-visible:outline-primary"
          >
            {say(t.clear)}
          </button>
        ) : null}
      </div>
      <div className="min-h-0 flex-1">
        <OBEmojiPicker
          onEmojiSelected={(text) => {
            if (text !== deleteKey) choose(text);
          }}
        />
      </div>
    </BottomSheet>
  );
}
