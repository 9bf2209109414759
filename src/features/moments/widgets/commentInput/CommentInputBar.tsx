/*
 * Draws the writing bar under a moment's comments: a controlled text field, the emoji toggle, the
 * send button and the sliding emoji panel. The text and the selection travel together as one value
 * owned by the parent. Typing and caret moves report what the field now holds, while picks from
 * the panel send a function that edits the latest value. The new value then comes back as a prop,
 * and a layout effect puts the caret where it says.
 */
import { Keyboard, SendHorizontal, Smile } from "lucide-react";
import { useLayoutEffect, type RefObject } from "react";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { emojiBackspace } from "../../../chat/widgets/emojiPicker/emojiBackspace";
import { deleteBeforeCaret, insertAtSelection, type FieldValue } from "./commentEditing";
import { SlidingEmojiPanel } from "./SlidingEmojiPanel";


/**
 * Each entry must hold a text for every language; `satisfies` checks that while keeping the exact
 * keys for the callers.
 */
export const commentInputTexts = {
  hint: { en: "Write a comment...", zhCN: "写评论...", zhTW: "寫評論..." },
  comment: { en: "Comment", zhCN: "评论", zhTW: "評論" },
  emoji: { en: "Emoji", zhCN: "表情", zhTW: "表情" },
  keyboard: { en: "Keyboard", zhCN: "键盘", zhTW: "鍵盤" },
  send: { en: "Send", zhCN: "发送", zhTW: "發送" },
  sending: { en: "Sending", zhCN: "发送中", zhTW: "傳送中" },
} as const satisfies Record<string, TextTriple>;

/**
 * The parent holds all the state: the value, whether the panel is open and whether a comment is
 * being sent. The bar just reports what was pressed.
 */
export interface CommentInputBarProps {
  readonly value: FieldValue;
  /** A change typed, or made by the panel on the value as it then stands; the field follows `value`. */
  readonly onChange: (change: FieldValue | ((current: FieldValue) => FieldValue)) => void;
  /**
   * Made by the parent, so both the parent and this bar can reach the input element, for instance
   * to blur it.
   */
  readonly field: RefObject<HTMLInputElement | null>;
  readonly showEmojiPicker: boolean;
  readonly onToggleEmojiPicker: () => void;
  /** A pick of the panel as it will stand in the comment (a custom emoji's marker made safe). */
  readonly textOfPick: (text: string) => Promise<string>;
  /**
   * Changes the look and the label of the send button but does not disable it, so `onSend` can be
   * called again while this is true.
   */
  readonly isSending: boolean;
  readonly onSend: () => void;
  readonly onHaptic: (kind: "selection") => void;
}

/**
 * `_buildCommentInput`: the emoji toggle, a one-line field and the round send button, with the
 * emoji panel under them while open. The keyboard's Enter does not send; the button always takes
 * a press and the page decides. The panel's delete key removes one user-perceived character.
 */
export function CommentInputBar({ value, onChange, field, showEmojiPicker, onToggleEmojiPicker, textOfPick, isSending, onSend, onHaptic }: CommentInputBarProps) {
  const l10n = useL10n();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);

  // A pick or a delete of the panel moved the caret: the field shows it there.
  useLayoutEffect(() => {
    const element = field.current;
    // Positions count for the text they were measured on, so nothing is set while the field holds
    // another text. A start of -1 means there is no caret to place.
    if (!element || element.value !== value.text || value.start < 0) return;
    // Set just when it differs. Setting a selection can raise a select event, which reports a new
    // value and runs this effect again; the comparison ends that circle.
    if (element.selectionStart !== value.start || element.selectionEnd !== value.end) element.setSelectionRange(value.start, value.end);
  }, [field, value]);

  const toggle = () => {
    onHaptic("selection");
    // When the panel is about to open, the field gives up focus so that an on-screen keyboard
    // makes room for it.
    if (!showEmojiPicker && document.activeElement === field.current) field.current?.blur();
    onToggleEmojiPicker();
  };
  const report = (element: HTMLInputElement) => {
    // The DOM allows null for a selection; it becomes -1, which the editing functions take as no
    // caret.
    onChange({ text: element.value, start: element.selectionStart ?? -1, end: element.selectionEnd ?? -1 });
  };
  // The panel sends its delete key through the same callback as its emojis, as a special value
  // that has to be sorted out first. Otherwise it would be inserted as text.
  const onPick = (picked: string) => {
    if (picked === emojiBackspace) {
      // The function itself is handed over, so the parent applies it to the current value and
      // quick repeated deletes build on each other.
      onChange(deleteBeforeCaret);
      return;
    }
    void textOfPick(picked).then((inserted) => {
      // The pick's text arrives later and the user may have typed meanwhile, so it is inserted
      // into the value of that moment. With "ab" and the caret at 1, "😀" gives "a😀b" and the caret
      // at 3, since the emoji is two code units long. An empty text means the pick cannot be used,
      // and the comment stays as it is.
      if (inserted !== "") onChange((current) => insertAtSelection(current, inserted));
    });
  };

  return (
    <div className="shrink-0 border-t-[0.5px] border-black/10 bg-surface dark:border-white/10">
      <div className="mx-auto flex max-w-[720px] items-center gap-2 px-3 pt-3" style={{ paddingBottom: showEmojiPicker ? 12 : "calc(12px + env(safe-area-inset-bottom))" }}>
        <button
          type="button"
          aria-label={text(showEmojiPicker ? commentInputTexts.keyboard : commentInputTexts.emoji)}
          aria-expanded={showEmojiPicker}
          className="flex size-10 shrink-0 items-center justify-center rounded-full bg-black/5 text-fg-muted focus-visible:outline-2 focus-visible:outline-primary dark:bg-white/10"
          onClick={toggle}
        >
          {showEmojiPicker ? <Keyboard size={21} aria-hidden /> : <Smile size={21} aria-hidden />}
        </button>
        <input
          ref={field}
          type="text"
          value={value.text}
          aria-label={text(commentInputTexts.comment)}
          placeholder={text(commentInputTexts.hint)}
          enterKeyHint="enter"
          className="h-10 min-w-0 flex-1 rounded-[20px] bg-field px-4 text-[15px] text-fg outline-none placeholder:text-hint focus-visible:outline-2 focus-visible:outline-primary"
          onChange={(event) => {
            report(event.currentTarget);
          }}
          onSelect={(event) => {
            // Catches selection changes that leave the text alone, so a later pick goes where the
            // caret was last put.
            report(event.currentTarget);
          }}
          onPointerDown={() => {
            // Touching the field swaps the panel for the keyboard. The check matters because the
            // callback is a toggle and would open a closed panel.
            if (showEmojiPicker) onToggleEmojiPicker();
          }}
        />
        <button
          type="button"
          aria-label={text(isSending ? commentInputTexts.sending : commentInputTexts.send)}
          aria-busy={isSending}
          className="relative flex size-11 shrink-0 items-center justify-center rounded-full text-white transition-[background,opacity] duration-200 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
          style={{ background: isSending ? "rgb(91 110 245 / 0.5)" : "linear-gradient(135deg, #5B6EF5, #8E5BF5)" }}
          onClick={onSend}
        >
          {isSending ? (
            <span aria-hidden className="size-5 animate-spin rounded-full border-2 border-solid border-white border-t-transparent" />
          ) : (
            <SendHorizontal size={20} aria-hidden />
          )}
        </button>
      </div>
      <SlidingEmojiPanel open={showEmojiPicker} onPick={onPick} />
    </div>
  );
}
