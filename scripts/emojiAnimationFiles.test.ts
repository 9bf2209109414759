/*
 * Generates the whole set of emoji animations once and reads the results back as a player would,
 * from JSON to the embedded SVG. The cases share that one map and don't change it. They check its
 * file names, the timing and scaling of each animation, and that the artwork belongs to the emoji.
 */
import { describe, expect, it } from "vitest";
import { EmojiAnimations } from "../src/core/constants/EmojiAnimations.ts";
import { emojiAnimationFiles, openMojiFileName } from "./emojiAnimationFiles.ts";

interface Keyframe {
  t: number;
  s: number[];
}

interface Animation {
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  assets: { id: string; p: string; e: number }[];
  layers: { ty: number; refId: string; ks: { s: { a: number; k: Keyframe[] } } }[];
}

/**
 * Runs while the tests are being collected, so an emoji without an artwork file throws here,
 * before a case starts.
 */
const files = emojiAnimationFiles();

function svgOf(animation: Animation): string {
  // Base64 contains no comma, so the split gives the header and the data; without an asset the
  // prefix is undefined and the next check fails.
  const [prefix, data] = animation.assets[0]?.p.split(",") ?? [];
  expect(prefix).toBe("data:image/svg+xml;base64");
  return Buffer.from(data ?? "", "base64").toString("utf8");
}

describe("emojiAnimationFiles", () => {
  it("makes exactly the table's 117 files and the chat preview's greeting, grin and sad face", () => {
    const named = [...EmojiAnimations.allEmojis.map((entry) => entry.animationFile), "waving_hand.json", "grinning_face.json", "sad.json"];
    expect(named).toHaveLength(120);
    // Map keys are unique while `named` keeps repeats, so a file name used twice in the table
    // fails here as well.
    expect([...files.keys()].sort()).toEqual([...named].sort());
  });

  it("makes each file a two-second loop of its SVG breathing gently about its centre", () => {
    for (const [name, source] of files) {
      const animation = JSON.parse(source) as Animation;
      const [layer] = animation.layers;
      // Horizontal scale at each keyframe, 100, 108, 100 as generated; equal ends let the loop
      // restart without a jump.
      const sizes = layer?.ks.s.k.map((frame) => frame.s[0] ?? 0) ?? [];
      const shape = {
        timing: [animation.fr, animation.ip, animation.op],
        layers: animation.layers.map((each) => [each.ty, each.refId]),
        embedded: animation.assets.map((asset) => [asset.id, asset.e]),
        svg: /^<svg[^>]*viewBox="0 0 72 72"/.test(svgOf(animation)),
        scaleAnimated: layer?.ks.s.a,
        scaleEnds: [sizes[0], sizes.at(-1)],
        gentlePeak: Math.max(...sizes) > 100 && Math.max(...sizes) <= 110,
      };
      // 60 frames at 30 a second make the two seconds; `name` as the message tells which file
      // failed.
      expect(shape, name).toEqual({
        timing: [30, 0, 60],
        layers: [[2, "emoji"]],
        embedded: [["emoji", 1]],
        svg: true,
        scaleAnimated: 1,
        scaleEnds: [100, 100],
        gentlePeak: true,
      });
    }
  });

  it("draws each emoji with its own artwork", () => {
    const joy = svgOf(JSON.parse(files.get("joy.json") ?? "") as Animation);
    const heart = svgOf(JSON.parse(files.get("heart.json") ?? "") as Animation);
    expect(joy).not.toBe(heart);
    expect(heart).toContain("#d22f27");
  });

  it.each([
    ["😂", "1F602.svg"],
    ["\u2764\uFE0F", "2764.svg"],
    ["⚡", "26A1.svg"],
  ])("finds the artwork of %s in %s", (emoji, file) => {
    // The first emoji is a surrogate pair but yields one code point, 1F602; the heart's trailing
    // FE0F is dropped, leaving 2764.
    expect(openMojiFileName(emoji)).toBe(file);
  });
});
