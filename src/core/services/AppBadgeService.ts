/*
 * Puts a count on the launcher icon through the injected badge, asking for support before each
 * change. The support question is awaited inside the try as well, so its rejection ends in the log
 * too.
 */
import { provider } from "../di";
import { launcherBadgeProvider } from "../../platform/launcherBadgeProvider";
import type { LauncherBadge } from "../../platform/LauncherBadge";
import { debugLog } from "../utils/debugLog";

/** The number on the launcher icon; unsupported launchers and failures are only logged. */
export class AppBadgeService {
  constructor(private readonly _badge: LauncherBadge) {}

  async updateBadge(count: number): Promise<void> {
    try {
      if (!(await this._badge.isSupported())) {
        debugLog("[AppBadge] badge is not supported by current launcher");
        return;
      }
      // Zero and negative counts take the number off, so -3 removes it while 5 is set as 5.
      if (count < 1) await this._badge.remove();
      else await this._badge.set(count);
    } catch (error) {
      debugLog(`[AppBadge] Failed to update badge: ${String(error)}`);
    }
  }
}

export const appBadgeServiceProvider = provider((ref) => new AppBadgeService(ref.read(launcherBadgeProvider)), { name: "appBadgeServiceProvider" });
