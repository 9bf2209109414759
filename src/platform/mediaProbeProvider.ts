import { provider } from "../core/di";
import { BrowserMediaProbe } from "./BrowserMediaProbe";
import type { MediaProbe } from "./MediaProbe";

// Apart from platformProviders.ts, so that only the media picker loads this browser side.
export const mediaProbeProvider = provider<MediaProbe>(() => new BrowserMediaProbe(), { name: "mediaProbeProvider" });
