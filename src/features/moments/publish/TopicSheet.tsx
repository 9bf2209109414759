/*
 * Lets the user add a topic, either typed into a field or picked from the trending chips. Both
 * ways end in `onAdd`, but typed text is cleaned by typedTopic first, while a chip passes its name
 * as it is. The field's raw text is the one piece of state held here; the chosen topics belong to
 * the owner and come back in as `selected`. Adding doesn't call `onClose`, so closing after a
 * choice is up to the owner, and `open` is fixed to true: the sheet shows for as long as it is
 * mounted.
 */
import { Flame, X } from "lucide-react";
import { useState } from "react";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { BottomSheet, BottomSheetTitle } from "../../../shared/widgets/BottomSheet";
import type { Topic } from "../models/Moment";
import { typedTopic } from "./momentTopics";
import { accent, publishLook } from "./publishLook";
import { publishTexts as texts } from "./publishTexts";

export interface TopicSheetProps {
  readonly isDark: boolean;
  /** The feed's hot topics as they were when the sheet opened. */
  readonly hotTopics: readonly Topic[];
  /**
   * Names without the leading "#", compared exactly, so a chosen "Trip" does not mark a chip named
   * "trip".
   */
  readonly selected: readonly string[];
  /** A topic to add (it may be chosen already); the sheet closes after. */
  readonly onAdd: (name: string) => void;
  /**
   * Called by the close button and handed to BottomSheet for its own ways of closing.
   */
  readonly onClose: () => void;
}

/** `_showTopicPicker`: a field for a topic of one's own and the trending topics, 60 % of the screen high. */
export function TopicSheet({ isDark, hotTopics, selected, onAdd, onClose }: TopicSheetProps) {
  const l10n = useL10n();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const look = publishLook(isDark);
  // Holds the text just as typed, "#" and blanks included; cleaning it on each keystroke would
  // change it under the cursor.
  const [typed, setTyped] = useState("");
  const addTyped = () => {
    // "  #trip  " gives "trip" and "#my trip" gives "my trip", since inner blanks stay. "# # "
    // gives an empty name, which is dropped without a message: the sheet stays as it is with the
    // text still in the field.
    const name = typedTopic(typed);
    if (name !== "") onAdd(name);
  };
  return (
    <BottomSheet open onClose={onClose} className={`flex h-[60dvh] max-w-[720px] flex-col rounded-t-[24px] px-4 pt-3 ${look.sheet}`}>
      <div className="flex items-center">
        <BottomSheetTitle className="flex-1 text-[17px] font-semibold">{text(texts.addTopic)}</BottomSheetTitle>
        <button type="button" aria-label={text(texts.close)} onClick={onClose} className="flex size-10 items-center justify-center rounded-full focus-visible:outline-2 focus-visible:outline-[#5B6EF5]">
          <X size={22} aria-hidden />
        </button>
      </div>
      <form
        className="mt-3 flex gap-2"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Using a
          // form lets the Enter key and the add button share one path.
          event.preventDefault();
          addTyped();
        }}
      >
        <input
          type="text"
          value={typed}
          enterKeyHint="done"
          aria-label={text(texts.customTopic)}
          placeholder={text(texts.customTopic)}
          onChange={(event) => {
            setTyped(event.currentTarget.value);
          }}
          className={`h-11 min-w-0 flex-1 rounded-[12px] px-3 text-[15px] outline-none focus-visible:outline-2 focus-visible:outline-[#5B6EF5] ${look.field}`}
        />
        <button type="submit" className="h-11 rounded-[12px] px-4 text-[15px] font-semibold text-white focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-[#5B6EF5]" style={{ background: accent }}>
          {text(texts.add)}
        </button>
      </form>
      <h3 className="mt-5 mb-3 flex items-center gap-1.5 text-[15px] font-semibold">
        <Flame size={18} color="#FF7A45" aria-hidden />
        {text(texts.trending)}
      </h3>
      <div className="min-h-0 flex-1 overflow-y-auto pb-[calc(16px+env(safe-area-inset-bottom))]">
        {hotTopics.length === 0 ? (
          <p className={`text-[14px] ${look.muted}`}>{text(texts.noTrending)}</p>
        ) : (
          <ul className="flex flex-wrap gap-2">
            {hotTopics.map((topic) => {
              // The name is matched, used as the list key and passed to `onAdd`, so names should
              // be distinct within `hotTopics`. The "#" in front is drawn only for display and is
              // no part of the name.
              const chosen = selected.includes(topic.name);
              return (
                <li key={topic.name}>
                  <button
                    type="button"
                    aria-pressed={chosen}
                    onClick={() => {
                      // A chosen chip still reports its name when pressed; it does not take the
                      // topic away. Whoever receives it has to cope with a name already in the
                      // list, as withTopic does by returning the same list.
                      onAdd(topic.name);
                    }}
                    className={`rounded-full px-3 py-1.5 text-[14px] focus-visible:outline-2 focus-visible:outline-[#5B6EF5] ${chosen ? "text-white" : look.chip}`}
                    style={chosen ? { background: accent } : undefined}
                  >
                    #{topic.name}
                    {topic.isHot && " 🔥"}
                    {topic.postCount > 0 && <span className="ml-1 opacity-70">{topic.postCount}</span>}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </BottomSheet>
  );
}
