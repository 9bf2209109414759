/*
 * Shows one chat in a modal over the page and runs the preview's life from its opening run to its
 * way out. Messages and presence load independently and land in state whenever they arrive, so the
 * card is usable before either answer. The way out is steered by refs: `act` accepts one choice,
 * `closeWithAnimation` starts the closing run once, and `finish` carries out the stored choice and
 * then tells the page. Keep that order, since `finish` reads what `act` has stored.
 */
import { ArrowLeft, VolumeX } from "lucide-react";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useContainer, useWatch } from "../../../../core/di/ContainerScope";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { apiClientProvider } from "../../../../core/services/api/ApiClient";
import { authServiceProvider } from "../../../../core/services/api/AuthService";
import { chatServiceProvider } from "../../../../core/services/api/ChatService";
import type { Message } from "../../../../core/services/api/models/Message";
import { chatBackgroundProvider } from "../../../../core/theme/ChatBackgroundNotifier";
import { cssColor } from "../../../../core/theme/argb";
import { easings, playKeyframes, playWayOut, type Keyframes, type KeyframeTiming } from "../../../../shared/utils/playKeyframes";
import { useModalFocus } from "../../../../shared/utils/useModalFocus";
import { ChatAvatar } from "../ChatAvatar";
import { bubbleColorProvider } from "../../../settings/providers/bubbleColorProvider";
import type { ChatItem } from "../../models/ChatItem";
import { PatternOverlay } from "../ChatBackgroundWidget";
import type { SwipeAction } from "../ChatListItem";
import { accent } from "../chatListItem/ChatRowContent";
import { loadPreviewMessages, loadPreviewStatus } from "./chatPreviewData";
import { chatPreviewSubtitle, type PreviewPresence } from "./chatPreviewSubtitle";
import { PreviewBubble } from "./PreviewBubble";
import { PreviewMenu } from "./PreviewMenu";

/**
 * At most one of `onOpen` and `onAction` is called for a mounted preview, because both go through
 * the same one-time guard. `onClosed` follows on the way out whether or not something was chosen.
 */
export interface ChatPreviewDialogProps {
  readonly chat: ChatItem;
  /** The page's theme when the preview opened. */
  readonly isDark: boolean;
  readonly onOpen: () => void;
  /** A menu entry, carried out by the page once the preview has gone. */
  readonly onAction: (action: SwipeAction) => void;
  /** The preview has gone and the page may drop it. */
  readonly onClosed: () => void;
}

/**
 * Length of the opening and the closing run alike; the shorter fade is derived from it, so
 * changing this value keeps the parts in proportion.
 */
const runMs = 200;
/**
 * ARGB stops of the card's gradient, used when the chosen chat background has no gradient of its
 * own.
 */
const defaultWallpaper = [0xffe8d5e0, 0xffd4c5e0, 0xffc5d0e8];
const emptyNote = { zhCN: "暂无消息", zhTW: "暫無消息", en: "No messages yet" };
const openLabel = { zhCN: "打开聊天", zhTW: "打開聊天", en: "Open chat" };
const messagesLabel = { zhCN: "最近的消息", zhTW: "最近的訊息", en: "Recent messages" };
const loadingLabel = { zhCN: "加载中", zhTW: "載入中", en: "Loading" };
/**
 * Stands in until the status arrives, and stays when the peer's status can't be had, so the
 * subtitle has a presence to work with in both cases.
 */
const nobody: PreviewPresence = { isOnline: false, lastSeen: null };

// The card rises slightly past its size and settles, fading in over the first 60 % of the run;
// the page behind blurs and darkens with it.
const scale = { from: { transform: "scale(0.92)" }, to: { transform: "scale(1)" } } as const;
/**
 * Kept apart from `scale` because it runs for a shorter time: both play on the same element, each
 * with its own duration and easing.
 */
const fade = { from: { opacity: 0 }, to: { opacity: 1 } } as const;
/**
 * The `to` side repeats the blur in the shade's inline style, so nothing jumps when the opening
 * run ends and the plain style takes over. Change both together.
 */
const backdrop = { from: { opacity: 0, backdropFilter: "blur(0px)" }, to: { opacity: 1, backdropFilter: "blur(30px)" } } as const;
/**
 * The control value 1.56 lies above 1, which carries the curve past its end before it returns;
 * this is what makes the card overshoot.
 */
const scaleEasing = "cubic-bezier(0.34, 1.56, 0.64, 1)";
/**
 * 200 ms * 0.6 gives 120 ms.
 */
const fadeMs = runMs * 0.6;

/**
 * Goes one way, from "open" to "closing"; nothing sets it back, so a preview on its way out can't
 * be revived and has to be mounted anew.
 */
type Phase = "open" | "closing";

/**
 * A chat shown as a small conversation over the blurred page, with its four actions below: the
 * card opens the chat, an entry runs its action, anything else closes the preview. Every way out
 * but Escape plays the closing run first, and the page acts once the preview has gone.
 */
export function ChatPreviewDialog({ chat, isDark, onOpen, onAction, onClosed }: ChatPreviewDialogProps) {
  const container = useContainer();
  const l10n = useL10n();
  const text = (triple: Parameters<typeof localizedText>[0]) => localizedText(triple, l10n.language);
  const colors = useWatch(bubbleColorProvider);
  const background = useWatch(chatBackgroundProvider);
  // Read once, on the first render, so the side on which own messages stand can't change while the
  // preview is up.
  const [currentUserId] = useState(() => container.read(authServiceProvider).user?.uuid ?? "");
  // Null means still loading and shows the spinner; an empty array means the load has ended with
  // nothing to show. A refused or failed load also gives an empty array, so it ends in the empty
  // note and not in an endless spinner.
  const [messages, setMessages] = useState<readonly Message[] | null>(null);
  const [presence, setPresence] = useState<PreviewPresence>(nobody);
  const root = useRef<HTMLDivElement>(null);
  const shade = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  // This and the three refs below are not state: handlers must see a change at once, even within
  // the same event, and none of them affects what is drawn.
  const phase = useRef<Phase>("open");
  const acted = useRef(false);
  const closed = useRef(false);
  const afterClose = useRef<(() => void) | null>(null);

  // Can be reached twice, for instance when Escape comes during the closing run and that run then
  // ends. The flag is set before the callbacks, so a repeated call does nothing. The stored action
  // runs first and `onClosed` second.
  const finish = () => {
    if (closed.current) return;
    closed.current = true;
    afterClose.current?.();
    onClosed();
  };

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it on unmount or when another
    // chat object is passed, so a late answer for the former chat is dropped instead of
    // overwriting the new one.
    const view = { live: true };
    void loadPreviewMessages(container.read(chatServiceProvider), chat.id).then((loaded) => {
      if (view.live) setMessages(loaded);
    });
    void loadPreviewStatus(container.read(apiClientProvider), chat).then((status) => {
      // A null status is no news rather than "offline", so it leaves the presence as it was.
      if (view.live && status !== null) setPresence(status);
    });
    return () => {
      view.live = false;
    };
  }, [container, chat]);

  // A layout effect runs before the browser paints, so the card isn't seen at full size for a
  // frame before it starts to rise.
  useLayoutEffect(() => {
    const rising = column.current;
    const dim = shade.current;
    if (rising) {
      playKeyframes(rising, scale.from, scale.to, { durationMs: runMs, easing: scaleEasing });
      playKeyframes(rising, fade.from, fade.to, { durationMs: fadeMs, easing: easings.easeOut });
    }
    if (dim) playKeyframes(dim, backdrop.from, backdrop.to, { durationMs: runMs, easing: easings.easeOut });
  }, []);

  // The newest message stands at the bottom, in view.
  useLayoutEffect(() => {
    // The list exists only once there are messages; under the spinner or the empty note the ref is
    // null and there is nothing to scroll.
    const element = list.current;
    if (element) element.scrollTop = element.scrollHeight;
  }, [messages]);

  const closeWithAnimation = () => {
    if (phase.current === "closing") return;
    phase.current = "closing";
    // A missing element counts as a run that has already ended. Without this, a null column would
    // never reach `finish` and the preview would stay.
    const out = (element: HTMLElement | null, from: Keyframes, to: Keyframes, timing: KeyframeTiming, onEnd: () => void) => {
      if (element) playWayOut(element, from, to, timing, onEnd);
      else onEnd();
    };
    const ignore = () => undefined;
    out(shade.current, backdrop.to, backdrop.from, { durationMs: runMs, easing: easings.easeOut }, ignore);
    // Starts after 200 - 120 = 80 ms, so the card is opaque at first and its fade ends together
    // with the shrinking at 200 ms.
    out(column.current, fade.to, fade.from, { durationMs: fadeMs, delayMs: runMs - fadeMs, easing: easings.easeOut }, ignore);
    // Of the three runs only this one ends the preview; the other two finish no later, so none is
    // cut short.
    out(column.current, scale.to, scale.from, { durationMs: runMs, easing: scaleEasing }, finish);
  };

  /** Runs `action` once the preview has gone; while a close already runs, at once. Only the first action counts. */
  const act = (action: () => void) => {
    // The card and the menu share this guard, so a double click, or an entry pressed right after
    // the card, still gives a single action.
    if (acted.current) return;
    acted.current = true;
    if (phase.current === "closing") {
      // The close was started without a choice, for example by the backdrop, so the action needn't
      // wait; the run goes on and still ends in `onClosed`.
      action();
      return;
    }
    // Must be stored before the close starts, because `finish` runs synchronously when there is no
    // column to animate.
    afterClose.current = action;
    closeWithAnimation();
  };

  const focus = useModalFocus(root, () => {
    // Like the system's back gesture: gone at once, and nothing is carried out.
    finish();
  });

  // Worked out against the clock at each render. No timer drives it, so a relative time moves on
  // only when something else renders the dialog again.
  const subtitle = chatPreviewSubtitle(chat, presence, new Date());
  const gradient = background.gradient?.colors ?? defaultWallpaper;
  // The portal puts the dialog directly under the body, outside the page's clipping and stacking.
  // React events still bubble to the component that renders it.
  return createPortal(
    <div
      ref={root}
      role="dialog"
      aria-modal
      aria-label={chat.name}
      tabIndex={-1}
      onKeyDown={focus.onKeyDown}
      className="fixed inset-0 z-50 flex items-center justify-center outline-none"
    >
      <div
        ref={shade}
        aria-hidden
        data-preview-backdrop
        className="absolute inset-0 bg-black/40"
        style={{ WebkitBackdropFilter: "blur(30px)", backdropFilter: "blur(30px)" }}
        onClick={closeWithAnimation}
      />
      <div
        ref={column}
        onClick={(event) => {
          // Clicks on the card and the menu bubble up to here as well. Only a click on the column
          // itself, such as in the gap between them, counts as outside.
          if (event.target === event.currentTarget) closeWithAnimation();
        }}
        className="relative flex w-[90vw] max-w-[440px] flex-col gap-3"
      >
        <div
          data-preview-card
          onClick={() => {
            // Serves the header button too, which has no handler of its own: its click, by pointer
            // or keyboard, bubbles to the card. A click among the messages opens the chat in the
            // same way.
            act(onOpen);
          }}
          className="relative h-[52vh] max-h-[560px] cursor-pointer overflow-hidden rounded-[20px] shadow-[0_12px_40px_rgba(0,0,0,0.3)]"
          style={{ backgroundImage: `linear-gradient(to bottom right, ${gradient.map(cssColor).join(", ")})` }}
        >
          <PatternOverlay tint="#FFFFFF" opacity={0.2} />
          <button
            type="button"
            aria-label={`${text(openLabel)}: ${chat.name}`}
            className="absolute inset-x-0 top-0 z-10 flex h-[60px] items-center gap-3 px-3 text-left outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-primary"
            style={{
              backgroundColor: isDark ? "rgba(0,0,0,0.5)" : "rgba(255,255,255,0.85)",
              WebkitBackdropFilter: "blur(20px)",
              backdropFilter: "blur(20px)",
            }}
          >
            <span
              aria-hidden
              className="flex size-8 shrink-0 items-center justify-center rounded-full"
              style={{ color: accent, backgroundColor: isDark ? "rgba(91,110,245,0.28)" : "rgba(91,110,245,0.12)" }}
            >
              <ArrowLeft size={18} />
            </span>
            <span className="flex min-w-0 flex-1 flex-col">
              <span className={`flex min-w-0 items-center gap-1 text-[16px] font-semibold ${isDark ? "text-white" : "text-black"}`}>
                <span className="truncate">{chat.name}</span>
                {chat.isMuted ? <VolumeX size={14} aria-hidden className="shrink-0 opacity-60" /> : null}
              </span>
              <span className="truncate text-[13px]" style={{ color: subtitle.isOnline ? "#4FAE4E" : isDark ? "rgba(255,255,255,0.6)" : "rgba(0,0,0,0.5)" }}>
                {subtitle.text}
              </span>
            </span>
            <ChatAvatar chat={chat} size={38} />
          </button>
          <div className="absolute inset-x-0 top-[60px] bottom-0">
            {messages === null ? (
              <div className="flex h-full items-center justify-center">
                <span role="status" aria-label={text(loadingLabel)} className="flex size-12 items-center justify-center rounded-[12px] bg-black/20">
                  <span className="size-5 animate-spin rounded-full border-2 border-white/40 border-t-white" />
                </span>
              </div>
            ) : messages.length === 0 ? (
              <div className="flex h-full items-center justify-center">
                <span className="rounded-[12px] bg-black/20 px-4 py-2 text-[14px] text-white">{text(emptyNote)}</span>
              </div>
            ) : (
              <ul
                ref={list}
                // a stop of its own, so that the keyboard scrolls it and Tab goes on to the actions
                tabIndex={0}
                aria-label={text(messagesLabel)}
                className="h-full overflow-y-auto overscroll-contain py-2 outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-primary"
              >
                {messages.map((message) => (
                  <PreviewBubble key={message.id} message={message} colors={colors} isPrivate={chat.type === "private"} currentUserId={currentUserId} />
                ))}
              </ul>
            )}
          </div>
        </div>
        <PreviewMenu
          chat={chat}
          isDark={isDark}
          onChoose={(action) => {
            // Wrapped so that the entry waits for the closing run and competes with the card for
            // the one allowed action.
            act(() => {
              onAction(action);
            });
          }}
        />
      </div>
    </div>,
    document.body,
  );
}
