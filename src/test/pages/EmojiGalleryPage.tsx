/*
 * Lays out the animated emoji table and sample uses of it on one scrolling page: large in
 * messages, beside names, inside text, and as still frames in chat rows. It keeps no state; the
 * content comes from the shared table, the sample lists and the file names written here, which are
 * turned into asset paths before a player gets them. A titled card wraps each part, and the table
 * part repeats one grid per category. Players that run and players that only show a frame are
 * mixed on purpose of comparison, so the choice between them matters in each part.
 */
import { useId, type ReactNode } from "react";
import { EmojiAnimations, EmojiCategory } from "../../core/constants/EmojiAnimations";
import { AnimatedEmojiText } from "../../shared/widgets/AnimatedEmojiText";
import { EmojiStatusWidget } from "../../shared/widgets/EmojiStatusWidget";
import { StillLottie } from "../../shared/widgets/StillLottie";
import { VisibleLottie } from "../../shared/widgets/VisibleLottie";
import { emojisOf, emojiStatuses, emojiTexts } from "./emojiSamples";

/**
 * A card named by its own heading. The note is tested against undefined, so leaving it out drops
 * the paragraph altogether instead of leaving a gap above the content.
 */
function Section({ title, note, children }: { title: string; note?: string; children: ReactNode }) {
  // The page shows six of these cards, so the heading's id has to differ in each. With a fixed id,
  // every `aria-labelledby` would resolve to the first heading and all the cards would be
  // announced as "Table".
  const id = useId();
  return (
    <section aria-labelledby={id} className="rounded-card bg-card p-4 shadow-card">
      <h2 id={id} className="text-title-medium font-semibold">
        {title}
      </h2>
      {note !== undefined && <p className="mt-0.5 text-body-small text-fg-muted">{note}</p>}
      <div className="mt-3">{children}</div>
    </section>
  );
}

function CategoryGrid({ category }: { category: EmojiCategory }) {
  // Read once and used for both the count in the heading and the list, so the two always agree.
  const entries = emojisOf(category);
  // The category's icon is itself an emoji, looked up in the same table to find its animation. If
  // the lookup finds nothing, the heading simply has no picture; the label and count still show.
  const icon = EmojiAnimations.findByEmoji(category.icon);
  // The emoji is the list key, so it must be unique within a category. Columns are at least 60
  // pixels wide and share what is left over, with a gap between rows only: a list 320 pixels wide
  // gets five columns of 64, since a sixth would need 360. The file name appears only as the
  // item's tooltip.
  return (
    <div className="mt-4 first:mt-0">
      <h3 className="flex items-center gap-1.5 text-body-medium font-medium">
        {icon && <StillLottie assetPath={icon.path} size={18} />}
        {category.label}
        <span className="text-fg-muted">
          {category.name} · {entries.length}
        </span>
      </h3>
      <ul className="mt-2 grid grid-cols-[repeat(auto-fill,minmax(60px,1fr))] gap-y-2">
        {entries.map((entry) => (
          <li key={entry.emoji} className="flex flex-col items-center gap-1" title={entry.animationFile}>
            <VisibleLottie assetPath={entry.path} width={40} height={40} label={entry.emoji} />
            <span className="text-label-small text-fg-muted">{entry.label}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The file name serves as list key, asset name and spoken label, so it must not repeat, while the
 * notes may. Both are plain strings, so the compiler does not notice a misspelt file.
 */
const otherAnimations: readonly (readonly [file: string, note: string])[] = [
  ["hatched_chick.json", "empty chat list"],
  ["hatching_chick.json", "empty conversation"],
  ["waving_hand.json", "chat preview"],
  ["grinning_face.json", "chat preview"],
  ["sad.json", "chat preview"],
];

/** Every animated emoji view on one page, for looking at them in a browser. */
export function EmojiGalleryPage() {
  // The root scrolls by itself, so it needs a parent with a definite height for the heading to
  // stick. The heading counts the whole table, while the grids below count by category; the
  // numbers add up only if each entry belongs to exactly one listed category. Sample names and
  // notes are list keys and must stay unique. A text sample's third value is its line limit, which
  // the bubble gallery does not use.
  return (
    <div data-page="emoji-gallery" className="h-full overflow-y-auto bg-page text-fg">
      <header className="sticky top-0 z-10 border-b border-divider bg-page py-3">
        <div className="mx-auto max-w-4xl px-4">
          <h1 className="text-title-large font-semibold">Animated emoji</h1>
          <p className="text-body-small text-fg-muted">
            {EmojiAnimations.allEmojis.length} emoji · each plays while a tenth of it is on screen
          </p>
        </div>
      </header>
      <main className="mx-auto flex max-w-4xl flex-col gap-4 p-4">
        <Section title="Table" note="In the picker's order, by category">
          {EmojiCategory.values.map((category) => (
            <CategoryGrid key={category.name} category={category} />
          ))}
        </Section>

        <Section title="Big emoji" note="One, two and three emoji alone in a message">
          <div className="flex flex-wrap items-end gap-6">
            <VisibleLottie assetPath={EmojiAnimations.getPath("joy.json")} width={100} height={100} label="😂" />
            <div className="flex gap-1">
              <VisibleLottie assetPath={EmojiAnimations.getPath("heart.json")} width={80} height={80} label={"\u2764\uFE0F"} />
              <VisibleLottie assetPath={EmojiAnimations.getPath("fire.json")} width={80} height={80} label="🔥" />
            </div>
            <div className="flex gap-1">
              {["party.json", "rocket.json", "hundred.json"].map((file) => (
                <VisibleLottie key={file} assetPath={EmojiAnimations.getPath(file)} width={64} height={64} />
              ))}
            </div>
          </div>
        </Section>

        <Section title="Statuses" note="Beside a sender's name (14) and in a list (18)">
          <ul className="flex flex-col divide-y divide-divider">
            {emojiStatuses.map(([name, status]) => (
              <li key={name} className="flex items-center justify-between gap-4 py-2">
                <span className="flex items-center gap-1 text-body-small font-medium text-primary">
                  {name}
                  <EmojiStatusWidget emoji={status} size={14} />
                </span>
                <span className="flex items-center gap-1.5 text-body-large">
                  {name}
                  <EmojiStatusWidget emoji={status} size={18} />
                </span>
              </li>
            ))}
          </ul>
        </Section>

        <Section title="Text" note="Emoji of one code point in the table play inline">
          <ul className="flex flex-col gap-3">
            {emojiTexts.map(([note, text, maxLines]) => (
              <li key={note}>
                <p className="text-label-small text-fg-muted">{note}</p>
                <div className="mt-1 max-w-[320px] rounded-2xl rounded-bl-sm bg-primary-container px-3 py-2">
                  <AnimatedEmojiText text={text} emojiSize={22} maxLines={maxLines} className="text-body-large" />
                </div>
              </li>
            ))}
          </ul>
        </Section>

        <Section title="Chat rows" note="The still first frame, neither playing nor repeating">
          <ul className="flex flex-col divide-y divide-divider">
            <li className="flex items-center gap-1 py-2 text-body-medium text-fg-muted">
              <span>Lin Wei:</span>
              <StillLottie assetPath={EmojiAnimations.getPath("thumbs_up.json")} size={20} label="👍" />
              <StillLottie assetPath={EmojiAnimations.getPath("fire.json")} size={20} label="🔥" />
            </li>
            <li className="flex min-w-0 items-center gap-0.5 py-2 text-body-medium text-fg-muted">
              <StillLottie assetPath={EmojiAnimations.getPath("joy.json")} size={18} label="😂" />
              <span className="min-w-0 truncate"> that was the funniest thing I have seen all week, truly</span>
            </li>
          </ul>
        </Section>

        <Section title="Other animations" note="Files of the same set that other screens name">
          <ul className="flex flex-wrap gap-6">
            {otherAnimations.map(([file, note]) => (
              <li key={file} className="flex flex-col items-center gap-1">
                <VisibleLottie assetPath={EmojiAnimations.getPath(file)} width={80} height={80} label={file} />
                <span className="text-label-small text-fg-muted">{note}</span>
              </li>
            ))}
          </ul>
        </Section>
      </main>
    </div>
  );
}
