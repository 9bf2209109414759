/** Reloading the page, and the one thing a tab keeps across it: which build the reload was for. */
export interface PageReloads {
  /** The build this tab last reloaded to take; null when it never did. */
  lastTarget(): string | null;
  /** Reloads the page, remembering `target` (a build) for the tab when one is given. */
  reload(target?: string): void;
}

const targetKey = "qiv_reload_target_build";

/** The page's own reload; the target lives in the tab's session storage, which a reload keeps and other tabs do not see. */
export const reloadPage: PageReloads = {
  lastTarget() {
    try {
      return sessionStorage.getItem(targetKey);
    } catch {
      return null;
    }
  },
  reload(target) {
    try {
      if (target !== undefined) sessionStorage.setItem(targetKey, target);
    } catch {
      // A tab without session storage may be offered the same build again; the reload still goes on.
    }
    window.location.reload();
  },
};
