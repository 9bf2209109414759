// The calls-away bench part on its own, inside the media namespace (scripts/mediaFlows.sh --bench benchCallsAwayAlone).
import { benchCallsAway } from "./benchCallsAway.mjs";

await benchCallsAway();
