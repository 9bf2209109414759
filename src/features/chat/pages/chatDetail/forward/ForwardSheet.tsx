/*
 * Shows the chats a message can go to and settles on one of them. The targets come live from the
 * chat list provider, without the open conversation. A tap runs `choose`, which loads the detail
 * of a group or channel, asks `forwardRefusal` about it and reports through `onTarget` or
 * `onRefused`. Two refs guard the wait in between: `chosen` blocks further taps and `live` drops
 * an answer that arrives after the sheet has gone. The sheet does not close itself; the page does
 * that on each callback.
 */
import { useEffect, useRef } from "react";
import { Drawer } from "vaul";
import { useContainer, useWatch } from "../../../../../core/di/ContainerScope";
import { localizedText } from "../../../../../core/i18n/localizedText";
import { translated } from "../../../../../core/i18n/translated";
import { useL10n } from "../../../../../core/i18n/useL10n";
import type { ChatItem } from "../../../models/ChatItem";
import { chatDetailProvider } from "../../../providers/chatDetailProviders";
import { chatListProvider } from "../../../providers/chatListProvider";
import { ChatAvatar } from "../../../widgets/ChatAvatar";
import { messageActionTexts as texts } from "../messageActions/messageActionTexts";
import { forwardRefusal, forwardTargetName } from "./forwardTargetRules";

export interface ForwardSheetProps {
  readonly title: string;
  /** The open conversation, never a target of its own messages. */
  readonly chatId: string;
  /** Shares of the window's height the sheet takes at first and at most. */
  readonly height: { readonly initial: number; readonly max: number };
  readonly isDark: boolean;
  /**
   * The user dismissed the sheet; a choice does not call this.
   */
  readonly onClose: () => void;
  /** A target passed its rules: the page closes the sheet and forwards. */
  readonly onTarget: (targetId: string, targetName: string) => void;
  /** A target refused the forward: the page closes the sheet and says why. */
  readonly onRefused: (message: string) => void;
}

/**
 * The chats a message can be forwarded to, pinned ones first, as the chat list holds them now.
 * One tap decides: a second tap while the first target's rules are checked does nothing.
 */
export function ForwardSheet({ title, chatId, height, isDark, onClose, onTarget, onRefused }: ForwardSheetProps) {
  const container = useContainer();
  const l10n = useL10n();
  const list = useWatch(chatListProvider);
  // A ref and not state, since a second tap can come before a re-render. It is not reset, so one
  // mounted sheet serves one choice.
  const chosen = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // mounting, which would otherwise leave the sheet marked as gone.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Ends in at most one callback: `onTarget`, `onRefused`, or neither when the sheet was closed
  // during the load.
  const choose = async (target: ChatItem) => {
    if (chosen.current) return;
    // Must be set before the `await`; set after it, a second tap during the load would start a
    // second forward.
    chosen.current = true;
    const name = forwardTargetName(target, localizedText(texts.forwardUser, l10n.language));
    // No rule applies to private chats, so they skip the load and the null lets them through
    // `forwardRefusal`.
    const detail = target.type === "private" ? null : await container.read(chatDetailProvider(target.id).future);
    // Closed while the detail was loading: the user has backed out, so nothing is forwarded and no
    // refusal is shown.
    if (!live.current) return;
    const refusal = forwardRefusal(target.type, detail);
    if (refusal) onRefused(translated(l10n, refusal.key, refusal.fallback));
    else onTarget(target.id, name);
  };

  // Worked out on each render, so a chat pinned or added while the sheet is open moves or appears
  // at once.
  const targets = [...list.pinnedChats, ...list.regularChats].filter((chat) => chat.id !== chatId);
  return (
    <Drawer.Root
      open
      autoFocus
      onOpenChange={(open) => {
        // `open` is fixed to true above, so the drawer stays until the page unmounts it in answer
        // to this call.
        if (!open) onClose();
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="fixed inset-0 z-40 bg-black/40" />
        <Drawer.Content
          aria-describedby={undefined}
          className="fixed inset-x-0 bottom-0 z-50 mx-auto flex w-full max-w-[560px] flex-col outline-none"
          style={{
            height: `${String(height.initial * 100)}dvh`,
            maxHeight: `${String(height.max * 100)}dvh`,
            borderRadius: "20px 20px 0 0",
            backgroundColor: isDark ? "#1C1C1E" : "#FFFFFF",
            color: isDark ? "#FFFFFF" : "#000000",
          }}
        >
          <div aria-hidden className={`mx-auto mt-2.5 h-1 w-9 shrink-0 rounded-full ${isDark ? "bg-white/25" : "bg-black/15"}`} />
          <Drawer.Title className="shrink-0 px-5 pt-3 pb-2 text-[17px] font-semibold">{title}</Drawer.Title>
          <ul className="min-h-0 flex-1 overflow-y-auto overscroll-contain px-2 pb-[calc(12px+env(safe-area-inset-bottom))]">
            {targets.map((target) => {
              // The same naming as in `choose`, so the row and the name reported to the page
              // agree.
              const name = forwardTargetName(target, localizedText(texts.forwardUser, l10n.language));
              return (
                <li key={target.id}>
                  <button
                    type="button"
                    onClick={() => void choose(target)}
                    className={`flex w-full items-center gap-3 rounded-2xl px-3 py-2 text-left outline-none focus-visible:ring-2 focus-visible:ring-primary hover:bg-fg/5`}
                  >
                    <ChatAvatar chat={target} size={48} />
                    <span className="min-w-0 flex-1 truncate text-[16px] font-medium">{name}</span>
                  </button>
                </li>
              );
            })}
          </ul>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
