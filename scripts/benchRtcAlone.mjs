// The media room's bench part on its own, inside the media namespace (scripts/mediaFlows.sh --bench).
import { benchRtc } from "./benchRtc.mjs";

await benchRtc();
