/** The folder of the application's Lottie animation files, as served beside the client. */
const lottieFolder = "assets/emoji/lottie";

/**
 * Joins with one slash and checks nothing: "joy.json" gives "assets/emoji/lottie/joy.json", and an
 * empty name gives the bare folder, "assets/emoji/lottie/". The result has no leading slash, so as
 * a URL it resolves against the base of the page.
 */
function getPath(file: string): string {
  return `${lottieFolder}/${file}`;
}

/**
 * The constructor of `EmojiCategory` takes this union, so a misspelt name fails to compile. The
 * compiler doesn't tie the union to `values`, though: a new category needs a member here, a static
 * field, and its own place in `values`.
 */
export type EmojiCategoryName = "faces" | "animals" | "nature" | "food" | "activities" | "gestures" | "symbols";

/** A group of the animated emoji, with its Chinese label and the emoji that stands for it. */
export class EmojiCategory {
  /**
   * Static fields are set from top to bottom, and `values` reads these while it is being built, so
   * each category has to stand above it.
   */
  static readonly faces = new EmojiCategory("faces", "笑脸", "😂");
  static readonly animals = new EmojiCategory("animals", "动物", "🐱");
  static readonly nature = new EmojiCategory("nature", "自然", "🌈");
  static readonly food = new EmojiCategory("food", "美食", "☕");
  static readonly activities = new EmojiCategory("activities", "活动", "⚽");
  static readonly gestures = new EmojiCategory("gestures", "手势", "👍");
  /**
   * Written as escapes because U+FE0F can't be seen in source text. The icon matches the text of
   * the red heart entry code point for code point, so `findByEmoji` finds "heart.json" for it;
   * with U+2764 alone it would find nothing.
   */
  static readonly symbols = new EmojiCategory("symbols", "爱心", "\u2764\uFE0F");

  /** Every category, in the order the emoji picker shows them. */
  static readonly values: readonly EmojiCategory[] = Object.freeze([
    EmojiCategory.faces,
    EmojiCategory.animals,
    EmojiCategory.nature,
    EmojiCategory.food,
    EmojiCategory.activities,
    EmojiCategory.gestures,
    EmojiCategory.symbols,
  ]);

  /**
   * Private, so that the static fields above are the only instances and code can compare
   * categories by identity. A name, label or icon is therefore changed there and nowhere else.
   */
  private constructor(
    readonly name: EmojiCategoryName,
    readonly label: string,
    readonly icon: string,
  ) {
    // `readonly` holds only at compile time; freezing holds at run time too. The parameter
    // properties are assigned before this body runs, so the fields are already set by now.
    Object.freeze(this);
  }
}

/** One emoji that the application draws as a looping animation instead of a font glyph. */
export class AnimatedEmoji {
  constructor(
    /** Exactly as a user's text holds it: one code point, or two ending in U+FE0F. */
    readonly emoji: string,
    /** Short Chinese name. */
    readonly label: string,
    /** File name of the animation, such as "joy.json"; empty for an emoji that has none. */
    readonly animationFile: string,
    readonly category: EmojiCategory,
  ) {
    // The list and both lookup maps lead to the same entry objects, so a write by one caller would
    // show up for the others. The freeze is shallow, but the other fields are strings and the
    // category is frozen itself, which leaves nothing in an entry that can change.
    Object.freeze(this);
  }

  /** The asset path of the animation. */
  get path(): string {
    // Worked out on each read from the file name. For an entry whose `animationFile` is empty this
    // is the folder with a trailing slash, not an empty string, so test `animationFile` and not
    // `path` to learn whether there is an animation.
    return getPath(this.animationFile);
  }
}

/**
 * Keeps the table below to one short line per emoji. The first three arguments are all strings, so
 * the compiler won't notice a label and a file name that have changed places. The table is built
 * while the module loads, which is why both classes have to be declared above it.
 */
function entry(emoji: string, label: string, animationFile: string, category: EmojiCategory): AnimatedEmoji {
  return new AnimatedEmoji(emoji, label, animationFile, category);
}

// The emoji picker shows the entries in this order, and reactions look files up in it.
const allEmojis: readonly AnimatedEmoji[] = Object.freeze([
  // faces
  entry("😂", "笑哭", "joy.json", EmojiCategory.faces),
  entry("😆", "大笑", "laughing.json", EmojiCategory.faces),
  entry("😊", "微笑", "smiling.json", EmojiCategory.faces),
  entry("😉", "眨眼", "wink.json", EmojiCategory.faces),
  entry("😍", "花痴", "heart_eyes.json", EmojiCategory.faces),
  entry("🥰", "脸红", "blush.json", EmojiCategory.faces),
  entry("😋", "好吃", "yum.json", EmojiCategory.faces),
  entry("😌", "放松", "relieved.json", EmojiCategory.faces),
  entry("🤩", "星星眼", "star_eyes.json", EmojiCategory.faces),
  entry("😏", "得意", "smirk.json", EmojiCategory.faces),
  entry("😒", "不高兴", "unamused.json", EmojiCategory.faces),
  entry("😓", "冷汗", "sweat.json", EmojiCategory.faces),
  entry("😔", "沉思", "pensive.json", EmojiCategory.faces),
  entry("😕", "困惑", "confused.json", EmojiCategory.faces),
  entry("😖", "纠结", "confounded.json", EmojiCategory.faces),
  entry("😗", "亲亲", "kissing.json", EmojiCategory.faces),
  entry("😘", "飞吻", "kiss.json", EmojiCategory.faces),
  entry("😚", "羞涩亲", "kissing_closed.json", EmojiCategory.faces),
  entry("😛", "吐舌", "stuck_out.json", EmojiCategory.faces),
  entry("😜", "调皮", "wink_tongue.json", EmojiCategory.faces),
  entry("😞", "失望", "disappointed.json", EmojiCategory.faces),
  entry("😟", "担心", "worried.json", EmojiCategory.faces),
  entry("😮", "惊讶", "surprised.json", EmojiCategory.faces),
  entry("😢", "难过", "crying.json", EmojiCategory.faces),
  entry("😤", "哼", "triumph.json", EmojiCategory.faces),
  entry("😦", "皱眉", "frowning.json", EmojiCategory.faces),
  entry("😧", "痛苦", "anguished.json", EmojiCategory.faces),
  entry("😨", "害怕", "fearful.json", EmojiCategory.faces),
  entry("😩", "疲惫", "weary.json", EmojiCategory.faces),
  entry("😪", "困了", "sleepy.json", EmojiCategory.faces),
  entry("😫", "累坏了", "tired.json", EmojiCategory.faces),
  entry("😬", "龇牙", "grimacing.json", EmojiCategory.faces),
  entry("😭", "大哭", "loudly_crying.json", EmojiCategory.faces),
  entry("😱", "尖叫", "scream.json", EmojiCategory.faces),
  entry("😲", "震惊", "astonished.json", EmojiCategory.faces),
  entry("😳", "脸红", "flushed.json", EmojiCategory.faces),
  entry("😡", "愤怒", "angry.json", EmojiCategory.faces),
  entry("🤔", "思考", "thinking.json", EmojiCategory.faces),
  entry("😎", "墨镜酷", "sunglasses.json", EmojiCategory.faces),
  entry("🥵", "热", "hot.json", EmojiCategory.faces),
  entry("🥶", "冷", "cold.json", EmojiCategory.faces),
  entry("🤗", "拥抱", "hug.json", EmojiCategory.faces),
  entry("🤫", "嘘", "shush.json", EmojiCategory.faces),
  entry("🤮", "呕吐", "vomit.json", EmojiCategory.faces),
  entry("😴", "睡觉", "sleeping.json", EmojiCategory.faces),
  entry("😈", "恶魔", "devil.json", EmojiCategory.faces),
  entry("😇", "天使", "angel.json", EmojiCategory.faces),
  entry("🤯", "爆炸", "exploding_head.json", EmojiCategory.faces),
  // animals
  entry("🐶", "狗", "dog.json", EmojiCategory.animals),
  entry("🐱", "猫", "cat.json", EmojiCategory.animals),
  entry("🐷", "猪", "pig.json", EmojiCategory.animals),
  entry("🐵", "猴子", "monkey.json", EmojiCategory.animals),
  entry("🙈", "捂眼猴", "monkey_face.json", EmojiCategory.animals),
  entry("🐰", "兔子", "rabbit.json", EmojiCategory.animals),
  entry("🐯", "老虎", "tiger.json", EmojiCategory.animals),
  entry("🐸", "青蛙", "frog.json", EmojiCategory.animals),
  entry("🐦", "小鸟", "bird.json", EmojiCategory.animals),
  entry("🐣", "破壳鸡", "hatching_chick.json", EmojiCategory.animals),
  entry("🐤", "小鸡", "baby_chick.json", EmojiCategory.animals),
  entry("🐥", "正面鸡", "hatched_chick.json", EmojiCategory.animals),
  entry("🦋", "蝴蝶", "butterfly.json", EmojiCategory.animals),
  entry("🐝", "蜜蜂", "bee.json", EmojiCategory.animals),
  entry("🐢", "乌龟", "turtle.json", EmojiCategory.animals),
  entry("🐍", "蛇", "snake.json", EmojiCategory.animals),
  entry("🐉", "龙", "dragon.json", EmojiCategory.animals),
  entry("🐙", "章鱼", "octopus.json", EmojiCategory.animals),
  entry("🐬", "海豚", "dolphin.json", EmojiCategory.animals),
  entry("🐳", "鲸鱼", "whale.json", EmojiCategory.animals),
  entry("🐟", "鱼", "fish.json", EmojiCategory.animals),
  entry("🦄", "独角兽", "unicorn.json", EmojiCategory.animals),
  // nature
  entry("🌈", "彩虹", "rainbow.json", EmojiCategory.nature),
  entry("\u2744\uFE0F", "雪花", "snowflake.json", EmojiCategory.nature),
  entry("⚡", "闪电", "lightning.json", EmojiCategory.nature),
  entry("🌹", "玫瑰", "rose.json", EmojiCategory.nature),
  entry("🍀", "四叶草", "four_leaf.json", EmojiCategory.nature),
  // food
  entry("🍜", "拉面", "ramen.json", EmojiCategory.food),
  entry("☕", "咖啡", "coffee.json", EmojiCategory.food),
  entry("🍷", "红酒", "wine.json", EmojiCategory.food),
  // activities
  entry("⚽", "足球", "soccer.json", EmojiCategory.activities),
  entry("🎾", "网球", "tennis.json", EmojiCategory.activities),
  entry("🏆", "奖杯", "trophy.json", EmojiCategory.activities),
  entry("🎲", "骰子", "dice.json", EmojiCategory.activities),
  // gestures
  entry("👍", "点赞", "thumbs_up.json", EmojiCategory.gestures),
  entry("👎", "反对", "thumbs_down.json", EmojiCategory.gestures),
  entry("👏", "鼓掌", "clap.json", EmojiCategory.gestures),
  entry("👋", "挥手", "wave.json", EmojiCategory.gestures),
  entry("👌", "OK", "ok.json", EmojiCategory.gestures),
  entry("💪", "肌肉", "muscle.json", EmojiCategory.gestures),
  entry("🙏", "祈祷", "pray.json", EmojiCategory.gestures),
  entry("👀", "眼睛", "eyes.json", EmojiCategory.gestures),
  entry("🙌", "举手", "raised_hands.json", EmojiCategory.gestures),
  entry("\u261D\uFE0F", "指上", "point_up.json", EmojiCategory.gestures),
  entry("👇", "指下", "point_down.json", EmojiCategory.gestures),
  entry("👈", "指左", "point_left.json", EmojiCategory.gestures),
  entry("👉", "指右", "point_right.json", EmojiCategory.gestures),
  entry("✊", "拳头", "fist.json", EmojiCategory.gestures),
  entry("\u270C\uFE0F", "胜利", "v_sign.json", EmojiCategory.gestures),
  entry("🤙", "打电话", "call_me.json", EmojiCategory.gestures),
  entry("🤟", "爱你", "love_you.json", EmojiCategory.gestures),
  // symbols
  entry("\u2764\uFE0F", "红心", "heart.json", EmojiCategory.symbols),
  entry("🧡", "橙心", "orange_heart.json", EmojiCategory.symbols),
  entry("💛", "黄心", "yellow_heart.json", EmojiCategory.symbols),
  entry("💚", "绿心", "green_heart.json", EmojiCategory.symbols),
  entry("💙", "蓝心", "blue_heart.json", EmojiCategory.symbols),
  entry("💜", "紫心", "purple_heart.json", EmojiCategory.symbols),
  entry("💔", "心碎", "broken_heart.json", EmojiCategory.symbols),
  entry("💖", "闪亮心", "sparkling_heart.json", EmojiCategory.symbols),
  entry("💓", "心跳", "heartbeat.json", EmojiCategory.symbols),
  entry("🔥", "火焰", "fire.json", EmojiCategory.symbols),
  entry("💯", "满分", "hundred.json", EmojiCategory.symbols),
  entry("✨", "闪光", "sparkles.json", EmojiCategory.symbols),
  entry("🎉", "庆祝", "party.json", EmojiCategory.symbols),
  entry("🎊", "彩带", "tada.json", EmojiCategory.symbols),
  entry("🚀", "火箭", "rocket.json", EmojiCategory.symbols),
  entry("👻", "幽灵", "ghost.json", EmojiCategory.symbols),
  entry("💀", "骷髅", "skull.json", EmojiCategory.symbols),
  entry("💩", "便便", "poop.json", EmojiCategory.symbols),
]);

/**
 * Both maps start as null and are filled at first use. They live out here because the exported
 * object is frozen and could not store them in its own properties. The list they are built from is
 * frozen too, so once made they can't go out of date and need no reset.
 */
let emojiToFile: ReadonlyMap<string, string> | null = null;
/**
 * Holds whole entries where the other map holds file names only. The two are filled independently:
 * using one doesn't build the other.
 */
let byEmoji: ReadonlyMap<string, AnimatedEmoji> | null = null;

/** The table of animated emoji and their animation files. */
export const EmojiAnimations = Object.freeze({
  allEmojis,

  /** Emoji text to animation file name, made at first use and kept for the life of the page. */
  get emojiToFile(): ReadonlyMap<string, string> {
    // `??=` builds the map only while it is null, so later reads return the same object and
    // callers may compare it by identity. A Map keeps the last value for a repeated key: if two
    // entries had the same emoji, the earlier file would be lost and the map would be smaller than
    // the list. `ReadonlyMap` is a compile-time promise only, and the map is shared, so don't cast
    // it away.
    emojiToFile ??= new Map(allEmojis.map((item) => [item.emoji, item.animationFile]));
    return emojiToFile;
  },

  /**
   * The entry whose emoji is exactly `emoji`, code point for code point: the same emoji without
   * (or with an extra) U+FE0F is another text and finds nothing.
   */
  findByEmoji(emoji: string): AnimatedEmoji | undefined {
    // One pass over the list at the first call, then a keyed lookup instead of a search for each
    // call. It uses the module variable and not `this`, so the function still works when passed
    // around on its own.
    byEmoji ??= new Map(allEmojis.map((item) => [item.emoji, item]));
    return byEmoji.get(emoji);
  },

  /** The asset path of an animation file. */
  getPath,
});
