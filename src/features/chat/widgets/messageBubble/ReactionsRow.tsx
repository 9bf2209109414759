/*
 * Turns a message's flat list of reactions into a labelled row: they are grouped by emoji, and
 * each group becomes a chip drawn as an animation or a plain glyph.
 */
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { EmojiAnimations } from "../../../../core/constants/EmojiAnimations";
import { VisibleLottie } from "../../../../shared/widgets/VisibleLottie";
import type { MessageReaction } from "../../models/MessageReaction";
import { EmojiGlyph } from "./EmojiGlyph";
import { groupReactions } from "./groupReactions";

/**
 * The reactions under a bubble: one chip per emoji (the table's animated while on
 * screen) with its count when more than one reacted. The chips
 * only show; reacting goes through the message's menu.
 */
export function ReactionsRow({ reactions }: { reactions: readonly MessageReaction[] }) {
  const l10n = useL10n();
  // The emoji serves as the chip's React key, so each one may appear in a single group only.
  const groups = groupReactions(reactions);
  const label = localizedText({ en: "Reactions", zhCN: "表情回应", zhTW: "表情回應" }, l10n.language);
  // Without reactions this would still draw an empty labelled list with its top margin;
  // MessageBubble mounts the row only when there are some.
  return (
    <ul className="mt-1 flex flex-wrap gap-1" aria-label={label}>
      {groups.map(({ emoji, count }) => {
        // A missing entry selects the glyph and the wider padding. The count is hidden from screen
        // readers because the chip's label already carries it: three 👍 read "👍 3", one reads "👍".
        const entry = EmojiAnimations.findByEmoji(emoji);
        return (
          <li
            key={emoji}
            aria-label={count > 1 ? `${emoji} ${String(count)}` : emoji}
            className={`inline-flex items-center rounded-[12px] border-[0.5px] border-black/8 bg-black/5 dark:border-white/10 dark:bg-white/10 ${entry ? "px-1 py-0.5" : "px-2 py-1"}`}
          >
            {entry ? (
              <VisibleLottie assetPath={entry.path} width={22} height={22} label={emoji} />
            ) : (
              <EmojiGlyph emoji={emoji} fontSize={14} />
            )}
            {count > 1 && (
              <span className="ml-[3px] text-[12px] font-medium text-black/54 dark:text-white/70" aria-hidden="true">
                {count}
              </span>
            )}
          </li>
        );
      })}
    </ul>
  );
}
