import { pinyin } from "pinyin-pro";
import type { Plugin } from "vite";

const id = "virtual:han-initials";
const first = 0x4e00;
const last = 0x9fa5;

/** The upper-case first letter of each character's first toneless reading, "#" where it has none, from U+4E00 to U+9FA5. */
export function hanInitialsTable(): string {
  let table = "";
  for (let code = first; code <= last; code++) {
    const [reading] = pinyin(String.fromCharCode(code), { toneType: "none", type: "array", multiple: true });
    const letter = reading?.charAt(0).toUpperCase() ?? "";
    table += /^[A-Z]$/.test(letter) ? letter : "#";
  }
  return table;
}

/**
 * Gives the client the pinyin initials of the Chinese characters as the module "virtual:han-initials",
 * made from the pinyin package at build time: a 20,902-letter text that a page reads at once,
 * without loading the package's tables on the device.
 */
export function hanInitialsPlugin(): Plugin {
  let source: string | null = null;
  return {
    name: "qiv-han-initials",
    resolveId: (requested) => (requested === id ? `\0${id}` : null),
    load(resolved) {
      if (resolved !== `\0${id}`) return null;
      source ??= `export default ${JSON.stringify(hanInitialsTable())};`;
      return source;
    },
  };
}
