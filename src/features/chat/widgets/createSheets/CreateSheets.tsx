import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { BottomSheet } from "../../../../shared/widgets/BottomSheet";
import { useViewContext, type ViewContext } from "../../../../shared/widgets/useViewContext";
import { CreateChannelSheet } from "./CreateChannelSheet";
import { CreateGroupSheet } from "./CreateGroupSheet";

export type CreateSheetKind = "newGroup" | "newChannel";

/**
 * The group or channel sheet while `kind` is set. Each opening starts with empty input; the last
 * kind stays drawn while the sheet slides away.
 */
export function CreateSheets({ kind, onClose }: { readonly kind: CreateSheetKind | null; readonly onClose: () => void }) {
  const [shown, setShown] = useState<{ kind: CreateSheetKind; opening: number } | null>(null);
  const openings = useRef(0);
  useEffect(() => {
    if (kind === null) return;
    openings.current += 1;
    setShown({ kind, opening: openings.current });
  }, [kind]);
  const group = shown?.kind !== "newChannel";
  return (
    <BottomSheet open={kind !== null} onClose={onClose} className="max-w-[640px] rounded-t-[20px]" style={{ height: group ? "90dvh" : "80dvh" }}>
      {shown === null ? null : <SheetBody key={shown.opening} kind={shown.kind} open={kind !== null} onClose={onClose} />}
    </BottomSheet>
  );
}

function SheetBody({ kind, open, onClose }: { readonly kind: CreateSheetKind; readonly open: boolean; readonly onClose: () => void }) {
  // The body stays drawn while the sheet slides away, but counts as gone from the moment it closes.
  const view = useViewContext();
  const isOpen = useRef(open);
  useLayoutEffect(() => {
    isOpen.current = open;
  }, [open]);
  const context = useMemo<ViewContext>(
    () => ({
      container: view.container,
      snackBarHost: view.snackBarHost,
      get mounted() {
        return view.mounted && isOpen.current;
      },
    }),
    [view],
  );
  return kind === "newGroup" ? <CreateGroupSheet context={context} onClose={onClose} /> : <CreateChannelSheet context={context} onClose={onClose} />;
}
