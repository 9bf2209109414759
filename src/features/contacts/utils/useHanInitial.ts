import { useEffect, useState } from "react";
import { debugLog } from "../../../core/utils/debugLog";
import type { HanInitial } from "./contactSections";
import { loadHanInitial } from "./loadHanInitial";

/** The pinyin initials once their tables have loaded (asked for when the caller first mounts); null until then. */
export function useHanInitial(): HanInitial | null {
  const [initial, setInitial] = useState<{ readonly of: HanInitial } | null>(null);
  useEffect(() => {
    let present = true;
    loadHanInitial().then(
      (of) => {
        if (present) setInitial({ of });
      },
      (error: unknown) => {
        debugLog(`[Contact] Pinyin readings failed to load: ${String(error)}`);
      },
    );
    return () => {
      present = false;
    };
  }, []);
  return initial?.of ?? null;
}
