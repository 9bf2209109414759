import { Delete } from "lucide-react";
import { EmojiAnimations } from "../../../../core/constants/EmojiAnimations";
import { useL10n } from "../../../../core/i18n/useL10n";
import { localizedText } from "../../../../core/i18n/localizedText";
import type { CustomEmojiPick } from "./ConversationComposer";

/** The text the panel's delete key reports. */
export const emojiBackspace = "BACKSPACE";

export interface EmojiPanelProps {
  readonly height: number;
  /** An emoji's text (animated: from the animated table), or the delete key's "BACKSPACE". */
  readonly onSelected: (text: string, animated: boolean) => void;
  /** A sticker or custom emoji; the grid offers none until the sticker picker exists. */
  readonly onCustomEmoji: (pick: CustomEmojiPick) => void;
}

/** The emoji panel under the input bar: the animated emoji table as a grid, and a delete key. */
export function EmojiGridPanel({ height, onSelected }: EmojiPanelProps) {
  const l10n = useL10n();
  return (
    <div className="flex flex-col" style={{ height }}>
      <div
        role="group"
        aria-label={localizedText({ en: "Emoji", zhCN: "表情", zhTW: "表情" }, l10n.language)}
        className="grid min-h-0 flex-1 auto-rows-[44px] grid-cols-[repeat(auto-fill,minmax(44px,1fr))] overflow-y-auto px-2 pt-2"
      >
        {EmojiAnimations.allEmojis.map((item) => (
          <button
            key={item.emoji}
            type="button"
            aria-label={item.emoji}
            onClick={() => {
              onSelected(item.emoji, true);
            }}
            className="flex items-center justify-center rounded-lg text-[28px] leading-none transition-colors hover:bg-black/5 dark:hover:bg-white/10"
          >
            {item.emoji}
          </button>
        ))}
      </div>
      <div className="flex shrink-0 justify-end px-3 py-1.5">
        <button
          type="button"
          aria-label={localizedText({ en: "Delete", zhCN: "删除", zhTW: "刪除" }, l10n.language)}
          onClick={() => {
            onSelected(emojiBackspace, false);
          }}
          className="flex h-9 w-12 items-center justify-center rounded-lg bg-black/5 text-fg-muted dark:bg-white/10"
        >
          <Delete size={22} aria-hidden />
        </button>
      </div>
    </div>
  );
}
