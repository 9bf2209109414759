import { provider } from "../core/di";
import { BrowserPictureCodec } from "./BrowserPictureCodec";
import type { PictureCodec } from "./PictureCodec";

// Apart from platformProviders.ts, so that only the code that uses it loads this browser side.
export const pictureCodecProvider = provider<PictureCodec>(() => new BrowserPictureCodec(), { name: "pictureCodecProvider" });
