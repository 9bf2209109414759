import { graphemesOf } from "../../../../shared/utils/graphemes";

/** A text field's text and selection; a selection of -1 is none (the field never held the caret). */
export interface FieldValue {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

/**
 * The panel's delete key: the user-perceived character before the caret goes (a flag, a joined
 * family, an emoji with its skin tone, whole) and the caret moves back by its length. Nothing
 * changes with an empty field or the caret at the start or nowhere.
 */
export function deleteBeforeCaret(value: FieldValue): FieldValue {
  const caret = value.start;
  if (value.text === "" || caret <= 0 || caret > value.text.length) return value;
  const last = graphemesOf(value.text.slice(0, caret)).at(-1) ?? "";
  const at = caret - last.length;
  return { text: value.text.slice(0, at) + value.text.slice(caret), start: at, end: at };
}

/** `inserted` in place of the selection, the caret right after it; with no valid selection it goes at the end. */
export function insertAtSelection(value: FieldValue, inserted: string): FieldValue {
  const { text, start, end } = value;
  const valid = start >= 0 && end >= start && end <= text.length;
  const [from, to] = valid ? [start, end] : [text.length, text.length];
  const caret = from + inserted.length;
  return { text: text.slice(0, from) + inserted + text.slice(to), start: caret, end: caret };
}

const localMarker = "__custom_emoji__:";
const urlMarker = "__custom_emoji_url__:";

/** A custom emoji the panel can name: where its picture is on the device, and its uploaded copy. */
export interface KnownCustomEmoji {
  readonly path: string;
  readonly remoteUrl: string | undefined;
}

/**
 * What a pick of the panel puts into a comment. A custom emoji named by its device path would send
 * that path, which means nothing to anyone else: it goes as its uploaded address, or not at all.
 */
export function commentTextOfPick(text: string, customEmojis: readonly KnownCustomEmoji[]): string {
  if (!text.startsWith(localMarker)) return text;
  const path = text.slice(localMarker.length);
  const remote = customEmojis.find((emoji) => emoji.path === path)?.remoteUrl;
  return remote !== undefined && /^https?:\/\//i.test(remote) ? urlMarker + remote : "";
}
