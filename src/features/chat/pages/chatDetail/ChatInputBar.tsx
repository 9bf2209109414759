import { Flame, Keyboard, Mic, Paperclip, SendHorizontal, Smile } from "lucide-react";
import { useCallback, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from "react";
import { useContainer } from "../../../../core/di/ContainerScope";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { hapticsProvider } from "../../../../platform/platformProviders";
import { easings } from "../../../../shared/utils/playKeyframes";
import { useEntrance, type Entrance } from "../../../../shared/utils/useEntrance";
import type { ConversationComposer, CustomEmojiPick, TextValue } from "./ConversationComposer";
import { lazyScreen } from "../../../../core/router/lazyScreen";
import { debugLog } from "../../../../core/utils/debugLog";
import { emojiBackspace } from "../../widgets/emojiPicker/emojiBackspace";
import type { StickerPick } from "../../widgets/emojiPicker/OBEmojiPicker";
import { stickerPicturesProvider } from "../../widgets/emojiPicker/stickerPictures";

// The picker's code loads when the panel first opens.
const OBEmojiPicker = lazyScreen(async () => (await import("../../widgets/emojiPicker/OBEmojiPicker")).OBEmojiPicker);

export interface ChatInputBarProps {
  /** The field's text and selection, as the page holds them. */
  readonly value: TextValue;
  /** Changes when the page moved the caret itself; the field then takes the page's selection. */
  readonly caretMoves: number;
  readonly controller: Pick<ConversationComposer, "changeInput" | "changeSelection" | "insertEmoji" | "deleteBackward"> & {
    /** The page's text and caret now, which may be newer than the `value` this bar was drawn with. */
    readonly state: { readonly value: TextValue };
  };
  readonly focusNode: RefObject<HTMLTextAreaElement | null>;
  readonly onSend: (text: string) => void;
  readonly onAttachment: () => void;
  readonly onVoiceRecord: () => void;
  readonly onToggleBurnAfterRead: () => void;
  readonly showEmojiPicker: boolean;
  readonly onToggleEmojiPicker: () => void;
  readonly isBurnAfterRead: boolean;
  readonly burnAfterReadAllowed: boolean;
  readonly fontSize: number;
  readonly hasPendingImages: boolean;
  readonly onCustomEmoji: (pick: CustomEmojiPick) => void;
  /** Every key pressed in the field, before the field handles it. */
  readonly onKeyEvent: (event: KeyboardEvent<HTMLTextAreaElement>) => void;
}

const panelHeight = 280;
const swapEntrance: readonly Entrance[] = [{ from: { transform: "scale(0)" }, durationMs: 200, easing: easings.easeOut }];

function CircleIconButton({
  icon,
  label,
  onTap,
  rotation = 0,
  pressed,
  className = "bg-black/5 text-fg-muted dark:bg-white/10",
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  rotation?: number;
  pressed?: boolean;
  className?: string;
}) {
  const container = useContainer();
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={pressed}
      onClick={() => {
        container.read(hapticsProvider).play("selection");
        onTap();
      }}
      className={`flex size-10 shrink-0 items-center justify-center rounded-full transition-colors ${className}`}
    >
      <span className="flex" style={rotation === 0 ? undefined : { transform: `rotate(${String(rotation)}deg)` }}>
        {icon}
      </span>
    </button>
  );
}

/** The action button: send while there is something to send, else the microphone; each swap scales in. */
function ActionButton({ canSend, sendLabel, micLabel, onSend, onVoiceRecord }: { canSend: boolean; sendLabel: string; micLabel: string; onSend: () => void; onVoiceRecord: () => void }) {
  const holder = useRef<HTMLSpanElement>(null);
  useEntrance(holder, swapEntrance);
  return (
    <span ref={holder} className="flex shrink-0">
      {canSend ? (
        <button
          type="button"
          aria-label={sendLabel}
          onClick={onSend}
          className="flex size-10 items-center justify-center rounded-full bg-[linear-gradient(135deg,#6C7CFF,#4A5CF0)] text-white shadow-[0_2px_6px_rgb(91_110_245/0.4)]"
        >
          <SendHorizontal size={20} aria-hidden />
        </button>
      ) : (
        <CircleIconButton icon={<Mic size={22} aria-hidden />} label={micLabel} onTap={onVoiceRecord} />
      )}
    </span>
  );
}

/** The row the user writes in, with the emoji panel under it. It only reports what the user did. */
export function ChatInputBar(props: ChatInputBarProps) {
  const { value, caretMoves, controller, focusNode, showEmojiPicker, onToggleEmojiPicker, hasPendingImages, fontSize } = props;
  const container = useContainer();
  const l10n = useL10n();
  const language = l10n.language;
  const hasText = value.text.trim() !== "";
  const alive = useRef(true);
  // The panel is made when it opens and kept until it has slid shut.
  const [panelMounted, setPanelMounted] = useState(showEmojiPicker);
  if (showEmojiPicker && !panelMounted) setPanelMounted(true);

  useLayoutEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The page moved the caret (a mention, an emoji, an edit): the field follows.
  useLayoutEffect(() => {
    const field = focusNode.current;
    if (field && caretMoves > 0) field.setSelectionRange(value.start, value.end);
    // Only the page's own moves reposition the caret; the user's typing already has it right.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [caretMoves]);

  const haptic = useCallback(
    (kind: "light" | "selection") => {
      container.read(hapticsProvider).play(kind);
    },
    [container],
  );

  const submit = (text: string) => {
    if (text.trim() === "" && !hasPendingImages) return;
    haptic("light");
    props.onSend(text);
  };

  const toggleEmoji = () => {
    haptic("selection");
    if (showEmojiPicker) {
      onToggleEmojiPicker();
      requestAnimationFrame(() => {
        const field = focusNode.current;
        if (!alive.current || !field) return;
        field.focus();
        // A field without focus may have lost the caret the picks gave it (Chromium 150 drops it at the
        // next click elsewhere, the emoji cell's own): the keyboard comes back where the emoji went.
        const { text, start, end } = controller.state.value;
        if (field.value === text) field.setSelectionRange(start, end);
      });
    } else {
      // The on-screen keyboard goes away with the field's focus; focus elsewhere (the toggle itself, for a
      // keyboard user) stays where it is.
      if (document.activeElement === focusNode.current) focusNode.current?.blur();
      requestAnimationFrame(() => {
        if (alive.current) onToggleEmojiPicker();
      });
    }
  };

  const _handleEmojiSelected = (text: string) => {
    if (text === emojiBackspace) {
      controller.deleteBackward();
      return;
    }
    haptic("light");
    controller.insertEmoji(text);
  };

  // A sticker goes out as a picture of its own; the text being written stays.
  const _handleStickerSelected = (sticker: StickerPick) => {
    container
      .read(stickerPicturesProvider)
      .pictureOf(sticker.path)
      .then(
        (file) => {
          props.onCustomEmoji({ kind: "file", file });
        },
        (error: unknown) => {
          debugLog(`[Emoji] Sticker picture failed: ${String(error)}`);
          props.onCustomEmoji({ kind: "file", file: null });
        },
      );
  };

  const report = (field: HTMLTextAreaElement) => {
    controller.changeInput({ text: field.value, start: field.selectionStart, end: field.selectionEnd });
  };

  const text = (en: string, zhCN: string, zhTW: string) => localizedText({ en, zhCN, zhTW }, language);
  return (
    <div className="relative">
      <div
        className="mx-2 mt-2 flex items-end rounded-[24px] bg-surface/70 p-1 shadow-[0_1px_6px_rgb(0_0_0/0.08)] backdrop-blur-[30px]"
        style={{ marginBottom: showEmojiPicker ? 8 : "calc(8px + env(safe-area-inset-bottom))" }}
      >
        <CircleIconButton icon={<Paperclip size={22} aria-hidden />} label={text("Attach", "附件", "附件")} rotation={45} onTap={props.onAttachment} />
        {props.burnAfterReadAllowed && (
          <span className="ml-1.5 flex">
            <CircleIconButton
              icon={<Flame size={22} aria-hidden fill={props.isBurnAfterRead ? "currentColor" : "none"} />}
              label={text("Burn after reading", "阅后即焚", "閱後即焚")}
              pressed={props.isBurnAfterRead}
              onTap={props.onToggleBurnAfterRead}
              className={props.isBurnAfterRead ? "bg-[#FFE7D6] text-[#E65100]" : "bg-black/5 text-fg-muted dark:bg-white/10"}
            />
          </span>
        )}
        <div className="ml-2 flex min-h-10 min-w-0 flex-1 items-end rounded-[20px] bg-field">
          <textarea
            ref={focusNode}
            rows={1}
            value={value.text}
            aria-label={text("Message", "消息", "訊息")}
            placeholder={l10n.get("type_message")}
            enterKeyHint="send"
            autoCapitalize="sentences"
            autoCorrect="on"
            spellCheck
            onChange={(event) => {
              report(event.currentTarget);
            }}
            onSelect={(event) => {
              // React reports the caret after the key's own handler, in the same event: a send may have
              // cleared the page's text while the field still shows it, so the page itself decides.
              const field = event.currentTarget;
              controller.changeSelection({ text: field.value, start: field.selectionStart, end: field.selectionEnd });
            }}
            onPointerDown={() => {
              if (showEmojiPicker) onToggleEmojiPicker();
            }}
            onKeyDown={(event) => {
              props.onKeyEvent(event);
              if (event.defaultPrevented) return;
              if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
                event.preventDefault();
                submit(event.currentTarget.value);
              }
            }}
            className="max-h-[calc(5lh+16px)] min-w-0 flex-1 resize-none bg-transparent px-3.5 py-2 leading-[1.35] text-fg outline-none [field-sizing:content] placeholder:text-hint"
            style={{ fontSize }}
          />
          <button
            type="button"
            aria-label={showEmojiPicker ? text("Keyboard", "键盘", "鍵盤") : text("Emoji", "表情", "表情")}
            aria-expanded={showEmojiPicker}
            onClick={toggleEmoji}
            className="relative flex size-10 shrink-0 items-center justify-center rounded-full"
          >
            <Smile
              size={22}
              aria-hidden
              className={`absolute text-fg-muted transition-opacity duration-200 ${showEmojiPicker ? "opacity-0" : "opacity-100"}`}
            />
            <Keyboard
              size={22}
              aria-hidden
              className={`absolute text-[#5B6EF5] transition-opacity duration-200 ${showEmojiPicker ? "opacity-100" : "opacity-0"}`}
            />
          </button>
        </div>
        <span className="ml-2 flex">
          <ActionButton
            key={hasText || hasPendingImages ? "send" : "mic"}
            canSend={hasText || hasPendingImages}
            sendLabel={text("Send", "发送", "發送")}
            micLabel={text("Record a voice message", "录制语音消息", "錄製語音訊息")}
            onSend={() => {
              haptic("light");
              props.onSend(value.text);
            }}
            onVoiceRecord={props.onVoiceRecord}
          />
        </span>
      </div>
      <div
        // A wide window keeps a phone's panel, over the messages at the field's end rather than across the window.
        className="overflow-hidden bg-surface transition-[height] duration-[180ms] ease-[cubic-bezier(0.215,0.61,0.355,1)] min-[900px]:absolute min-[900px]:bottom-full min-[900px]:right-2 min-[900px]:z-10 min-[900px]:w-[384px] min-[900px]:rounded-2xl min-[900px]:shadow-[0_4px_20px_rgb(0_0_0/0.15)]"
        style={{ height: showEmojiPicker ? panelHeight : 0 }}
        inert={!showEmojiPicker}
        aria-hidden={!showEmojiPicker}
        onTransitionEnd={(event) => {
          if (event.target === event.currentTarget && !showEmojiPicker) setPanelMounted(false);
        }}
      >
        {panelMounted && (
          <OBEmojiPicker
            height={panelHeight}
            onEmojiSelected={(text) => {
              _handleEmojiSelected(text);
            }}
            onStickerSelected={_handleStickerSelected}
            onCustomEmojiSelected={props.onCustomEmoji}
          />
        )}
      </div>
    </div>
  );
}
