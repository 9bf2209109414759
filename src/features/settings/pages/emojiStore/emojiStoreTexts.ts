/*
 * Holds the sticker store's wording in English, simplified Chinese and traditional Chinese. Fixed
 * texts are plain triples, while texts that carry a name or a number are functions that build a
 * triple. Nothing here picks a language: the caller passes a triple to its own `say`, so the same
 * entry serves all three languages.
 */
import type { TextTriple } from "../../../../core/i18n/localizedText";

/**
 * `satisfies` makes the compiler check every entry against `TextTriple`, while `as const` keeps
 * the exact keys and strings in the type. A mistyped key such as `t.serch` is therefore an error
 * where it is used, which a plain `Record<string, TextTriple>` annotation would not guarantee.
 */
export const emojiStoreTexts = {
  title: { en: "Sticker Store", zhCN: "表情商店", zhTW: "表情商店" },
  tabs: { en: "Sticker store sections", zhCN: "表情商店分区", zhTW: "表情商店分區" },
  shop: { en: "Store", zhCN: "商店", zhTW: "商店" },
  mine: { en: "My Stickers", zhCN: "我的表情", zhTW: "我的表情" },
  create: { en: "Create", zhCN: "制作表情", zhTW: "製作表情" },
  search: { en: "Search sticker packs", zhCN: "搜索表情包", zhTW: "搜尋表情包" },
  packs: { en: "Sticker packs", zhCN: "表情包", zhTW: "表情包" },
  noMatch: { en: "No sticker pack matches", zhCN: "没有匹配的表情包", zhTW: "沒有相符的表情包" },
  added: { en: "Added", zhCN: "已添加", zhTW: "已新增" },
  add: { en: "Add", zhCN: "添加", zhTW: "新增" },
  remove: { en: "Remove", zhCN: "移除", zhTW: "移除" },
  favorite: { en: "Favorite", zhCN: "收藏", zhTW: "收藏" },
  packHint: { en: "Long press and drag on the right to reorder", zhCN: "长按右侧拖动可排序", zhTW: "長按右側拖動可排序" },
  noPacks: { en: "No sticker packs added yet. Open the store to add one.", zhCN: "还没有添加表情包，请到商店添加", zhTW: "還沒有新增表情包，請到商店新增" },
  fromAlbum: { en: "Create from Album", zhCN: "从相册制作", zhTW: "從相簿製作" },
  organize: { en: "Organize", zhCN: "整理", zhTW: "整理" },
  done: { en: "Done", zhCN: "完成", zhTW: "完成" },
  deleteSelected: { en: "Delete Selected", zhCN: "删除选中", zhTW: "刪除選取" },
  noCustom: { en: "No custom emoji yet", zhCN: "暂无自定义表情", zhTW: "暫無自訂表情" },
  customTitle: { en: "Custom Emoji ", zhCN: "自定义表情 ", zhTW: "自訂表情 " },
  customHint: { en: "Long press and drag on the right to reorder", zhCN: "长按右侧拖动排序", zhTW: "長按右側拖動排序" },
  customSaved: { en: "Custom emoji saved", zhCN: "自定义表情已保存", zhTW: "自訂表情已儲存" },
  customList: { en: "Custom emoji", zhCN: "自定义表情", zhTW: "自訂表情" },
  installedList: { en: "Added sticker packs", zhCN: "已添加的表情包", zhTW: "已新增的表情包" },
  loading: { en: "Loading", zhCN: "加载中", zhTW: "載入中" },
  delete: { en: "Delete", zhCN: "删除", zhTW: "刪除" },
  select: { en: "Select", zhCN: "选择", zhTW: "選取" },
} as const satisfies Record<string, TextTriple>;

/** The number of stickers in a pack, as its row shows it. */
export const stickerCount = (count: number): TextTriple => ({ en: `${String(count)} stickers`, zhCN: `${String(count)} 个表情`, zhTW: `${String(count)} 個表情` });

/** What the reorder handles say, for screen readers. */
export const reorderTexts = {
  // The name is part of the label so that the handles of different rows can be told apart by ear.
  handle: (name: string): TextTriple => ({ en: `Reorder ${name}`, zhCN: `调整 ${name} 的顺序`, zhTW: `調整 ${name} 的順序` }),
  instructions: {
    en: "Press Space to pick up, the arrow keys to move, Space to drop, Escape to cancel",
    zhCN: "按空格键拿起，方向键移动，空格键放下，Esc 键取消",
    zhTW: "按空白鍵拿起，方向鍵移動，空白鍵放下，Esc 鍵取消",
  } satisfies TextTriple,
  // The position is spoken just as it is passed, with nothing added, so the caller has to count
  // from 1 for natural speech: `lifted("Cats", 2, 5)` gives "Picked up Cats, position 2 of 5".
  lifted: (name: string, position: number, count: number): TextTriple => ({
    en: `Picked up ${name}, position ${String(position)} of ${String(count)}`,
    zhCN: `已拿起 ${name}，第 ${String(position)} 位，共 ${String(count)} 位`,
    zhTW: `已拿起 ${name}，第 ${String(position)} 位，共 ${String(count)} 位`,
  }),
  // Takes the same arguments as `lifted`, with the position now being the new one: `moved("Cats",
  // 3, 5)` gives "Cats moved to position 3 of 5".
  moved: (name: string, position: number, count: number): TextTriple => ({
    en: `${name} moved to position ${String(position)} of ${String(count)}`,
    zhCN: `${name} 移到第 ${String(position)} 位，共 ${String(count)} 位`,
    zhTW: `${name} 移到第 ${String(position)} 位，共 ${String(count)} 位`,
  }),
  // Names the final position, so the result is clear without hearing the earlier moves.
  dropped: (name: string, position: number, count: number): TextTriple => ({
    en: `${name} dropped at position ${String(position)} of ${String(count)}`,
    zhCN: `${name} 已放在第 ${String(position)} 位，共 ${String(count)} 位`,
    zhTW: `${name} 已放在第 ${String(position)} 位，共 ${String(count)} 位`,
  }),
  // Needs no position, as the entry is back where it started.
  cancelled: (name: string): TextTriple => ({ en: `${name} put back`, zhCN: `${name} 已放回原位`, zhTW: `${name} 已放回原位` }),
};
