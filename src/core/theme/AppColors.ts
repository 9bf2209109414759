import { cardShadow } from "./vendraDesign";

const avatarPalette = [0xffe17076, 0xffeca749, 0xff7bc862, 0xff65aadd, 0xffa695e7, 0xffee7aae, 0xff6ec9cb, 0xfffaa774] as const;

/** A text's hash over its UTF-16 code units, the same on every device; never 0. */
export function avatarHash(key: string): number {
  let hash = 0;
  for (let index = 0; index < key.length; index++) {
    hash = (hash + key.charCodeAt(index)) >>> 0;
    hash = (hash + (hash << 10)) >>> 0;
    hash = (hash ^ (hash >>> 6)) >>> 0;
  }
  hash = (hash + (hash << 3)) >>> 0;
  hash = (hash ^ (hash >>> 11)) >>> 0;
  hash = (hash + (hash << 15)) >>> 0;
  const low = hash & 0x3fffffff;
  return low === 0 ? 1 : low;
}

export const AppColors = {
  avatarPalette,

  /** The avatar colour of a user id (or a display name when there is none). */
  getAvatarColor(key: string): number {
    return avatarPalette[avatarHash(key) % avatarPalette.length] ?? avatarPalette[0];
  },

  /** The shadow of the settings hub's cards and the profile card. */
  softCardShadow(options: { blur?: number; y?: number } = {}): string {
    return cardShadow(0.16, options.blur ?? 26, options.y ?? 10);
  },
};
