/** Length of the menu's opening and closing run. */
export const menuMotionMs = 180;
/** Length of the reaction panel's opening and closing run. */
export const panelMotionMs = 300;
/** Length of the Delete row's slide to its confirmation. */
export const deleteSlideMs = 200;

export type MenuPhase = "opening" | "open" | "closing" | "closed";

/** The menu's motion: which run is on, the two flags within it, and the close that is running. */
export interface MenuMotion<Action> {
  readonly phase: MenuPhase;
  readonly panelOpen: boolean;
  readonly confirmingDelete: boolean;
  /** Counts close requests; only the close with the latest number finishes. */
  readonly closeId: number;
  /** How long the running close takes: the panel's run back first when it was open, then the menu's. */
  readonly closeMs: number;
  /** What runs once the latest close has finished; null for a close without an action. */
  readonly action: Action | null;
}

export type MenuMotionEvent<Action> =
  /** The first frame is drawn: the opening run starts from there. */
  | { readonly type: "shown" }
  | { readonly type: "togglePanel" }
  | { readonly type: "toggleDelete" }
  | { readonly type: "close"; readonly action: Action | null }
  /** The close numbered `closeId` has run its length. */
  | { readonly type: "closeDone"; readonly closeId: number };

export function initialMenuMotion<Action>(): MenuMotion<Action> {
  return { phase: "opening", panelOpen: false, confirmingDelete: false, closeId: 0, closeMs: 0, action: null };
}

/**
 * The menu's opening and closing as one machine. A close that starts while another is running
 * takes over with its own action, so that a tap on the backdrop just after an action's tap closes
 * the menu without running the action; a close that has been taken over never finishes. Once
 * closed, nothing changes any more.
 */
export function menuMotion<Action>(state: MenuMotion<Action>, event: MenuMotionEvent<Action>): MenuMotion<Action> {
  if (state.phase === "closed") return state;
  const closing = state.phase === "closing";
  switch (event.type) {
    case "shown":
      return state.phase === "opening" ? { ...state, phase: "open" } : state;
    case "togglePanel":
      return closing ? state : { ...state, panelOpen: !state.panelOpen };
    case "toggleDelete":
      return closing ? state : { ...state, confirmingDelete: !state.confirmingDelete };
    case "close": {
      // A close that takes over starts where the menu stands: the panel has gone back already.
      const panelMs = state.panelOpen && !closing ? panelMotionMs : 0;
      return { ...state, phase: "closing", panelOpen: false, closeId: state.closeId + 1, closeMs: panelMs + menuMotionMs, action: event.action };
    }
    case "closeDone":
      return closing && event.closeId === state.closeId ? { ...state, phase: "closed" } : state;
  }
}
