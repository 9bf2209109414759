/*
 * Binds the reorder texts to one language, so that a sortable list receives ready strings and
 * needs to know nothing of triples.
 */
import type { TextTriple } from "../../../../core/i18n/localizedText";
import type { SortableListTexts } from "../../widgets/SortableList";
import { reorderTexts } from "./emojiStoreTexts";

/** The reorder announcements in the page's language. */
export function reorderTextsIn(say: (triple: TextTriple) => string): SortableListTexts {
  // `instructions` is turned into a string at once and the rest when called, all with the `say`
  // given here, so a change of language needs a new object.
  return {
    handle: (name) => say(reorderTexts.handle(name)),
    instructions: say(reorderTexts.instructions),
    lifted: (name, position, count) => say(reorderTexts.lifted(name, position, count)),
    moved: (name, position, count) => say(reorderTexts.moved(name, position, count)),
    dropped: (name, position, count) => say(reorderTexts.dropped(name, position, count)),
    cancelled: (name) => say(reorderTexts.cancelled(name)),
  };
}
