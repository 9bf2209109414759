import { useContext, useEffect } from "react";
import { useContainer } from "../core/di/ContainerScope";
import { SnackBarHostContext } from "../shared/widgets/SnackBarHost";
import { QivShell } from "./shell/QivShell";

/** Sets the shell up once the root view has drawn its first frame, and disposes it with the view. */
export function useQivShell(): void {
  const container = useContainer();
  const snackBarHost = useContext(SnackBarHostContext);
  useEffect(() => {
    const shell = new QivShell(container, snackBarHost);
    shell.setUp();
    return () => {
      shell.dispose();
    };
  }, [container, snackBarHost]);
}
