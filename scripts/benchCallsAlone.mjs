// The calls' bench part on its own, inside the media namespace (scripts/mediaFlows.sh --bench-calls).
import { benchCalls } from "./benchCalls.mjs";

await benchCalls();
