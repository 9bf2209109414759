import { useContext, useEffect } from "react";
import { useContainer } from "../core/di/ContainerScope";
import { debugLog } from "../core/utils/debugLog";
import { SnackBarHostContext } from "../shared/widgets/SnackBarHost";
import type { QivShell } from "./shell/QivShell";

/**
 * Sets the shell up once the root view has drawn its first frame, and disposes it with the view.
 * Its code loads only then: none of it is needed to draw the first screen.
 */
export function useQivShell(): void {
  const container = useContainer();
  const snackBarHost = useContext(SnackBarHostContext);
  useEffect(() => {
    let shell: QivShell | null = null;
    let disposed = false;
    import("./shell/QivShell").then(
      (module) => {
        if (disposed) return;
        shell = new module.QivShell(container, snackBarHost);
        shell.setUp();
      },
      (error: unknown) => {
        debugLog(`[App] The shell could not be loaded: ${String(error)}`);
      },
    );
    return () => {
      disposed = true;
      shell?.dispose();
    };
  }, [container, snackBarHost]);
}
