/** Reloading the page, and the one thing a tab keeps across it: which build the reload was for. */
export interface PageReloads {
  /** The build this tab last reloaded to take; null when it never did. */
  lastTarget(): string | null;
  /** Reloads the page, remembering `target` (a build) for the tab when one is given. */
  reload(target?: string): void;
}

const targetKey = "qiv_reload_target_build";

/** What screens keep for the reloaded page, each asked just before the reload. */
const keepers = new Set<() => void>();

/**
 * `keep` runs just before the page's own reload (an update taken, a screen recovering from a
 * failure), so that a screen can put what the reloaded page needs into the tab's session storage.
 * The answer removes it again.
 */
export function keepBeforeReload(keep: () => void): () => void {
  keepers.add(keep);
  return () => {
    keepers.delete(keep);
  };
}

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
    for (const keep of [...keepers]) {
      try {
        keep();
      } catch {
        // What one screen fails to keep never holds the reload up.
      }
    }
    try {
      if (target !== undefined) sessionStorage.setItem(targetKey, target);
    } catch {
      // A tab without session storage may be offered the same build again; the reload still goes on.
    }
    window.location.reload();
  },
};
