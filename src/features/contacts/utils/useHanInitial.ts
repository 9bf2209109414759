import { useEffect, useMemo, useState } from "react";
import { useContainer } from "../../../core/di/ContainerScope";
import { debugLog } from "../../../core/utils/debugLog";
import { hanReadingsProvider } from "../../../platform/hanReadingsProvider";
import { needsHanInitial, type HanInitial } from "./contactSections";

/**
 * The pinyin initials of the Han characters that begin these names, once they are all known;
 * null while some are still asked for. Names without a Han first character need none.
 */
export function useHanInitial(names: readonly string[]): HanInitial | null {
  const readings = useContainer().read(hanReadingsProvider);
  const [known, setKnown] = useState<ReadonlyMap<string, string | null>>(() => new Map());
  const missing = useMemo(() => {
    const wanted = new Set<string>();
    for (const name of names) if (needsHanInitial(name) && !known.has(name.charAt(0))) wanted.add(name.charAt(0));
    return [...wanted];
  }, [names, known]);

  useEffect(() => {
    if (missing.length === 0) return;
    let present = true;
    readings.initials(missing).then(
      (initials) => {
        if (!present) return;
        setKnown((current) => new Map([...current, ...missing.map((character) => [character, initials.get(character) ?? null] as const)]));
      },
      (error: unknown) => {
        debugLog(`[Contact] Pinyin readings failed: ${String(error)}`);
      },
    );
    return () => {
      present = false;
    };
  }, [readings, missing]);

  return useMemo(() => (missing.length > 0 ? null : (character: string) => known.get(character) ?? null), [missing, known]);
}
