import { useEffect, useRef } from "react";
import { useHistoryMark } from "../../../../core/router/useHistoryMark";

const editModeMark = "chatEditMode";

/**
 * The ways out of edit mode that act on nothing: the browser's Back (edit mode holds a history
 * entry of its own while it is on) and Escape, unless a layer above took the key.
 */
export function useEditModeExits(isEditing: boolean, leave: () => void): void {
  const onLeave = useRef(leave);
  useEffect(() => {
    onLeave.current = leave;
  });
  useHistoryMark(editModeMark, isEditing, () => {
    onLeave.current();
  });
  useEffect(() => {
    if (!isEditing) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      onLeave.current();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("keydown", onKeyDown);
    };
  }, [isEditing]);
}
