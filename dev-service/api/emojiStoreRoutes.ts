import { isPlainObject } from "../isPlainObject";
import type { EmojiCollection } from "../model/EmojiCollectionStore";
import type { RouteModule } from "../ServiceContext";
import { success } from "./envelope";
import { Refusal } from "./Refusal";
import { requireSession, signedInOf } from "./requireSession";

interface CatalogPack {
  id: string;
  name: string;
  description: string;
  preview_emoji: string;
  preview_file: string;
  sticker_files: string[];
  is_built_in: boolean;
}

const pack = (id: string, name: string, description: string, previewEmoji: string, files: readonly string[], builtIn: boolean): CatalogPack => ({
  id,
  name,
  description,
  preview_emoji: previewEmoji,
  preview_file: `${files[0] ?? ""}.json`,
  sticker_files: files.map((file) => `${file}.json`),
  is_built_in: builtIn,
});

/** The client's own five packs (it shows them under its own names) and three more made of animations it carries. */
const defaultCatalog: readonly CatalogPack[] = [
  pack("animated_faces", "动态笑脸", "丰富的表情动画", "😂", ["joy", "laughing", "smiling", "wink", "heart_eyes", "blush"], true),
  pack("animated_animals", "动态动物", "可爱的动物动画", "🐱", ["cat", "dog", "pig", "monkey", "rabbit", "tiger"], true),
  pack("animated_nature", "动态自然", "自然元素动画", "🌈", ["rainbow", "snowflake", "lightning", "rose", "four_leaf"], true),
  pack("animated_gestures", "动态手势", "手势表情动画", "👍", ["thumbs_up", "thumbs_down", "clap", "wave", "ok", "muscle"], true),
  pack("animated_symbols", "动态爱心", "爱心和符号动画", "❤️", ["heart", "orange_heart", "yellow_heart", "green_heart", "fire", "sparkles"], true),
  pack("food_time", "美食时间", "拉面、咖啡和红酒", "☕", ["coffee", "ramen", "wine"], false),
  pack("game_day", "运动日", "球类和奖杯", "⚽", ["soccer", "tennis", "trophy", "dice"], false),
  pack("party_night", "派对之夜", "庆祝的时刻", "🎉", ["party", "tada", "sparkles", "rocket"], false),
];

const generatedFiles = ["joy", "cat", "rainbow", "thumbs_up", "heart", "coffee", "soccer", "party"];

function generatedCatalog(count: number): CatalogPack[] {
  return Array.from({ length: count }, (_, index) => {
    const file = generatedFiles[index % generatedFiles.length] ?? "joy";
    return pack(`pack_${String(index + 1)}`, `Pack ${String(index + 1)}`, `Generated pack ${String(index + 1)}`, "😀", [file, "heart", "fire"], false);
  });
}

/** A list field of the body: absent reads as empty; anything else than a list is refused. */
function listField(body: Record<string, unknown>, key: string): unknown[] {
  const value = body[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Refusal(400, `${key} must be a list`);
  return value;
}

const wire = (collection: EmojiCollection) => ({
  installed_pack_ids: collection.installed_pack_ids,
  favorite_codes: collection.favorite_codes,
  custom_emojis: collection.custom_emojis,
  updated_at: collection.updated_at,
});

/**
 * The emoji collection that follows an account to every device: GET and PUT "/user/emoji-store"
 * (a PUT based on a stamp other than the stored one answers code 409 with the current copy, over
 * HTTP 200 so the client can read it), and GET "/user/emoji-store/catalog".
 */
export const emojiStoreRoutes: RouteModule = (scope, { model }) => {
  const signedIn = { preHandler: requireSession(model) };
  const collections = model.emojiCollections;

  scope.get("/user/emoji-store", signedIn, (request) => {
    const stored = collections.get(signedInOf(request).user.uuid);
    // A user who never stored a collection has no cloud copy: the device keeps its own.
    return success(stored === undefined ? null : wire(stored));
  });

  scope.put<{ Body: unknown }>("/user/emoji-store", signedIn, (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body)) throw new Refusal(400, "the body must be an object");
    const base = body.base_updated_at;
    if (base !== undefined && typeof base !== "string") throw new Refusal(400, "base_updated_at must be a text");
    const lists = { installed_pack_ids: listField(body, "installed_pack_ids"), favorite_codes: listField(body, "favorite_codes"), custom_emojis: listField(body, "custom_emojis") };
    const outcome = collections.put(signedInOf(request).user.uuid, lists, base);
    if ("conflict" in outcome) return reply.code(200).send({ code: 409, message: "emoji store changed on another device", data: wire(outcome.conflict) });
    return success({ updated_at: outcome.written.updated_at });
  });

  scope.get("/user/emoji-store/catalog", signedIn, () => {
    const setting = collections.catalog;
    if (setting.kind === "refused") throw new Refusal(503, "Service Unavailable");
    return success({ list: setting.kind === "generated" ? generatedCatalog(setting.count) : defaultCatalog });
  });
};
