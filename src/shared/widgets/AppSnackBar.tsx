import { CircleAlert, CircleCheck, Info, TriangleAlert, type LucideIcon } from "lucide-react";
import type { SnackBarHost } from "./SnackBarHost";

export type SnackBarType = "info" | "success" | "warning" | "error";

/** How long a snack bar stays before it closes by itself. */
export const appSnackBarMs = 2000;

const styles = {
  info: { tone: "#2196F3", Mark: Info },
  success: { tone: "#4CAF50", Mark: CircleCheck },
  warning: { tone: "#FFA726", Mark: TriangleAlert },
  error: { tone: "#E53935", Mark: CircleAlert },
} as const satisfies Record<SnackBarType, { readonly tone: string; readonly Mark: LucideIcon }>;

/** Where a snack bar is shown: a view's context (`useViewContext`) or anything else that knows the snack-bar area. */
export interface SnackBarContext {
  readonly snackBarHost: SnackBarHost | null;
}

/** The typed snack bar: the message on the type's colour with its mark, in the snack-bar area of the context. */
export const AppSnackBar = {
  /**
   * Replaces the shown snack bar at once; does nothing where the context has no snack-bar area.
   * It closes by itself after 2 s unless the caller's message needs longer.
   */
  show(context: SnackBarContext, message: string, type: SnackBarType, durationMs = appSnackBarMs): void {
    const { tone, Mark } = styles[type];
    context.snackBarHost?.show({
      message,
      durationMs,
      tone,
      mark: <Mark size={20} className="shrink-0 text-white" aria-hidden />,
    });
  },
  info(context: SnackBarContext, message: string): void {
    AppSnackBar.show(context, message, "info");
  },
  success(context: SnackBarContext, message: string): void {
    AppSnackBar.show(context, message, "success");
  },
  warning(context: SnackBarContext, message: string): void {
    AppSnackBar.show(context, message, "warning");
  },
  error(context: SnackBarContext, message: string): void {
    AppSnackBar.show(context, message, "error");
  },
};
