// The animation files of the animated emoji, made from OpenMoji's artwork at build time: each is a
// short looping Lottie animation whose one image layer is the emoji's SVG, breathing gently.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { EmojiAnimations } from "../src/core/constants/EmojiAnimations.ts";

/** Files that the chat preview dialog names for emoji of its own, beside the table's. */
export const previewOnlyAnimations: readonly (readonly [file: string, emoji: string])[] = [
  ["waving_hand.json", "👋"],
  ["grinning_face.json", "😀"],
  ["sad.json", "😢"],
];

export const openMojiAttribution =
  "All emojis designed by OpenMoji – the open-source emoji and icon project. License: CC BY-SA 4.0";

/** OpenMoji's artwork is drawn on a 72 × 72 grid. */
const side = 72;
const frameRate = 30;
const frames = 60;
/** Per cent at the height of a breath: small enough that no artwork leaves its square. */
const peakScale = 108;

function openMojiFolder(): string {
  return join(dirname(createRequire(import.meta.url).resolve("openmoji/package.json")), "color", "svg");
}

/** The artwork's licence as the repository keeps it. */
const licenceFile = fileURLToPath(new URL("../licenses/openmoji/LICENSE.txt", import.meta.url));

/** OpenMoji's file name of an emoji: its code points in upper-case hex, without variation selectors. */
export function openMojiFileName(emoji: string): string {
  // Code points one by one, on purpose: OpenMoji names its files by them.
  const points = Array.from(emoji, (char) => char.codePointAt(0) ?? 0).filter((point) => point !== 0xfe0f);
  return `${points.map((point) => point.toString(16).toUpperCase().padStart(4, "0")).join("-")}.svg`;
}

function scaleKeyframe(frame: number, percent: number) {
  const ease = { i: { x: [0.45, 0.45, 0.45], y: [1, 1, 1] }, o: { x: [0.55, 0.55, 0.55], y: [0, 0, 0] } };
  return { t: frame, s: [percent, percent, 100], ...ease };
}

/** One animation: the SVG as an embedded image, scaled about its centre from 100 % up and back. */
export function lottieOfSvg(name: string, svg: string): string {
  const compact = svg.replace(/>\s+</g, "><").trim();
  const centre = [side / 2, side / 2, 0];
  return JSON.stringify({
    v: "5.7.4",
    fr: frameRate,
    ip: 0,
    op: frames,
    w: side,
    h: side,
    nm: name,
    ddd: 0,
    meta: { a: "OpenMoji", d: openMojiAttribution },
    assets: [{ id: "emoji", w: side, h: side, u: "", p: `data:image/svg+xml;base64,${Buffer.from(compact).toString("base64")}`, e: 1 }],
    layers: [
      {
        ddd: 0,
        ind: 1,
        ty: 2,
        nm: name,
        refId: "emoji",
        sr: 1,
        ks: {
          o: { a: 0, k: 100 },
          r: { a: 0, k: 0 },
          p: { a: 0, k: centre },
          a: { a: 0, k: centre },
          s: { a: 1, k: [scaleKeyframe(0, 100), scaleKeyframe(frames / 2, peakScale), { t: frames, s: [100, 100, 100] }] },
        },
        ao: 0,
        ip: 0,
        op: frames,
        st: 0,
        bm: 0,
      },
    ],
  });
}

/** Every animation file by name, with its contents. */
export function emojiAnimationFiles(folder: string = openMojiFolder()): Map<string, string> {
  const sources: (readonly [string, string])[] = [
    ...EmojiAnimations.allEmojis.map((entry) => [entry.animationFile, entry.emoji] as const),
    ...previewOnlyAnimations,
  ];
  return new Map(
    sources.map(([file, emoji]) => {
      const svg = readFileSync(join(folder, openMojiFileName(emoji)), "utf8");
      return [file, lottieOfSvg(file.replace(/\.json$/, ""), svg)];
    }),
  );
}

/** OpenMoji's licence, which the artwork and every file made from it carry. */
export function openMojiLicence(): string {
  return readFileSync(licenceFile, "utf8");
}
