import { useContext, useEffect } from "react";
import { useContainer } from "../core/di/ContainerScope";
import { SnackBarHostContext } from "../shared/widgets/SnackBarHost";
import { authServiceProvider } from "../core/services/api/AuthService";
import { debugLog } from "../core/utils/debugLog";
import { ShellSessions } from "./shell/ShellSessions";

/**
 * Follows the sign-in state from the root view's first frame until its disposal: the shell's code
 * loads only when a session is signed in, since none of it is needed while nobody is.
 */
export function useQivShell(): void {
  const container = useContainer();
  const snackBarHost = useContext(SnackBarHostContext);
  useEffect(() => {
    const sessions = new ShellSessions(container, snackBarHost);
    sessions.start();
    return () => {
      sessions.dispose();
    };
  }, [container, snackBarHost]);
  // A draft the last reload kept is for its writer only: a sign-out, or another user, drops it. Its
  // code comes after the first frame, which has no conversation to give it to; the state it then
  // reads is the one every change before it led to.
  useEffect(() => {
    let stopFollowing: (() => void) | null = null;
    let gone = false;
    import("../features/chat/pages/chatDetail/reloadDraft")
      .then(({ reloadDrafts }) => {
        if (gone) return;
        reloadDrafts.followSession(container.read(authServiceProvider));
        stopFollowing = container.listen(authServiceProvider, (state) => {
          reloadDrafts.followSession(state);
        });
      })
      .catch((error: unknown) => {
        debugLog(`[App] The kept draft could not follow the session: ${String(error)}`);
      });
    return () => {
      gone = true;
      stopFollowing?.();
    };
  }, [container]);
}
