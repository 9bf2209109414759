import { provider } from "../core/di";
import { browserObjectUrls, type ObjectUrls } from "./ObjectUrls";

// Apart from platformProviders.ts, so that only the code that uses it loads this browser side.
export const objectUrlsProvider = provider<ObjectUrls>(() => browserObjectUrls, { name: "objectUrlsProvider" });
