/*
 * Keeps what a conversation draws over itself in one observable store, and renders that store as a
 * menu, a forward sheet, a delete dialog and a list of passing overlays. A setter replaces the
 * state object, `useSyncExternalStore` picks up the new snapshot, and the layers write back to the
 * store when they close. Choices that need more than closing, a forward target or a confirmed
 * deletion, leave through the props after their layer is cleared. The selection bar follows a
 * separate selection store and trades places with the input area.
 */
import { useSyncExternalStore, type ReactNode } from "react";
import { Notifier } from "../../../../../core/di";
import { localizedText } from "../../../../../core/i18n/localizedText";
import { translated } from "../../../../../core/i18n/translated";
import { useL10n } from "../../../../../core/i18n/useL10n";
import { lazyScreen } from "../../../../../core/router/lazyScreen";
import { prefersReducedMotion } from "../../../../../platform/reducedMotion";
import type { MessageItem } from "../../../models/MessageItem";
import { MessageMenuLayer, type ShownMenu } from "../messageMenu/MessageMenuLayer";
import { ConversationOverlays, type ConversationOverlay } from "../overlays/ConversationOverlays";
import { selectionBarState, type MessageSelectionStore } from "../selection/messageSelection";
import { forwardManyTitle, messageActionTexts as texts } from "./messageActionTexts";

// Each loads the first time it is shown.
const ForwardSheet = lazyScreen(async () => (await import("../forward/ForwardSheet")).ForwardSheet);
const SelectionActionBar = lazyScreen(async () => (await import("../selection/SelectionActionBar")).SelectionActionBar);
const DeleteSelectedDialog = lazyScreen(async () => (await import("../selection/DeleteSelectedDialog")).DeleteSelectedDialog);

/**
 * Carries the messages themselves rather than their ids, so the sheet forwards what was picked
 * when it opened even if the selection changes meanwhile. `kind` decides the sheet's title and
 * height here, and which forward action the receiver runs.
 */
export type Forwarding = { readonly kind: "one"; readonly message: MessageItem } | { readonly kind: "many"; readonly messages: readonly MessageItem[] };

/**
 * A null field means that layer is closed. The fields are independent of each other, so each
 * setter spreads the old state and a toast can appear without closing an open menu.
 */
interface LayersState {
  readonly menu: ShownMenu | null;
  readonly forwarding: Forwarding | null;
  /** The count the delete dialog shows while it is open. */
  readonly deleteCount: number | null;
  readonly overlays: readonly ConversationOverlay[];
}

/**
 * What the conversation shows over itself for its message actions, held apart from the page so
 * that opening the menu or a toast draws only these layers again.
 */
export class MessageActionLayersStore extends Notifier<LayersState> {
  /**
   * Counts up and is never reused, so removing by id drops exactly one overlay even when two
   * toasts carry the same text. The first overlay gets 1.
   */
  private _nextId = 0;

  constructor() {
    super({ menu: null, forwarding: null, deleteCount: null, overlays: [] });
  }

  /** Opens the menu unless one is open already. */
  showMenu(menu: ShownMenu): void {
    // A second press while a menu is up changes nothing: the open menu keeps its message and
    // callbacks until `closeMenu` has run.
    if (this.state.menu === null) this.state = { ...this.state, menu };
  }

  closeMenu(): void {
    this.state = { ...this.state, menu: null };
  }

  setForwarding(forwarding: Forwarding | null): void {
    this.state = { ...this.state, forwarding };
  }

  setDeleteCount(deleteCount: number | null): void {
    this.state = { ...this.state, deleteCount };
  }

  _showTopToast(message: string, mark: "done" | "refused", isDark: boolean): void {
    this._add((id) => ({ id, kind: "toast", message, mark, isDark }));
  }

  /** The delete burst at the middle of the screen; nothing where the user asked for reduced motion. */
  playDeleteBurst(): void {
    if (prefersReducedMotion(document.documentElement)) return;
    // The center is worked out once, in viewport pixels: a window of 400 by 800 gives (200, 400),
    // and a later resize does not change this entry.
    this._add((id) => ({ id, kind: "burst", center: { x: window.innerWidth / 2, y: window.innerHeight / 2 } }));
  }

  removeOverlay(id: number): void {
    // An id that is already gone removes nothing, so a repeated call leaves the same overlays in
    // the list.
    this.state = { ...this.state, overlays: this.state.overlays.filter((overlay) => overlay.id !== id) };
  }

  /**
   * Takes a builder instead of a finished overlay because the id is only known here. The list is
   * copied rather than pushed to, which leaves the previous snapshot untouched, and newer overlays
   * go last.
   */
  private _add(make: (id: number) => ConversationOverlay): void {
    this._nextId += 1;
    this.state = { ...this.state, overlays: [...this.state.overlays, make(this._nextId)] };
  }
}

export interface MessageActionLayersProps {
  readonly store: MessageActionLayersStore;
  readonly chatId: string;
  readonly isDark: boolean;
  readonly onForwardTo: (forwarding: Forwarding, targetId: string, targetName: string) => void;
  readonly onConfirmDelete: () => void;
}

/** The menu, the forward sheet, the delete dialog, the toasts and the bursts of one conversation. */
export function MessageActionLayers({ store, chatId, isDark, onForwardTo, onConfirmDelete }: MessageActionLayersProps) {
  const l10n = useL10n();
  // Both functions are passed detached from the store, so they have to work without `this` being
  // supplied by the call.
  const { menu, forwarding, deleteCount, overlays } = useSyncExternalStore(store.subscribe, store.getSnapshot);
  return (
    <>
      <MessageMenuLayer
        shown={menu}
        onClosed={() => {
          store.closeMenu();
        }}
      />
      {forwarding && (
        <ForwardSheet
          title={forwarding.kind === "one" ? translated(l10n, "forward_to", texts.forwardTo) : localizedText(forwardManyTitle(forwarding.messages.length), l10n.language)}
          chatId={chatId}
          height={forwarding.kind === "one" ? { initial: 0.7, max: 0.9 } : { initial: 0.6, max: 0.9 }}
          isDark={isDark}
          onClose={() => {
            store.setForwarding(null);
          }}
          onTarget={(targetId, targetName) => {
            // Clearing the store first closes the sheet. `forwarding` is still the value this
            // render captured, so the next line hands on the right messages although the store
            // already holds null.
            store.setForwarding(null);
            onForwardTo(forwarding, targetId, targetName);
          }}
          onRefused={(message) => {
            // The sheet goes before the toast is added, so the reason for the refusal is not shown
            // beneath a sheet that is still open.
            store.setForwarding(null);
            store._showTopToast(message, "refused", isDark);
          }}
        />
      )}
      {deleteCount !== null && (
        <DeleteSelectedDialog
          count={deleteCount}
          isDark={isDark}
          onCancel={() => {
            store.setDeleteCount(null);
          }}
          onConfirm={() => {
            store.setDeleteCount(null);
            onConfirmDelete();
          }}
        />
      )}
      <ConversationOverlays
        overlays={overlays}
        onGone={(id) => {
          // Nothing here times the overlays: an entry stays in the list until its own view reports
          // that it has gone.
          store.removeOverlay(id);
        }}
      />
    </>
  );
}

export interface SelectionAreaProps {
  readonly selection: MessageSelectionStore;
  readonly messages: readonly MessageItem[];
  readonly isDark: boolean;
  readonly onCancel: () => void;
  readonly onForward: () => void;
  readonly onDelete: () => void;
  /** The input area, kept with its draft but hidden while selection mode is on. */
  readonly children: ReactNode;
}

/** The selection bar in place of the input area while selection mode is on. */
export function SelectionArea({ selection, messages, isDark, onCancel, onForward, onDelete, children }: SelectionAreaProps) {
  const current = useSyncExternalStore(selection.subscribe, selection.getSnapshot);
  // Worked out again on each render from both inputs, so the count and the allowed actions follow
  // the message list as well as the selection.
  const bar = selectionBarState(current, messages);
  return (
    <>
      {current._isSelectionMode && (
        <SelectionActionBar
          count={bar.count}
          canForward={bar.canForward}
          canDelete={bar.canDelete}
          isDark={isDark}
          onCancel={onCancel}
          onForward={onForward}
          onDelete={onDelete}
        />
      )}
      <div className={current._isSelectionMode ? "hidden" : "contents"}>{children}</div>
    </>
  );
}
