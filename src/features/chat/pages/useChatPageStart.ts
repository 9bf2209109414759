/*
 * Runs the chat list page's start-up work in one effect tied to the container. An animation frame
 * starts the chat list and sets two timers, and a lifecycle subscription handles later returns to
 * the foreground. Both paths check the sign-in state at the moment they run. A shared mounted flag
 * stops delayed work from continuing once the effect is cleaned up.
 */
import { useEffect } from "react";
import type { ProviderContainer } from "../../../core/di";
import { authServiceProvider } from "../../../core/services/api/AuthService";
import { systemSettingsServiceProvider } from "../../../core/services/api/systemSettingsProvider";
import { debugLog } from "../../../core/utils/debugLog";
import { appLifecycleProvider } from "../../../platform/platformProviders";
import { contactListProvider } from "../../contacts/providers/contactListProvider";
import { chatEditModeProvider } from "../providers/chatListFlags";
import { chatListProvider } from "../providers/chatListProvider";

const contactsDelayMs = 800;
const officialSyncDelayMs = 2000;

const isSignedIn = (container: ProviderContainer) => container.read(authServiceProvider).status === "authenticated";

/**
 * What the chat list page starts when it first shows, after its first frame: the chat list, then
 * the contact book, then the official accounts new users follow; and a quiet refresh of both lists
 * whenever the application comes back to the foreground.
 */
export function useChatPageStart(container: ProviderContainer): void {
  useEffect(() => {
    // An object rather than a captured value, so that callbacks already waiting see the change
    // made by the cleanup.
    const view = { mounted: true };
    const isMounted = () => view.mounted;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const later = (ms: number, run: () => void) => {
      timers.push(
        setTimeout(() => {
          if (isMounted()) run();
        }, ms),
      );
    };
    const syncOfficialContacts = async () => {
      const service = container.read(systemSettingsServiceProvider);
      let followsOfficial: boolean;
      try {
        // Forces a refresh, so the decision doesn't rest on settings loaded earlier; if loading
        // fails, the sync is skipped.
        followsOfficial = (await service.getSettings({ forceRefresh: true })).newUserFollowOfficial;
      } catch (error) {
        debugLog(`[ChatPage] Load settings before official sync failed: ${String(error)}`);
        return;
      }
      // The page may have gone while the settings loaded, so the flag is read again after the
      // await.
      if (!isMounted() || !followsOfficial) return;
      const added = await service.syncOfficialContacts();
      // The contact book is reloaded only when the sync added someone.
      if (isMounted() && added > 0) void container.read(contactListProvider.notifier).loadFromServer();
    };
    const frame = requestAnimationFrame(() => {
      // Comes before the sign-in check, so edit mode is reset for a signed-out user too.
      container.read(chatEditModeProvider.notifier).value = false;
      if (!isSignedIn(container)) return;
      void container.read(chatListProvider.notifier).initialize();
      // Both delays count from this frame: contacts start at 800 ms and the official sync at 2000
      // ms, whether or not the earlier step has finished.
      later(contactsDelayMs, () => void container.read(contactListProvider.notifier).initialize());
      later(officialSyncDelayMs, () => void syncOfficialContacts());
    });
    const stopWatching = container.read(appLifecycleProvider).subscribe((state) => {
      if (state !== "resumed" || !isSignedIn(container)) return;
      void container.read(chatListProvider.notifier).silentRefresh();
      void container.read(contactListProvider.notifier).silentRefresh();
    });
    return () => {
      // Clearing timers can't stop a sync already awaiting its answer; the flag does that.
      view.mounted = false;
      cancelAnimationFrame(frame);
      for (const timer of timers) clearTimeout(timer);
      stopWatching();
    };
  }, [container]);
}
