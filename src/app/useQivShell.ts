import { useContext, useEffect } from "react";
import { useContainer } from "../core/di/ContainerScope";
import { SnackBarHostContext } from "../shared/widgets/SnackBarHost";
import { authServiceProvider } from "../core/services/api/AuthService";
import { reloadDrafts } from "../features/chat/pages/chatDetail/reloadDraft";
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
  // A draft the last reload kept is for its writer only: a sign-out, or another user, drops it.
  useEffect(() => {
    reloadDrafts.followSession(container.read(authServiceProvider));
    return container.listen(authServiceProvider, (state) => {
      reloadDrafts.followSession(state);
    });
  }, [container]);
}
