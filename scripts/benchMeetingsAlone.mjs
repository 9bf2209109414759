// The meetings' bench part on its own, inside the media namespace (scripts/mediaFlows.sh --bench-meetings).
import { benchMeetings } from "./benchMeetings.mjs";

await benchMeetings();
