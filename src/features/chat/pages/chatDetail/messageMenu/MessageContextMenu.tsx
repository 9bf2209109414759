/*
 * Draws one message's menu in a portal over the page and turns taps and keys into a reaction, an
 * action or a plain close. Opening, closing, the panel and the delete confirmation go as events to
 * one reducer; effects watch the phase it returns, run the timers and finally call `onClose`. A
 * row's action travels with the close event and is handed to `onClose`, while a reaction is called
 * back before the close is sent. The keyboard handling finds its stops through `data-walk`,
 * `data-menu-part` and `inert` in the markup, so the two must be changed together.
 */
import { CircleCheck, Copy, Forward, Heart, Pencil, Pin, Plus, Reply, Trash, Trash2, Undo2, type LucideIcon } from "lucide-react";
import { Fragment, useEffect, useLayoutEffect, useReducer, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { EmojiAnimations } from "../../../../../core/constants/EmojiAnimations";
import { localizedText } from "../../../../../core/i18n/localizedText";
import type { StringKey } from "../../../../../core/i18n/stringTable";
import { useL10n } from "../../../../../core/i18n/useL10n";
import { GlobalHaptics } from "../../../../../core/services/GlobalHaptics";
import { useModalFocus } from "../../../../../shared/utils/useModalFocus";
import { useWindowWidth } from "../../../../../shared/utils/useWindowWidth";
import { LottieAnimation } from "../../../../../shared/widgets/lottie/LottieAnimation";
import type { MessageItem } from "../../../models/MessageItem";
import type { ScreenPoint } from "../../../widgets/messageBubble/useBubbleGestures";
import { messageActionTexts as texts } from "../messageActions/messageActionTexts";
import type { MessageMenuCallbacks } from "../messageMenuCallbacks";
import { readingColumn } from "../readingColumn";
import { menuArrangement } from "./menuArrangement";
import { menuEntries, type MenuEntryAction } from "./menuEntries";
import { initialMenuMotion, menuMotion, menuMotionMs, type MenuMotion, type MenuMotionEvent } from "./menuMotion";
import { MessagePreview, previewSummary } from "./MessagePreview";
import { previewContent } from "./messagePreview";
import { ReactionPanel, useReactionPanelData } from "./ReactionPanel";
import { quickReactions, rememberPanelEmoji } from "./reactionPanelData";
import "./messageMenu.css";

export interface MessageContextMenuProps {
  readonly message: MessageItem;
  /**
   * Measured from the window's corner: `x` places the capsule and the actions on a wide window,
   * and `y` decides which way round the column is stacked.
   */
  readonly point: ScreenPoint;
  /** The preview shows the sender's avatar and name (others' messages in groups and channels). */
  readonly showSenderInfo: boolean;
  /**
   * A row's callback may be absent, and `runRow` then does nothing; `reaction` is called without
   * such a check.
   */
  readonly callbacks: MessageMenuCallbacks;
  readonly isDark: boolean;
  /** Closes the menu; `then` runs once it has gone. */
  readonly onClose: (then?: () => void) => void;
}

/**
 * Delete has a two-step row of its own with its own icons, so neither the icon table nor `runRow`
 * has to deal with it.
 */
type RowAction = Exclude<MenuEntryAction, "delete">;

/**
 * Typed over every row action, so a newly added one does not compile until it has an icon here.
 */
const icons: Record<RowAction, LucideIcon> = { reply: Reply, copy: Copy, forward: Forward, favorite: Heart, edit: Pencil, revoke: Undo2, pin: Pin, select: CircleCheck };

/**
 * The string key need not equal the action's name, as `select` shows; the type again demands an
 * entry for each action.
 */
const labelKeys: Record<MenuEntryAction, StringKey> = {
  reply: "reply",
  copy: "copy",
  forward: "forward",
  favorite: "favorite",
  edit: "edit",
  revoke: "revoke",
  pin: "pin",
  select: "select_action",
  delete: "delete",
};

/** Rows followed by a separator, and rows that one precedes. */
const lineAfter = new Set<MenuEntryAction>(["reply", "copy"]);
/**
 * `reply`, `copy` and `forward` are not in this set, so a line above one of them can only come
 * from a `reply` or `copy` standing before it.
 */
const lineBefore = new Set<MenuEntryAction>(["favorite", "edit", "revoke", "pin", "select", "delete"]);

const red = "#E53935";
const accent = "#5B6EF5";
/** Six reactions and the plus button, 38 px each, inside 6 px either side. */
const closedCapsuleWidth = 7 * 38 + 12;
/** The screen's width less 8 px either side; on a wide screen no wider than a phone's, so the grid's cells stay emoji-sized. */
const openCapsuleMaxPx = 480;
/**
 * In a 390 px wide parent this gives 374 px, in a 1200 px one 480 px. The layout effect below
 * works out the same width in pixels from the window, so a change to one has to be made in the
 * other.
 */
const openCapsuleWidth = `min(calc(100% - 16px), ${String(openCapsuleMaxPx)}px)`;

type Motion = MenuMotion<() => void>;

/** From this width on the menu is a desktop's: at the pointer, as wide as its entries. */
const wideWindowPx = 900;
/** What the menu keeps clear of the window's edges. */
const edgePx = 8;

/** The left edge of a block `width` wide put at the pointer's `x`, kept inside the window. */
function leftAtPointer(x: number, width: number, windowWidth: number): number {
  // In a 1000 px window a 278 px capsule pressed at x = 900 lands at min(900, 1000 - 278 - 8) =
  // 714. The `max` is applied last, so a block too wide for the window keeps its left edge at 8 px
  // and runs out on the right.
  return Math.max(edgePx, Math.min(x, windowWidth - width - edgePx));
}

/** The walkable entries of the menu: the reactions, then the actions, in the order they stand. */
function walkEntries(root: HTMLElement | null): HTMLElement[] {
  // `closest` starts at the element itself, so an entry that is inert or stands in an inert part
  // is dropped. That leaves one of the two delete buttons in the walk, and none of the actions
  // while the panel is open. A null root gives an empty list.
  return [...(root?.querySelectorAll<HTMLElement>("[data-walk]") ?? [])].filter((element) => !element.closest("[inert]"));
}

/**
 * The long-press menu of one message over the blurred conversation: its preview, the reaction
 * capsule with its panel and the actions the conversation gave. An action runs once the menu has
 * closed; a reaction at once. The arrows walk the reactions and actions, Tab moves between the
 * capsule, the panel and the action list, and Escape, Back or a tap beside the menu close it
 * without acting.
 */
export function MessageContextMenu({ message, point, showSenderInfo, callbacks, isDark, onClose }: MessageContextMenuProps) {
  const l10n = useL10n();
  const root = useRef<HTMLDivElement>(null);
  // The last argument is React's lazy initializer, called with the `undefined` before it to make
  // the first state.
  const [motion, dispatch] = useReducer((state: Motion, event: MenuMotionEvent<() => void>) => menuMotion(state, event), undefined, initialMenuMotion<() => void>);
  // The action is not run here: it goes into the event and is read back from the state once the
  // phase is `closed`. Null closes without one.
  const close = (action: (() => void) | null) => {
    dispatch({ type: "close", action });
  };
  // A dismissal reported by the hook carries no action. The hook also gets the keys that
  // `onKeyDown` below does not use itself.
  const focus = useModalFocus(root, () => {
    close(null);
  });
  // The menu layer passes a new `onClose` with each render. As a dependency of the closing effect
  // it would run that effect again, and so call `onClose` twice, if a render came while the phase
  // is `closed`; the ref keeps the newest one out of the dependencies.
  const closeRef = useRef(onClose);
  useEffect(() => {
    // Without a dependency list this runs after every commit, and it stands above the phase
    // effects, so they find the ref up to date within the same commit.
    closeRef.current = onClose;
  });

  useEffect(() => {
    GlobalHaptics.medium();
    // The first render carries the starting phase in `data-phase`. Waiting for a frame before
    // `shown` gives the browser that starting look to animate from; the cleanup keeps a menu
    // already removed from dispatching.
    const frame = requestAnimationFrame(() => {
      dispatch({ type: "shown" });
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, []);

  const { phase, closeId, closeMs, action } = motion;
  // The quick reactions' players are made once the opening has run, so that their files and first
  // frames do not hold the frames of the opening; until then each shows its emoji as text.
  const [animated, setAnimated] = useState(false);
  const [panelData, readPanelData] = useReactionPanelData();
  useEffect(() => {
    // A menu that leaves the open phase before `menuMotionMs` has passed clears the timer, so no
    // player is made for it. `readPanelData` keeps its identity between renders and does not
    // restart the wait.
    if (phase !== "open") return undefined;
    const timer = setTimeout(() => {
      setAnimated(true);
      // If the plus was tapped first, this call does nothing: the lists are read once per menu.
      readPanelData();
    }, menuMotionMs);
    return () => {
      clearTimeout(timer);
    };
  }, [phase, readPanelData]);
  useEffect(() => {
    // The timer reports the `closeId` it was started for. If the id or the duration changes while
    // closing, the old timer is cleared and a new one starts with the new values.
    if (phase !== "closing") return undefined;
    const timer = setTimeout(() => {
      dispatch({ type: "closeDone", closeId });
    }, closeMs);
    return () => {
      clearTimeout(timer);
    };
  }, [phase, closeId, closeMs]);
  useEffect(() => {
    // The action is passed on rather than called, so the parent decides when it runs; the menu
    // layer holds it until the history entry has gone. Null becomes `undefined` because `then` is
    // an optional parameter.
    if (phase === "closed") closeRef.current(action ?? undefined);
  }, [phase, action]);

  // The callback comes before the close, so the reaction does not wait for the closing to run.
  // Only an emoji from the panel is remembered, and the closing does not wait for that promise.
  const react = (emoji: string, fromPanel: boolean) => {
    GlobalHaptics.selection();
    callbacks.reaction(emoji);
    close(null);
    if (fromPanel) void rememberPanelEmoji(emoji);
  };
  const runRow = (row: RowAction) => {
    const callback = callbacks[row];
    // A missing callback ends here, before the haptic and the close, so the menu stays as it is.
    if (!callback) return;
    GlobalHaptics.selection();
    close(callback);
  };
  const toggleDelete = () => {
    GlobalHaptics.selection();
    dispatch({ type: "toggleDelete" });
    // The confirm button is inert until the new state has been rendered, and an inert element
    // cannot take focus. The frame's wait lets React commit first; the button just pressed turns
    // inert in that same commit, so focus has to move on.
    requestAnimationFrame(() => {
      root.current?.querySelector<HTMLElement>("[data-delete-confirm]")?.focus();
    });
  };
  // Nothing is deleted yet: the callback goes along with the close, as a row's action does.
  const confirmDelete = () => {
    GlobalHaptics.medium();
    close(callbacks.delete);
  };
  const togglePanel = () => {
    GlobalHaptics.selection();
    // A plus tapped before the opening timer has fired starts the reading itself; until the lists
    // arrive the panel shows its loading mark.
    readPanelData();
    dispatch({ type: "togglePanel" });
  };

  // Tab moves between the menu's parts, the arrows, Home and End walk the entries, and other keys
  // go to the focus hook. The panel's grid and tabs stop the arrows they use, so those do not get
  // here.
  const onKeyDown = (event: KeyboardEvent) => {
    const forward = event.key === "ArrowDown" || event.key === "ArrowRight";
    const backward = event.key === "ArrowUp" || event.key === "ArrowLeft";
    if (event.key === "Tab") {
      // A part counts if it is not inert and holds something to stop at. The action list therefore
      // drops out while the panel is open.
      const groups = [...(root.current?.querySelectorAll<HTMLElement>("[data-menu-part]") ?? [])].filter((part) => !part.closest("[inert]") && part.querySelector("[tabindex='0'], [data-walk]"));
      const at = groups.findIndex((part) => part.contains(document.activeElement));
      // Adding the length less one is a step back in the ring: with three parts and focus in the
      // first, Shift+Tab gives (0 + 2) % 3 = 2, the last. With focus in none of them `at` is -1
      // and Tab goes to the first.
      const next = groups[(at + (event.shiftKey ? groups.length - 1 : 1)) % groups.length];
      const stop = next?.querySelector<HTMLElement>("[tabindex='0']");
      if (!stop) return;
      event.preventDefault();
      stop.focus();
      return;
    }
    if (!forward && !backward && event.key !== "Home" && event.key !== "End") {
      focus.onKeyDown(event);
      return;
    }
    event.preventDefault();
    const entries = walkEntries(root.current);
    // This is -1 when focus is not on an entry; a forward arrow then starts at the first entry and
    // a backward one at the last. Otherwise both wrap: with four entries, forward from 3 gives 0
    // and backward from 0 gives 3.
    const at = entries.indexOf(document.activeElement as HTMLElement);
    // Home needs no branch below, as it keeps this 0.
    let next = 0;
    if (event.key === "End") next = entries.length - 1;
    else if (forward) next = at < 0 ? 0 : (at + 1) % entries.length;
    else if (backward) next = at <= 0 ? entries.length - 1 : at - 1;
    entries[next]?.focus();
  };

  const panelOpen = motion.panelOpen;
  const wide = useWindowWidth() >= wideWindowPx;
  const capsuleRef = useRef<HTMLDivElement>(null);
  const actionsRef = useRef<HTMLDivElement>(null);
  // On a wide window the capsule and the actions stand at the pointer (or the bubble, from the
  // keyboard) rather than across the middle of the screen; the capsule's final width counts, as it grows.
  useLayoutEffect(() => {
    const windowWidth = window.innerWidth;
    // Pressed at x = 1000 in a 1200 px window, the closed capsule (278 px) starts at 914 and the
    // open one (480 px) at 712, so opening the panel also moves it left.
    const capsuleWidth = panelOpen ? Math.min(windowWidth - 2 * edgePx, openCapsuleMaxPx) : closedCapsuleWidth;
    for (const [element, width] of [
      [capsuleRef.current, capsuleWidth],
      [actionsRef.current, actionsRef.current?.offsetWidth ?? 0],
    ] as const) {
      // An empty string removes the inline margin, and the `mx-auto` class centres the block again
      // when the window is narrow.
      if (element) element.style.marginLeft = wide ? `${String(leftAtPointer(point.x, width, windowWidth))}px` : "";
    }
  }, [wide, panelOpen, point.x]);
  const confirming = motion.confirmingDelete;
  // Ties the hidden summary line to the dialog's `aria-describedby`.
  const summaryId = `message-menu-summary-${message.id}`;
  const sender = message.isOutgoing ? localizedText(texts.me, l10n.language) : message.senderName;
  const entries = menuEntries(message, callbacks);
  // The two words are joined with a space in English and without one in the other languages.
  const confirmText = l10n.language.code === "en" ? `${l10n.get("confirm")} ${l10n.get("delete")}` : `${l10n.get("confirm")}${l10n.get("delete")}`;

  const capsule = (
    <div
      ref={capsuleRef}
      className="qiv-menu-capsule mx-auto overflow-hidden"
      style={{ width: panelOpen ? openCapsuleWidth : closedCapsuleWidth, maxWidth: "100%", borderRadius: panelOpen ? 14 : 22 }}
    >
      <div data-menu-part="reactions" role="menu" aria-label={localizedText(texts.reactions, l10n.language)} className="flex justify-center px-1.5 py-1">
        {quickReactions.map((emoji, index) => {
          // Opening the panel makes the players even if the timer has not fired yet. They stand
          // still until `panelOpen`, and an emoji without an animation stays text.
          const path = animated || panelOpen ? EmojiAnimations.findByEmoji(emoji)?.path : undefined;
          return (
            <button
              key={emoji}
              type="button"
              role="menuitem"
              data-walk=""
              tabIndex={index === 0 ? 0 : -1}
              aria-label={emoji}
              onClick={() => {
                react(emoji, false);
              }}
              className="qiv-menu-item qiv-menu-row flex size-[38px] shrink-0 items-center justify-center rounded-full p-[3px]"
            >
              {path ? (
                <LottieAnimation path={path} width={32} height={32} playing={panelOpen} label={emoji} />
              ) : (
                <span aria-hidden className="text-[24px] leading-none">
                  {emoji}
                </span>
              )}
            </button>
          );
        })}
        <button
          type="button"
          role="menuitem"
          data-walk=""
          tabIndex={-1}
          aria-label={localizedText(texts.moreReactions, l10n.language)}
          aria-expanded={panelOpen}
          onClick={togglePanel}
          className="qiv-menu-item flex size-[38px] shrink-0 items-center justify-center rounded-full"
        >
          <span
            className="qiv-menu-plus flex size-7 items-center justify-center rounded-full"
            style={{
              transform: panelOpen ? "rotate(45deg)" : "none",
              background: panelOpen ? "rgb(91 110 245 / 0.15)" : isDark ? "rgb(255 255 255 / 0.12)" : "rgb(0 0 0 / 0.05)",
              color: panelOpen ? accent : isDark ? "rgb(255 255 255 / 0.7)" : "rgb(0 0 0 / 0.54)",
            }}
          >
            <Plus size={18} aria-hidden />
          </span>
        </button>
      </div>
      <div className="qiv-menu-panel" {...(panelOpen ? { "data-open": "" } : { inert: true })}>
        {panelOpen && (
          <ReactionPanel
            isDark={isDark}
            data={panelData}
            onSelect={(emoji) => {
              react(emoji, true);
            }}
          />
        )}
      </div>
    </div>
  );

  const separator = (key: string) => <div key={key} aria-hidden className="mx-4 h-[0.5px]" style={{ background: "var(--qiv-menu-line)" }} />;
  const rows: ReactNode[] = [];
  entries.forEach((entry, index) => {
    const previous = entries[index - 1];
    // One test joins both sets, so two neighbours never get a double line: reply, copy, favorite
    // gives one line after reply and one after copy, although both `copy` and `favorite` ask for
    // the second. The first row gets none.
    if (index > 0 && (lineBefore.has(entry) || (previous !== undefined && lineAfter.has(previous)))) rows.push(separator(`line-${entry}`));
    // Two buttons fill the same 46 px row. The later one lies on top and asks; the one beneath
    // confirms. Whichever is not in turn is inert and hidden from screen readers.
    if (entry === "delete") {
      rows.push(
        <div key="delete" className="relative h-[46px] overflow-hidden" style={{ borderRadius: "0 0 14px 14px" }}>
          <button
            type="button"
            role="menuitem"
            data-walk=""
            data-delete-confirm=""
            tabIndex={-1}
            onClick={confirmDelete}
            className="qiv-menu-item absolute inset-0 flex items-center gap-2 px-4 py-3 text-left font-medium text-white"
            style={{ background: red, fontSize: 16 }}
            {...(confirming ? {} : { inert: true, "aria-hidden": true })}
          >
            <Trash size={22} fill="#FFFFFF" aria-hidden />
            {confirmText}
          </button>
          <button
            type="button"
            role="menuitem"
            data-walk=""
            tabIndex={-1}
            onClick={toggleDelete}
            className="qiv-menu-item qiv-menu-front absolute inset-0 flex items-center px-4 text-left"
            style={{ background: "var(--qiv-menu-surface)", color: red, fontSize: 16 }}
            {...(confirming ? { "data-away": "", inert: true, "aria-hidden": true } : {})}
          >
            <span className="flex-1">{l10n.get("delete")}</span>
            <Trash2 size={22} aria-hidden />
          </button>
        </div>,
      );
      // Besides skipping the ordinary row, this narrows `entry` to `RowAction`, which `icons` and
      // `runRow` require.
      return;
    }
    const Icon = icons[entry];
    rows.push(
      <button
        key={entry}
        type="button"
        role="menuitem"
        data-walk=""
        data-action={entry}
        tabIndex={index === 0 ? 0 : -1}
        onClick={() => {
          runRow(entry);
        }}
        className="qiv-menu-item qiv-menu-row flex w-full items-center gap-6 rounded-[14px] px-4 py-3 text-left"
        style={{ fontSize: 16 }}
      >
        <span className="min-w-0 flex-1 truncate">{l10n.get(labelKeys[entry])}</span>
        <Icon size={22} aria-hidden />
      </button>,
    );
  });

  // The list stays mounted while the panel is open and is only made inert. On a wide window it is
  // as wide as its longest row, at least 220 px, which is why the layout effect measures it.
  const actionList = (
    <div
      ref={actionsRef}
      data-menu-part="actions"
      role="menu"
      aria-label={localizedText(texts.messageActions, l10n.language)}
      className="qiv-menu-actions mx-auto overflow-hidden rounded-[14px]"
      style={wide ? { width: "max-content", minWidth: 220 } : { width: "65%" }}
      {...(panelOpen ? { "data-away": "", inert: true } : {})}
    >
      {rows.map((row, index) => (
        <Fragment key={index}>{row}</Fragment>
      ))}
    </div>
  );
  // The preview stands over its bubble, which a wide window draws in the centred reading column.
  const preview = (
    <div className={readingColumn}>
      <MessagePreview message={message} showSenderInfo={showSenderInfo} isDark={isDark} />
    </div>
  );
  // Both arrangements hold the same blocks. From the top the capsule comes before the preview;
  // otherwise a flexible spacer pushes preview, capsule and actions to the bottom.
  const fromTop = menuArrangement(point.y, window.innerHeight) === "fromTop";
  const gap = <div className="h-3 shrink-0" />;

  // In `document.body` the menu is free of the page's clipping and stacking, yet its React events
  // still bubble to the components around it.
  return createPortal(
    <div
      ref={root}
      role="dialog"
      aria-modal
      aria-label={localizedText(texts.messageActions, l10n.language)}
      aria-describedby={summaryId}
      data-phase={phase}
      data-arrangement={fromTop ? "fromTop" : "fromBottom"}
      className="qiv-menu fixed inset-0 z-50"
      {...(isDark ? { "data-dark": "" } : {})}
      onKeyDown={onKeyDown}
    >
      <div
        aria-hidden
        data-menu-backdrop=""
        className="qiv-menu-backdrop absolute inset-0"
        onClick={() => {
          // The column above the backdrop lets pointer events through except on its children, so a
          // tap in its empty space arrives here.
          close(null);
        }}
        onContextMenu={(event) => {
          // A right click beside the menu closes it too, without bringing up the browser's own
          // menu.
          event.preventDefault();
          close(null);
        }}
      />
      <span id={summaryId} className="sr-only">{`${sender}: ${previewSummary(previewContent(message), l10n)}`}</span>
      <div
        className="qiv-menu-column pointer-events-none absolute inset-0 flex flex-col [&>*]:pointer-events-auto"
        style={{ padding: "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)" }}
      >
        {fromTop ? (
          <>
            <div className="shrink-0" style={{ height: "calc(env(safe-area-inset-top) + 60px)" }} />
            {capsule}
            {gap}
            {preview}
            {gap}
            {actionList}
            <div className="flex-1" />
          </>
        ) : (
          <>
            <div className="flex-1" />
            {preview}
            {gap}
            {capsule}
            {gap}
            {actionList}
            <div className="shrink-0" style={{ height: "calc(env(safe-area-inset-bottom) + 20px)" }} />
          </>
        )}
      </div>
    </div>,
    document.body,
  );
}
