import type { AppLanguage } from "../../../core/i18n/AppLanguage";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { EmojiAnimations } from "../../../core/constants/EmojiAnimations";

/** A sticker pack: its stickers are animation files that ship with the client, named by file. */
export interface StickerPack {
  readonly id: string;
  /** The stored display name. */
  readonly name: string;
  readonly description: string;
  /** The emoji that stands for the pack. */
  readonly previewEmoji: string;
  /** Animation file name shown as the pack's picture. */
  readonly previewFile: string;
  /** Animation file names of the stickers, in order. */
  readonly stickerFiles: readonly string[];
  readonly isBuiltIn: boolean;
}

interface BuiltInPack {
  readonly id: string;
  readonly name: TextTriple;
  readonly description: TextTriple;
  readonly previewEmoji: string;
  readonly previewFile: string;
  readonly stickers: string;
}

// Each sticker word is its animation file's name without ".json".
const builtIns: readonly BuiltInPack[] = [
  {
    id: "animated_faces",
    name: { zhCN: "动态笑脸", zhTW: "動態笑臉", en: "Animated Faces" },
    description: { zhCN: "丰富的表情动画", zhTW: "豐富的表情動畫", en: "A rich set of expressive animated faces" },
    previewEmoji: "😂",
    previewFile: "joy.json",
    stickers:
      "joy laughing smiling wink heart_eyes blush yum relieved star_eyes smirk unamused sweat pensive confused confounded kissing kiss kissing_closed stuck_out wink_tongue disappointed worried surprised crying triumph frowning anguished fearful weary sleepy tired grimacing loudly_crying scream astonished flushed angry thinking sunglasses hot cold hug shush vomit sleeping devil angel exploding_head",
  },
  {
    id: "animated_animals",
    name: { zhCN: "动态动物", zhTW: "動態動物", en: "Animated Animals" },
    description: { zhCN: "可爱的动物动画", zhTW: "可愛的動物動畫", en: "Cute animated animal stickers" },
    previewEmoji: "🐱",
    previewFile: "cat.json",
    stickers:
      "dog cat pig monkey monkey_face rabbit tiger frog bird hatching_chick baby_chick hatched_chick butterfly bee turtle snake dragon octopus dolphin whale fish unicorn",
  },
  {
    id: "animated_nature",
    name: { zhCN: "动态自然", zhTW: "動態自然", en: "Animated Nature" },
    description: { zhCN: "自然元素动画", zhTW: "自然元素動畫", en: "Nature-themed animated stickers" },
    previewEmoji: "🌈",
    previewFile: "rainbow.json",
    stickers: "rainbow snowflake lightning rose four_leaf",
  },
  {
    id: "animated_gestures",
    name: { zhCN: "动态手势", zhTW: "動態手勢", en: "Animated Gestures" },
    description: { zhCN: "手势表情动画", zhTW: "手勢表情動畫", en: "Animated reactions and gestures" },
    previewEmoji: "👍",
    previewFile: "thumbs_up.json",
    stickers:
      "thumbs_up thumbs_down clap wave ok muscle pray eyes raised_hands point_up point_down point_left point_right fist v_sign call_me love_you",
  },
  {
    id: "animated_symbols",
    name: { zhCN: "动态爱心", zhTW: "動態愛心", en: "Animated Symbols" },
    description: { zhCN: "爱心和符号动画", zhTW: "愛心和符號動畫", en: "Hearts and symbol animations" },
    previewEmoji: "\u2764\uFE0F",
    previewFile: "heart.json",
    stickers:
      "heart orange_heart yellow_heart green_heart blue_heart purple_heart broken_heart sparkling_heart heartbeat fire hundred sparkles party tada rocket ghost skull poop",
  },
];

/** The five packs that ship with the client, in their order; the stored texts are the simplified Chinese ones. */
export const builtInStickerPacks: readonly StickerPack[] = Object.freeze(
  builtIns.map((pack) =>
    Object.freeze({
      id: pack.id,
      name: pack.name.zhCN,
      description: pack.description.zhCN,
      previewEmoji: pack.previewEmoji,
      previewFile: pack.previewFile,
      stickerFiles: Object.freeze(pack.stickers.split(" ").map((word) => `${word}.json`)),
      isBuiltIn: true,
    }),
  ),
);

/** The asset path of the pack's picture. */
export function previewPathOf(pack: StickerPack): string {
  return EmojiAnimations.getPath(pack.previewFile);
}

/** The name to show: a built-in pack's own text in `language`, any other pack's stored name. */
export function localizedPackName(pack: StickerPack, language?: AppLanguage): string {
  const builtIn = builtIns.find((entry) => entry.id === pack.id);
  return builtIn ? localizedText(builtIn.name, language) : pack.name;
}

/** The description to show: a built-in pack's own text in `language`, any other pack's stored one. */
export function localizedPackDescription(pack: StickerPack, language?: AppLanguage): string {
  const builtIn = builtIns.find((entry) => entry.id === pack.id);
  return builtIn ? localizedText(builtIn.description, language) : pack.description;
}
