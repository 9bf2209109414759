import type { HanInitial } from "./contactSections";

let loading: Promise<HanInitial> | null = null;

/**
 * The pinyin initial of one Han character, traditional ones included: the first letter of its
 * first toneless reading. The reading tables load on first use, once for the process.
 */
export function loadHanInitial(): Promise<HanInitial> {
  loading ??= import("pinyin-pro").then(({ pinyin }) => {
    const cache = new Map<string, string | null>();
    return (character: string) => {
      const known = cache.get(character);
      if (known !== undefined) return known;
      const [first] = pinyin(character, { toneType: "none", type: "array", multiple: true });
      const letter = first?.charAt(0).toUpperCase() ?? "";
      const initial = /^[A-Z]$/.test(letter) ? letter : null;
      cache.set(character, initial);
      return initial;
    };
  });
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
