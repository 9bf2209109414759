import { provider } from "../core/di";

/** Tells when the notification permission may have changed outside the page (the browser's site settings). */
export interface PermissionChanges {
  /** The answer stops listening. */
  subscribe(listener: () => void): () => void;
}

/** Through the Permissions API's change event, where the browser has it; without it nothing is heard. */
export class BrowserPermissionChanges implements PermissionChanges {
  subscribe(listener: () => void): () => void {
    let status: PermissionStatus | null = null;
    let stopped = false;
    const heard = () => {
      listener();
    };
    const permissions = typeof navigator === "undefined" ? undefined : (navigator.permissions as Permissions | undefined);
    permissions
      ?.query({ name: "notifications" })
      .then((answer) => {
        if (stopped) return;
        status = answer;
        answer.addEventListener("change", heard);
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      status?.removeEventListener("change", heard);
    };
  }
}

export const permissionChangesProvider = provider<PermissionChanges>(() => new BrowserPermissionChanges(), { name: "permissionChangesProvider" });
