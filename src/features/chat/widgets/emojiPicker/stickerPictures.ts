import { provider } from "../../../../core/di";
import { rasterizeSvg } from "../../../../platform/rasterizeSvg";
import { lottiePlayerProvider, type LottiePlayer } from "../../../../shared/widgets/lottie/LottiePlayer";

/** Turns a sticker's animation into the picture that is sent for it. */
export interface StickerPictures {
  /** The still first frame of the animation at `path`, as a square PNG file. */
  pictureOf(path: string): Promise<File>;
}

/** The side of a sent sticker: twice the 150-unit box it is shown in. */
const pictureSide = 300;

class LottieStickerPictures implements StickerPictures {
  constructor(private readonly _player: LottiePlayer) {}

  async pictureOf(path: string): Promise<File> {
    const clip = await this._player.load(path);
    // The drawing needs a box in the document to lay itself out; it is never seen.
    const box = document.createElement("div");
    box.style.cssText = `position:fixed;left:-10000px;top:0;width:${String(pictureSide)}px;height:${String(pictureSide)}px;`;
    box.setAttribute("aria-hidden", "true");
    document.body.append(box);
    const handle = clip.mount(box, { loop: false });
    try {
      const svg = box.querySelector("svg");
      if (!svg) throw new Error("the animation drew nothing");
      const png = await rasterizeSvg(svg, pictureSide);
      const name = path.slice(path.lastIndexOf("/") + 1).replace(/\.json$/, "");
      return new File([png], `sticker_${name}.png`, { type: "image/png" });
    } finally {
      handle.destroy();
      box.remove();
    }
  }
}

export const stickerPicturesProvider = provider<StickerPictures>((ref) => new LottieStickerPictures(ref.read(lottiePlayerProvider)), {
  name: "stickerPicturesProvider",
});
